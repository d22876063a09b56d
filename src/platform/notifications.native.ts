import type { NotificationService, Notifications } from './types';

export const nativeNotifications: NotificationService = {
  async load(): Promise<Notifications> {
    // Loaded on demand: a host without the native module rejects here, not at start.
    const N = await import('expo-notifications');
    return {
      async requestPermission() {
        const current = await N.getPermissionsAsync();
        if (current.granted) return true;
        const asked = await N.requestPermissionsAsync();
        return asked.granted;
      },
      async setChannel({ id, name }) {
        await N.setNotificationChannelAsync(id, {
          name,
          importance: N.AndroidImportance.DEFAULT,
        });
      },
      async cancelAll() {
        await N.cancelAllScheduledNotificationsAsync();
      },
      async scheduleDaily({ title, body, hour, minute, channelId }) {
        await N.scheduleNotificationAsync({
          content: { title, body },
          trigger: { type: N.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId },
        });
      },
    };
  },
};
