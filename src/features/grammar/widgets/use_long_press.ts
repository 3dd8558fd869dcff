// The hold gesture lives in the UI kit; the grammar rows keep their import.
export { LONG_PRESS_MS, useLongPress } from '../../../shared/widgets/use_long_press';
