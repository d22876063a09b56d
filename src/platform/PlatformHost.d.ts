// The bundler picks PlatformHost.native.tsx or PlatformHost.web.tsx; this is their shared face.
import type { JSX } from 'react';

import type { AlertPalette } from './AlertDialog';

export interface PlatformHostProps {
  /** Colours for the alert dialog drawn on web; neutral ones when left out. */
  readonly palette?: AlertPalette;
}

/** Rendered once at the root: on web it draws the alert dialog, on native nothing. */
export declare function PlatformHost(props: PlatformHostProps): JSX.Element | null;
