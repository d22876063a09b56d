import { memo, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { themedStyles, type Palette } from './palette';

const useChoiceStyles = themedStyles((p) => ({
  choice: {
    flexGrow: 1,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
  },
  chosen: { borderColor: p.primary, backgroundColor: p.primarySoft },
  label: { color: p.muted, fontSize: 14, fontWeight: '600' },
  chosenLabel: { color: p.primary },
}));

/** One of a row of exclusive choices; the chosen one is filled soft with a primary edge. */
export const Choice = memo(function Choice({
  label,
  accessibilityLabel,
  selected,
  onPress,
  palette,
  children,
}: {
  label?: string;
  accessibilityLabel?: string;
  selected: boolean;
  onPress: () => void;
  palette: Palette;
  /** Drawn instead of the label, e.g. a glyph. */
  children?: ReactNode;
}) {
  const s = useChoiceStyles(palette);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-selected={selected}
      onPress={onPress}
      style={[s.choice, selected && s.chosen]}
    >
      {children ?? <Text style={[s.label, selected && s.chosenLabel]}>{label}</Text>}
    </Pressable>
  );
});
