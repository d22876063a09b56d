import { Alert } from 'react-native';

import type { AlertService } from './types';

export const nativeAlerts: AlertService = {
  show(title, message, buttons) {
    if (buttons === undefined || buttons.length === 0) {
      Alert.alert(title, message);
      return;
    }
    Alert.alert(
      title,
      message,
      buttons.map(({ text, style, onPress }) => ({ text, style: style ?? 'default', onPress })),
    );
  },
};
