// First, so the database opens while the rest of the bundle runs.
import { claimed } from './src/app/opening';

import { registerRootComponent } from 'expo';

function start(): void {
  // Required here, not imported, so that on web the app's modules run after the tab has its lock
  // and the database worker is booting: the lock's answer needs a free main thread, and waiting
  // for it behind the whole bundle kept the worker from starting until the bundle had run.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const App = (require('./src/app/App') as typeof import('./src/app/App')).default;
  registerRootComponent(App);
}

// The phone wants the root registered while the bundle runs; its claim is immediate anyway.
if (process.env.EXPO_OS === 'web') {
  void claimed.then(() => setTimeout(start, 0));
} else {
  start();
}
