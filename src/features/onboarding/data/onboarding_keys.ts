/** Keys of the key-value store the onboarding page owns. */
export const OnboardingKeys = {
  /** The learner finished the language onboarding; the route guard reads it. */
  completed: 'language_onboarding_completed',
} as const;
