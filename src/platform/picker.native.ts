import { getDocumentAsync } from 'expo-document-picker';

import type { PickerService } from './types';

export const nativePicker: PickerService = {
  async pickDocument(type) {
    // Android's picker knows MIME types only; file name endings are for the web's chooser, and
    // with nothing else left every file may be picked.
    const types = (typeof type === 'string' ? [type] : type).filter((t) => !t.startsWith('.'));
    const result = await getDocumentAsync({
      type: types.length === 1 ? types[0] : types.length === 0 ? '*/*' : [...types],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  },
};
