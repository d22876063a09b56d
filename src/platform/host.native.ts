import Constants, { ExecutionEnvironment } from 'expo-constants';

import type { HostService } from './types';

export const nativeHost: HostService = {
  isPreviewClient() {
    return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
  },
};
