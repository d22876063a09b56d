import { getDocumentAsync } from 'expo-document-picker';

import type { PickerService } from './types';

export const nativePicker: PickerService = {
  async pickDocument(type) {
    const result = await getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false });
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  },
};
