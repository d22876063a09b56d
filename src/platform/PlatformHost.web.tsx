import { useSyncExternalStore } from 'react';

import type { AlertPalette } from './AlertDialog';
import { webAlertQueue } from './alerts.web';

export interface PlatformHostProps {
  /** Colours for the alert dialog; neutral ones when left out. */
  readonly palette?: AlertPalette;
}

/** Draws what the browser cannot: the modal alerts, one at a time in the order shown. */
export function PlatformHost({ palette }: PlatformHostProps) {
  const alert = useSyncExternalStore(
    webAlertQueue.subscribe,
    webAlertQueue.current,
    webAlertQueue.current,
  );
  // Required at the first draw, not imported: the dialog brings in the Modal and the style sheets
  // (~40 ms), which would otherwise run at start ahead of the database worker's making.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AlertDialog } = require('./AlertDialog') as typeof import('./AlertDialog');
  return <AlertDialog alert={alert} onPress={webAlertQueue.press} palette={palette} />;
}
