/*
 * Shows the status text of a `ShotSetupPageState`, which does its work once mounted and redraws
 * the page through its listener.
 */
import { useListenable } from '../../utils/use_listenable';
import type { ShotSetupArgs } from '../../core/router/route_args';
import { ShotSetupPageState } from './shot_setup_page_state';
import { useOwned } from '../../utils/use_owned';

/** The page the screenshot tool opens first: it only shows what it did. */
export function ShotSetupPage(args: ShotSetupArgs) {
  // The promise from `mount` is dropped because the outcome, including a failure, arrives as
  // `status`.
  const state = useOwned(
    () => new ShotSetupPageState(args),
    (owned) => void owned.mount(),
  );
  const status = useListenable(state, (s) => s.status);
  return (
    <div
      data-screen="ShotSetupPage"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontSize: 12,
        whiteSpace: 'pre-line',
      }}
    >
      {`shot setup\n${status}`}
    </div>
  );
}
