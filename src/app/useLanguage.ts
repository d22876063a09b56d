import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { resolveLanguage, switchLanguage, textDirection } from '../i18n';
import { deviceLocales, setPageLook } from '../platform';

/**
 * Shows the chosen language, or the device's with none chosen: loads its catalog, then the
 * texts, dates and numbers switch, and the page takes its direction. False until the first
 * language is in, so the first screen is drawn in it rather than in English for a moment.
 */
export function useLanguage(chosen: string | undefined, focusRing: string): boolean {
  const [ready, setReady] = useState(false);
  const [shown, setShown] = useState<string | null>(null);
  // Read at the start and whenever the app comes back to the front, where a change in the
  // device's settings shows; not at every draw, which would ask the platform at each keystroke.
  const [device, setDevice] = useState(deviceLocales);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') setDevice(deviceLocales());
    });
    return () => subscription.remove();
  }, []);
  const { language, locale } = resolveLanguage(chosen, device);
  useEffect(() => {
    let current = true;
    void switchLanguage(language, locale).then(() => {
      if (!current) return;
      setShown(`${language} ${locale}`);
      setReady(true);
    });
    return () => {
      current = false;
    };
  }, [language, locale]);
  useEffect(() => {
    if (shown === null) return;
    setPageLook({ focusRing, language: shown.split(' ')[0], direction: textDirection() });
  }, [shown, focusRing]);
  return ready;
}
