import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * Light or dark for the sentence renderers. A screen with its own look (the immersive player)
 * provides it; elsewhere the system colour scheme decides until the app theme provides one.
 */
export const TextBrightnessContext = createContext<'light' | 'dark' | null>(null);

const QUERY = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

function subscribe(onChange: () => void): () => void {
  const m = media();
  m?.addEventListener('change', onChange);
  return () => m?.removeEventListener('change', onChange);
}

const systemDark = () => media()?.matches ?? false;

/** True when the renderers draw for a dark background. */
export function useTextDark(): boolean {
  const given = useContext(TextBrightnessContext);
  const system = useSyncExternalStore(subscribe, systemDark, () => false);
  return given === null ? system : given === 'dark';
}
