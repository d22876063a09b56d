import { useState } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { PlatformHost, createPlatformServices } from '../platform';
import { opening, openStorage } from './opening';
import { QuorvelApp } from './QuorvelApp';

export default function App() {
  // Both are made once for the app's life: the connection is never closed.
  const [services] = useState(createPlatformServices);
  const [storage] = useState(() => opening);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <QuorvelApp
        storage={storage}
        reopen={openStorage}
        services={services}
        overlay={(palette) => <PlatformHost palette={palette} />}
      />
    </SafeAreaProvider>
  );
}
