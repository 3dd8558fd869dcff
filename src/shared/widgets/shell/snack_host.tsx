import { SnackCenter } from '../../../core/messages/toast_utils';
import { useListenable } from '../../../utils/use_listenable';
import { SnackBar } from './snack_bar';
import './shell.css';

/** The floating snack bar of the whole app; the root view mounts it once, beside the toasts. */
export function SnackHost() {
  const snack = useListenable(SnackCenter.instance, (c) => c.current);
  if (!snack) return null;
  return (
    <div className="snack-host" data-testid="snack-host" key={snack.id}>
      <div className="snack-host__snack">
        <SnackBar snack={snack} />
      </div>
    </div>
  );
}
