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

// Chromium starts a new worker's thread, and later hands it the messages sent before it ran,
// from this main thread; running the app's modules and first render (~50 ms) at once held the
// worker back by as much. The database is ready only ~100 ms after the worker is made, so the
// app still draws in time. Measured on cold starts: 0 ms 421, 10 ms 379, 25–90 ms 355–395.
const WORKER_HEAD_START_MS = 40;

// The phone wants the root registered while the bundle runs; its claim is immediate anyway.
if (process.env.EXPO_OS === 'web') {
  void claimed.then(() => setTimeout(start, WORKER_HEAD_START_MS));
} else {
  start();
}
