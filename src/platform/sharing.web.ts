import type { ShareService } from './types';

// A written file is already a download in the browser; there is nothing to hand it to.
export const webSharing: ShareService = {
  available: false,
  shareFile() {
    return Promise.reject(new Error('Sharing files is not available in the browser'));
  },
};
