/*
 * Draws the text button used by the settings cards, in the normal or the quiet style the caller
 * hands in; the spoken label is the visible one unless another is given.
 */
import { Pressable, Text } from 'react-native';

import type { SectionStyles } from './styles';

export function SectionButton({
  label,
  onPress,
  s,
  accessibilityLabel = label,
  quiet = false,
}: {
  label: string;
  onPress: () => void;
  s: SectionStyles;
  accessibilityLabel?: string;
  quiet?: boolean;
}) {
  return (
    <Pressable
      style={quiet ? s.quietButton : s.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Text style={quiet ? s.quietButtonText : s.buttonText}>{label}</Text>
    </Pressable>
  );
}
