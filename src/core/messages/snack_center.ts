// The snack lives with the toast in `toast_utils`; this path stays for importers not yet moved.
export { SNACK_DURATION_MS, SnackCenter, type Snack } from './toast_utils';
