import { shareAsync } from 'expo-sharing';

import type { ShareService } from './types';

export const nativeSharing: ShareService = {
  available: true,
  async shareFile(uri, mimeType) {
    // Resolves when the sheet closes, whether a target was chosen or not.
    await shareAsync(uri, { mimeType });
  },
};
