import type { NotificationService } from './types';

export const webNotifications: NotificationService = {
  supported: false,
  load() {
    return Promise.reject(new Error('Local notifications are not available in the browser'));
  },
};
