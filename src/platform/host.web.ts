import type { HostService } from './types';

export const webHost: HostService = {
  isPreviewClient() {
    return false;
  },
};
