export interface MediaEventRow {
  kind: 'playing' | 'ended';
  /** `Event.timeStamp`: when the element fired it, before any listener ran. */
  t: number;
}

declare global {
  interface Window {
    __mediaEvents?: MediaEventRow[];
  }
}

/** Records every media element's first "playing" and its "ended", as the browser stamps them. */
export function recordMediaEvents(): void {
  const rows: MediaEventRow[] = [];
  window.__mediaEvents = rows;
  const play = HTMLMediaElement.prototype.play;
  const seen = new WeakSet<HTMLMediaElement>();
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.has(this)) {
      seen.add(this);
      this.addEventListener('playing', (e) => rows.push({ kind: 'playing', t: e.timeStamp }), {
        once: true,
      });
      this.addEventListener('ended', (e) => rows.push({ kind: 'ended', t: e.timeStamp }));
    }
    return play.call(this);
  };
}
