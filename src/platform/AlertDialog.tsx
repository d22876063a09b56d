import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { QueuedAlert } from './alertQueue';
import type { AlertButton } from './types';

/** The colour roles the dialog draws with; the app's palette fits as it is. */
export interface AlertPalette {
  readonly surface: string;
  readonly text: string;
  readonly muted: string;
  readonly border: string;
  readonly primary: string;
  readonly danger: string;
}

// A light card over a dimmed backdrop reads on light and dark screens alike.
export const neutralAlertPalette: AlertPalette = Object.freeze({
  surface: '#FFFFFF',
  text: '#172033',
  muted: '#5B6475',
  border: '#E4E8F0',
  primary: '#4752C4',
  danger: '#C23434',
});

export interface AlertDialogProps {
  readonly alert: QueuedAlert | null;
  readonly onPress: (id: number, button: AlertButton) => void;
  readonly palette?: AlertPalette;
}

function buttonColor(button: AlertButton, palette: AlertPalette): string {
  if (button.style === 'destructive') return palette.danger;
  if (button.style === 'cancel') return palette.muted;
  return palette.primary;
}

/** A modal alert drawn by the app itself, for hosts without a native one. */
export function AlertDialog({ alert, onPress, palette = neutralAlertPalette }: AlertDialogProps) {
  if (alert === null) return null;
  const { id, title, message, buttons } = alert;
  // Escape (or the back gesture) means "cancel" only when the alert offers a way out.
  const escape =
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 && buttons[0].style !== 'destructive' ? buttons[0] : undefined);

  return (
    <Modal
      key={id}
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        if (escape !== undefined) onPress(id, escape);
      }}
    >
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={`alert-${id}-title`}
          aria-describedby={message === '' ? undefined : `alert-${id}-message`}
          style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          <Text
            role="heading"
            id={`alert-${id}-title`}
            style={[styles.title, { color: palette.text }]}
          >
            {title}
          </Text>
          {message !== '' && (
            <Text id={`alert-${id}-message`} style={[styles.message, { color: palette.muted }]}>
              {message}
            </Text>
          )}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => onPress(id, button)}
                style={({ pressed }) => [
                  styles.button,
                  pressed && { backgroundColor: palette.border },
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor(button, palette) },
                    button.style === 'cancel' ? styles.cancelText : null,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(8, 10, 16, 0.55)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
  },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 15, lineHeight: 21, marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 14,
    marginHorizontal: -8,
  },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 8 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  cancelText: { fontWeight: '500' },
});
