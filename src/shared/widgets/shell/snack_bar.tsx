import type { Snack } from '../../../core/messages/toast_utils';
import { ThemeScope } from '../../../core/theme/theme_scope';
import { DoneSnackBar, FavoriteSnackBar } from './favorite_snack_bar';

/** A snack in its look: the favourite's heart or the done mark, in the opening screen's theme. */
export function SnackBar({ snack }: { snack: Snack }) {
  const Bar = snack.kind === 'done' ? DoneSnackBar : FavoriteSnackBar;
  const bar = (
    <Bar message={snack.message} actionLabel={snack.actionLabel} onAction={snack.onAction} />
  );
  return snack.dark === null ? bar : <ThemeScope dark={snack.dark}>{bar}</ThemeScope>;
}
