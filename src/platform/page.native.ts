import { I18nManager } from 'react-native';

import type { PageLook } from './page.d';

export function setPageLook(look: PageLook): void {
  const rtl = look.direction === 'rtl';
  I18nManager.allowRTL(true);
  // React Native lays out right to left from the next start; the phone draws its own focus.
  if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
}
