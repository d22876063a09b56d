import { useState } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { PlatformHost, claimData, createPlatformServices, pageJournal } from '../platform';
import { createStorage, openAppDatabase } from '../storage';
import { QuorvelApp } from './QuorvelApp';
import { OpenElsewhereError } from './useStoredState';

// Only one tab of a browser may open the database; the others say where it is open.
const openStorage = async () => {
  if (!(await claimData())) throw new OpenElsewhereError();
  return createStorage(await openAppDatabase(), { journal: pageJournal });
};

export default function App() {
  // Both are made once for the app's life: the connection is never closed.
  const [services] = useState(createPlatformServices);
  const [storage] = useState(openStorage);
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
