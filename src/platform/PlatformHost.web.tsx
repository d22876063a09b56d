import { useSyncExternalStore } from 'react';

import { AlertDialog, type AlertPalette } from './AlertDialog';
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
  return <AlertDialog alert={alert} onPress={webAlertQueue.press} palette={palette} />;
}
