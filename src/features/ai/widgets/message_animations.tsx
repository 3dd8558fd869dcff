import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { platform } from '../../../platform/platform';
import { useReducedMotion } from '../../../core/theme/use_display';
import './message_animations.css';

/**
 * Messages whose entrance has played, by their local key. A streaming answer is a new record on
 * every typewriter tick; keyed by record identity its entrance would replay each time.
 */
const played = new Set<string>();

/** Forgets which entrances have played (tests start afresh). */
export function resetPlayedEntrances(): void {
  played.clear();
}

export interface MessageAppearProps {
  /** The message's local key; absent for suggestion chips (each strip plays afresh). */
  readonly playKey?: string | null;
  readonly animate: boolean;
  readonly fromUser: boolean;
  readonly delayMs?: number;
  readonly children: ReactNode;
}

/** A bubble or chip rising and fading in once: 260 ms, ease-out cubic, slide and scale. */
export function MessageAppear({
  playKey,
  animate,
  fromUser,
  delayMs = 0,
  children,
}: MessageAppearProps) {
  const reduced = useReducedMotion();
  // Decided once, when the entry is made; a later rebuild or a recreated entry shows it at rest.
  const [run] = useState(() => {
    const already = !!playKey && played.has(playKey);
    if (!animate || already) return false;
    if (playKey) played.add(playKey);
    return true;
  });
  const moving = run && !reduced;
  return (
    <div
      className={moving ? 'ai-appear ai-appear--run' : 'ai-appear'}
      data-appear={moving ? 'run' : 'rest'}
      data-from-user={fromUser}
      style={moving ? { animationDelay: `${delayMs}ms` } : undefined}
    >
      {children}
    </div>
  );
}

/** Three dots bouncing one after another while an answer has no text yet. */
export function TypingDots({ color }: { color: string }) {
  return (
    <span className="ai-dots" data-testid="ai-typing-dots" role="img" aria-label="…">
      {[0, 1, 2].map((i) => (
        <span key={i} className="ai-dots__dot" style={{ background: color }} />
      ))}
    </span>
  );
}

export interface AnswerRevealProps {
  readonly showDots: boolean;
  readonly animate: boolean;
  readonly dotsColor: string;
  readonly body: ReactNode | null;
}

/**
 * The dots cross-fade into the first text once (220 ms) and the bubble's size follows its text
 * (200 ms); user bubbles and reduced motion show the content directly.
 */
export function AnswerReveal({ showDots, animate, dotsColor, body }: AnswerRevealProps) {
  const reduced = useReducedMotion();
  const tag = showDots || body == null ? 'dots' : 'body';
  const content = tag === 'dots' ? <TypingDots color={dotsColor} /> : body;
  const [from, setFrom] = useState<'dots' | 'body' | null>(null);
  const lastTag = useRef<'dots' | 'body'>(tag);
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  const smooth = animate && !reduced;

  // Before the paint: the frame that first draws the text already fades it in (a passive
  // effect let one frame show it whole, then start again from transparent).
  useLayoutEffect(() => {
    if (lastTag.current === tag) return;
    const previous = lastTag.current;
    lastTag.current = tag;
    if (!smooth) return;
    setFrom(previous);
    const clock = platform().clock;
    const t = clock.setTimeout(() => setFrom(null), 220);
    return () => clock.clearTimeout(t);
  }, [tag, smooth]);

  useLayoutEffect(() => {
    const el = inner.current;
    if (!smooth || !el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, [smooth]);

  if (!smooth) return <div className="ai-reveal">{content}</div>;
  return (
    <div
      className="ai-reveal ai-reveal--smooth"
      style={height === null ? undefined : { height }}
      data-reveal={tag}
    >
      <div ref={inner} className={from ? 'ai-reveal__in' : undefined}>
        {content}
      </div>
      {from === 'dots' && (
        <div className="ai-reveal__out" aria-hidden>
          <TypingDots color={dotsColor} />
        </div>
      )}
    </div>
  );
}
