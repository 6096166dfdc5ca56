// Whether the browser asks for higher contrast (the `prefers-contrast: more` media query).
import { systemPreference } from './preference';

const media = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-contrast: more)')
    : undefined;

export const useHighContrast = systemPreference(
  () => Promise.resolve(media()?.matches ?? false),
  (onChange) => {
    const list = media();
    if (!list) return undefined;
    const changed = () => onChange(list.matches);
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  },
);
