/** Short vibrations that confirm a gesture. Devices without a vibrator ignore them. */
export interface Haptics {
  selectionClick(): void;
  mediumImpact(): void;
}
