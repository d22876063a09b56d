// The bundle's entry: prints the pure layers' figures as one JSON line on whichever engine runs it.
// First: the engine's missing Intl, before any module reads it.
import './intlShim';

import { coreFigures } from './core';
import { itemPageFigures } from './itemPage';

declare const print: ((line: string) => void) | undefined;

const line = JSON.stringify([...coreFigures(), ...itemPageFigures()]);
if (typeof print === 'function') print(line);
else console.log(line);
