/** What other features may use of this one; everything else stays inside it. */
export { SoundSettingsSheet } from './widgets/sheets/sound_settings_sheet';
