/*
 * Draws two bare pages for routes that have no real content to show: one with a notice and the
 * route's details in data attributes, one with nothing but a back button. Both follow the router's
 * stack through a listenable, so they know whether a page lies below them, and both leave through
 * the router instance looked up at the moment of the click.
 */
import { useAppLocalizations } from '../../core/i18n/app_localizations';
import { DesignSystem, cssTextStyle } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { cssColor } from '../../utils/color';
import { useListenable } from '../../utils/use_listenable';
import { usePrimaryScrollController, useScrollAttachment } from '../scroll/scroll_controller';
import { useMiniPlayerReservedHeight } from './shell/mini_player';
import { ShellIcons } from './shell/shell_icons';
import { AppRouter, type ResolvedRoute } from '../../core/router';
import './pending_screen.css';

/**
 * Plain `JSON.stringify` writes a Set as `{}` and loses its members, so the replacer spreads it
 * into an array first: `{ ids: new Set([1, 2]) }` becomes `{"ids":[1,2]}`.
 */
const argsText = (args: unknown) =>
  JSON.stringify(args, (_k, v: unknown) => (v instanceof Set ? [...(v as Set<unknown>)] : v));

/**
 * The page of a route whose screen is not built yet: it says so, names the screen and carries
 * the route's arguments (`data-route-args`) so the routing can be checked end to end.
 */
export function PendingScreen({ route }: { route: ResolvedRoute }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const attach = useScrollAttachment(usePrimaryScrollController());
  // The back button needs both this and a route whose `tab` is null. There is no way home from
  // here as in `EmptyPage`: with nothing to pop, the button is simply not drawn.
  const canPop = useListenable(AppRouter.instance.stack, (s) => s.canPop);
  // Becomes the bottom padding, so the content ends that far above the lower edge of the element.
  const reserved = useMiniPlayerReservedHeight();
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  return (
    <div
      ref={attach}
      className="pending-screen"
      data-screen={route.screen}
      data-route-args={argsText(route.args)}
      style={{ paddingBottom: reserved }}
    >
      {route.tab === null && canPop && (
        <button
          type="button"
          className="pending-screen__back"
          aria-label={t.translate('router.back')}
          onClick={() => AppRouter.instance.pop()}
        >
          <ShellIcons.back size={24} color={ink} />
        </button>
      )}
      <div className="pending-screen__body">
        <h1 style={{ ...cssTextStyle(DesignSystem.h3), color: ink }}>
          {t.translate('router.not_available')}
        </h1>
        <p style={cssTextStyle(DesignSystem.listSubtitle(dark))}>
          {t.translate('router.not_available_hint')}
        </p>
      </div>
    </div>
  );
}

/** The page some routes show without a usable argument: nothing to show, and a way back. */
export function EmptyPage() {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // Chooses what the button does, not whether it shows: true pops the page, false goes to `/`, so
  // the page is never a dead end.
  const canPop = useListenable(AppRouter.instance.stack, (s) => s.canPop);
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  return (
    <div className="pending-screen" data-screen="EmptyPage">
      <button
        type="button"
        className="pending-screen__back"
        aria-label={t.translate('router.back')}
        onClick={() => (canPop ? AppRouter.instance.pop() : AppRouter.instance.go('/'))}
      >
        <ShellIcons.back size={24} color={ink} />
      </button>
    </div>
  );
}
