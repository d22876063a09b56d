import { Alert } from 'react-native';

import { t } from '../i18n';
import type { AlertService } from './types';

export const nativeAlerts: AlertService = {
  show(title, message, buttons) {
    if (buttons === undefined || buttons.length === 0) {
      // React Native's own dismiss button says "OK" in English whatever the language.
      Alert.alert(title, message, [{ text: t('points.ok') }]);
      return;
    }
    Alert.alert(
      title,
      message,
      buttons.map(({ text, style, onPress }) => ({ text, style: style ?? 'default', onPress })),
    );
  },
};
