import { t } from '../i18n';
import type { AlertButton } from './types';

export interface QueuedAlert {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
}

export interface AlertQueue {
  push(title: string, message: string, buttons?: readonly AlertButton[]): void;
  /** The alert on screen, or null; the others wait their turn. */
  current(): QueuedAlert | null;
  /** Closes the alert on screen (only if it is still `id`) and runs the pressed button's handler. */
  press(id: number, button: AlertButton): void;
  subscribe(listener: () => void): () => void;
}

// Without buttons the dialog offers a single dismiss, as native alerts do, in the shown language.
const dismiss = (): readonly AlertButton[] => [{ text: t('points.ok') }];

export function createAlertQueue(): AlertQueue {
  let waiting: readonly QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  return {
    push(title, message, buttons) {
      const shown = buttons !== undefined && buttons.length > 0 ? [...buttons] : dismiss();
      waiting = [...waiting, { id: nextId++, title, message, buttons: shown }];
      notify();
    },
    current() {
      return waiting[0] ?? null;
    },
    press(id, button) {
      // A second tap on a closing dialog must not close the next one or run twice.
      if (waiting[0]?.id !== id) return;
      waiting = waiting.slice(1);
      notify();
      button.onPress?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
