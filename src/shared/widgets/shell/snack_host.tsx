import { SnackCenter } from '../../../core/messages/snack_center';
import { ThemeScope } from '../../../core/theme/theme_scope';
import { useListenable } from '../../../utils/use_listenable';
import { DoneSnackBar, FavoriteSnackBar } from './favorite_snack_bar';
import './shell.css';

/** The floating snack bar of the whole app; the root view mounts it once, beside the toasts. */
export function SnackHost() {
  const snack = useListenable(SnackCenter.instance, (c) => c.current);
  if (!snack) return null;
  const Bar = snack.kind === 'done' ? DoneSnackBar : FavoriteSnackBar;
  const bar = (
    <Bar message={snack.message} actionLabel={snack.actionLabel} onAction={snack.onAction} />
  );
  return (
    <div className="snack-host" data-testid="snack-host" key={snack.id}>
      <div className="snack-host__snack">
        {snack.dark === null ? bar : <ThemeScope dark={snack.dark}>{bar}</ThemeScope>}
      </div>
    </div>
  );
}
