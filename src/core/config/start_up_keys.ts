/** Keys of the key-value store that start-up and the route guard own or read. */
export const StartUpKeys = {
  /** The learner finished (or, by the migration, had no need of) the language onboarding. */
  languageOnboardingCompleted: 'language_onboarding_completed',
  /** The one-time migration of the onboarding flag ran. */
  langOnboardingMigrated: 'lang_onboarding_migrated',
  onboardingCompleted: 'onboarding_completed',
  networkProbeDone: 'network_probe_done',
  legacyAudioCachePurged: 'legacy_audio_cache_purged',
} as const;
