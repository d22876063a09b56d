import { useEffect, useState } from 'react';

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
  const { language, locale } = resolveLanguage(chosen, deviceLocales());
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
