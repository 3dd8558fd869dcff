/** Short vibrations that confirm a gesture. Devices without a vibrator ignore them. */
export interface Haptics {
  selectionClick(): void;
  /** A soft tap that confirms a button (lighter than `mediumImpact`). */
  lightImpact(): void;
  mediumImpact(): void;
}
