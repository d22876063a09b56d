import { createAlertQueue } from './alertQueue';
import type { AlertService } from './types';

// react-native-web's Alert does nothing, so alerts wait here for PlatformHost to draw them.
export const webAlertQueue = createAlertQueue();

export const webAlerts: AlertService = {
  show(title, message, buttons) {
    webAlertQueue.push(title, message, buttons);
  },
};
