/*
 * Draws one square button with a minus or plus glyph. It holds no amount and knows no limits: the
 * parent decides what a press changes and when to disable it. Because it is memoized, it skips a
 * redraw only while its props stay identical, so a new inline onPress on each parent render
 * defeats that.
 */
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';
import { memo } from 'react';
import { Pressable } from 'react-native';

import { MIN_TARGET } from './controls';
import { themedStyles, type Palette } from './palette';

const useStyles = themedStyles((p) => ({
  button: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.primarySoft,
  },
  off: { opacity: 0.4 },
}));

/** A − or + button beside an amount field, 48 square. */
export const StepButton = memo(function StepButton({
  more,
  accessibilityLabel,
  disabled = false,
  onPress,
  palette,
}: {
  /** + when true, − otherwise. */
  more: boolean;
  accessibilityLabel: string;
  /**
   * Blocks presses, is passed on as aria-disabled and fades the button to 0.4 opacity.
   */
  disabled?: boolean;
  onPress: () => void;
  palette: Palette;
}) {
  const s = useStyles(palette);
  const Glyph = more ? Plus : Minus;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      aria-disabled={disabled}
      onPress={onPress}
      style={[s.button, disabled && s.off]}
    >
      <Glyph size={20} color={palette.primary} strokeWidth={2.5} aria-hidden />
    </Pressable>
  );
});
