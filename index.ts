// First, so the database opens while the rest of the bundle runs.
import { claimed } from './src/app/opening';

import { registerRootComponent } from 'expo';

function start(): void {
  // Required here, not imported, so that on web the app's modules run once the database worker
  // is booting: the opening goes on from the lock's answer, which waits for the bundle's script
  // to end, so with the app imported the worker was only made after all of it had run.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const App = (require('./src/app/App') as typeof import('./src/app/App')).default;
  registerRootComponent(App);
}

// Chromium starts a new worker's thread from this main thread a few milliseconds after the
// worker is made; running the app's modules and first render at once held that back by their
// whole ~40 ms. Measured on a cold start: 10 ms of head start gains ~30 ms.
const WORKER_HEAD_START_MS = 10;

// The phone wants the root registered while the bundle runs; its claim is immediate anyway.
if (process.env.EXPO_OS === 'web') {
  void claimed.then(() => setTimeout(start, WORKER_HEAD_START_MS));
} else {
  start();
}
