import type { AlertPalette } from './AlertDialog';

export interface PlatformHostProps {
  readonly palette?: AlertPalette;
}

/** Native alerts are the system's own; nothing to draw. */
export function PlatformHost(_props: PlatformHostProps) {
  return null;
}
