// First, so the database opens while the rest of the bundle runs.
import './src/app/opening';

import { registerRootComponent } from 'expo';

import App from './src/app/App';

registerRootComponent(App);
