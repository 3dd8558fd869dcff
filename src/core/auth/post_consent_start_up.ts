import { singleton } from '../../utils/singleton';

/**
 * The start-up that waits for the privacy consent. It starts services of every area, so the app
 * layer registers it at launch; the consent screen runs it once the learner agrees.
 */
export type PostConsentStartUp = () => Promise<void>;

const registry = singleton((): { run: PostConsentStartUp } => ({
  run: () => Promise.reject(new Error('the post-consent start-up is not registered')),
}));

export function registerPostConsentStartUp(run: PostConsentStartUp): void {
  registry.get().run = run;
}

/** Runs the registered post-consent start-up; it rejects when a step fails. */
export function runPostConsentStartUp(): Promise<void> {
  return registry.get().run();
}
