import { ToastCenter, ToastType } from '../../core/messages/toast_utils';
import { useListenable } from '../../utils/use_listenable';
import { AppSheetStack } from './app_sheet_host';
import './toast_overlay.css';

const ICON: Partial<Record<ToastType, string>> = {
  [ToastType.success]: '✓',
  [ToastType.error]: '!',
};

/** The global toast overlay; the root view mounts it once, above every screen. */
export function ToastOverlay() {
  const toast = useListenable(ToastCenter.instance, (c) => c.current);
  // A sheet keeps its main button near the bottom: the toast then shows at the top.
  const sheetOpen = useListenable(AppSheetStack.instance, (s) => !s.isEmpty);
  return (
    <div className="toast-overlay" data-place={sheetOpen ? 'top' : 'bottom'} aria-live="polite">
      {toast && (
        <div
          key={toast.id}
          className={`toast-overlay__toast toast-overlay__toast--${toast.type}`}
          role={toast.type === ToastType.error ? 'alert' : 'status'}
        >
          {ICON[toast.type] && (
            <span className="toast-overlay__icon" aria-hidden="true">
              {ICON[toast.type]}
            </span>
          )}
          <span>{toast.text}</span>
        </div>
      )}
    </div>
  );
}
