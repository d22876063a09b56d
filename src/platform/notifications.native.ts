import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';

import type { NotificationService, Notifications, SettingsScreen } from './types';

// Android's names for the extras of its notification settings screens.
const EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';
const EXTRA_CHANNEL_ID = 'android.provider.extra.CHANNEL_ID';
// Exact alarms became a permission of their own in Android 12 (API 31).
const EXACT_ALARMS_FROM = 31;

function packageName(): string {
  return Constants.expoConfig?.android?.package ?? 'app.quorvel.tracker';
}

async function openScreen(screen: SettingsScreen, channelId: string): Promise<void> {
  const Intents = await import('expo-intent-launcher');
  const pkg = packageName();
  try {
    if (screen === 'exactAlarms') {
      await Intents.startActivityAsync(Intents.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM, {
        data: `package:${pkg}`,
      });
    } else if (screen === 'channel') {
      await Intents.startActivityAsync(Intents.ActivityAction.CHANNEL_NOTIFICATION_SETTINGS, {
        extra: { [EXTRA_APP_PACKAGE]: pkg, [EXTRA_CHANNEL_ID]: channelId },
      });
    } else {
      await Intents.startActivityAsync(Intents.ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { [EXTRA_APP_PACKAGE]: pkg },
      });
    }
  } catch {
    // Some builds of Android lack a screen; the app's own settings page reaches them all.
    await Linking.openSettings();
  }
}

export const nativeNotifications: NotificationService = {
  supported: true,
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
      async scheduled() {
        const requests = await N.getAllScheduledNotificationsAsync();
        return requests.map((request) => {
          const key = request.content.data?.key;
          return { id: request.identifier, key: typeof key === 'string' ? key : null };
        });
      },
      async cancel(id) {
        await N.cancelScheduledNotificationAsync(id);
      },
      async schedule({ id, key, title, body, channelId, trigger }) {
        await N.scheduleNotificationAsync({
          identifier: id,
          content: { title, body, data: { key } },
          trigger:
            trigger.kind === 'daily'
              ? {
                  type: N.SchedulableTriggerInputTypes.DAILY,
                  hour: trigger.hour,
                  minute: trigger.minute,
                  channelId,
                }
              : { type: N.SchedulableTriggerInputTypes.DATE, date: trigger.at, channelId },
        });
      },
      async health(channelId) {
        const permissions = await N.getPermissionsAsync();
        const channel = await N.getNotificationChannelAsync(channelId);
        const importance = permissions.android?.importance;
        return {
          permission: permissions.status as 'granted' | 'denied' | 'undetermined',
          canAskAgain: permissions.canAskAgain,
          appEnabled: importance !== N.AndroidImportance.NONE,
          channelEnabled: channel === null ? null : channel.importance !== N.AndroidImportance.NONE,
          exactAlarmsMayBeOff:
            Platform.OS === 'android' && Number(Platform.Version) >= EXACT_ALARMS_FROM,
        };
      },
      openSettings: openScreen,
      onTap(listener) {
        const subscription = N.addNotificationResponseReceivedListener(() => listener());
        return () => subscription.remove();
      },
    };
  },
};
