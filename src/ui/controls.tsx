import { createContext, memo, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextProps,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { themedStyles, type Palette } from './palette';

/** The smallest press area a finger can hit reliably (Android's 48 dp). */
export const MIN_TARGET = 48;

/**
 * For the part of a wrapping row that holds words: its share of the row starts from its longest
 * word, so at large text or zoom its neighbours move to the next line instead of a word breaking
 * (a word longer than the whole row still breaks, as nothing else can fit it). The browser
 * measures it; on the phone the row keeps its own basis.
 */
export const wholeWords: ViewStyle =
  Platform.OS === 'web' ? ({ flexBasis: 'min-content' } as unknown as ViewStyle) : {};

/** An arrow drawn the other way round, for a right-to-left language. */
export const mirrored: ViewStyle = { transform: [{ scaleX: -1 }] };

/** A heading of the given level: level 1 names the screen, level 2 a card or section. */
export function heading(level: 1 | 2): TextProps {
  // react-native-web draws an <h1>…<h6> from aria-level; Android reads the role alone.
  return { accessibilityRole: 'header', 'aria-level': level } as TextProps;
}

type KeyEvent = { key: string; preventDefault: () => void };

const SPACE = [' ', 'Spacebar'];

/** A key handler that presses on `keys`, and keeps the key from scrolling the page too. */
function pressOnKeys(keys: readonly string[], onPress: () => void) {
  return (event: KeyEvent) => {
    if (!keys.includes(event.key)) return;
    event.preventDefault();
    onPress();
  };
}

/**
 * On the web, Space presses a check box or radio as it does a native one; react-native-web
 * presses on Space for buttons only.
 */
export function spacePresses(onPress: () => void): PressableProps {
  if (Platform.OS !== 'web') return {};
  return { onKeyDown: pressOnKeys(SPACE, onPress) } as PressableProps;
}

export type TapAreaProps = Omit<PressableProps, 'onPress' | 'style' | 'children'> & {
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
};

const tapStyles = StyleSheet.create({
  web: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});

/**
 * A press area for marks tapped many times in a row. On the web it is a plain view that answers
 * the click, Enter and Space: react-native-web's Pressable draws itself again at pointer down and
 * up for a pressed state these areas never show, ahead of the tap's own change. Elsewhere it is
 * a Pressable.
 */
export function TapArea({
  onPress,
  onLongPress,
  accessibilityActions,
  onAccessibilityAction,
  style,
  children,
  ...rest
}: TapAreaProps) {
  if (Platform.OS !== 'web') {
    return (
      <Pressable
        {...rest}
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={onAccessibilityAction}
        style={style}
      >
        {children}
      </Pressable>
    );
  }
  // A long press on a touch screen, a right click, or the menu key opens the context menu.
  const onContextMenu =
    onLongPress === null || onLongPress === undefined
      ? undefined
      : (event: { preventDefault: () => void }) => {
          event.preventDefault();
          (onLongPress as () => void)();
        };
  const web = {
    onClick: onPress,
    onContextMenu,
    onKeyDown: pressOnKeys(['Enter', ...SPACE], onPress),
    tabIndex: rest.tabIndex ?? (rest.focusable === false ? -1 : 0),
  } as ViewProps;
  return (
    <View {...(rest as ViewProps)} {...web} style={[tapStyles.web, style]}>
      {children}
    </View>
  );
}

interface GroupContext {
  readonly value: string;
  readonly values: readonly string[];
  readonly onChange: (value: string) => void;
  /** Chooses a value with the arrow keys: its radio takes the focus once drawn. */
  readonly move: (value: string) => void;
  /** True once after a move, for the radio that was moved to. */
  readonly takeMoved: () => boolean;
}

const RadioContext = createContext<GroupContext | null>(null);

/**
 * A set of exclusive choices: a radiogroup whose radios move with the arrow keys on the web,
 * where only the chosen radio is a tab stop.
 */
export function RadioGroup<T extends string>({
  label,
  value,
  values,
  onChange,
  style,
  children,
}: {
  label: string;
  /** The chosen value; one outside `values` leaves every radio unchecked. */
  value: string;
  values: readonly T[];
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const movedRef = useRef(false);
  const context = useMemo<GroupContext>(() => {
    const change = onChange as (chosen: string) => void;
    return {
      value,
      values,
      onChange: change,
      move: (next) => {
        movedRef.current = true;
        change(next);
      },
      takeMoved: () => {
        const moved = movedRef.current;
        movedRef.current = false;
        return moved;
      },
    };
  }, [value, values, onChange]);
  return (
    <RadioContext.Provider value={context}>
      <View role="radiogroup" accessibilityLabel={label} style={style}>
        {children}
      </View>
    </RadioContext.Provider>
  );
}

const NEXT_KEYS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * One radio of the RadioGroup around it, drawn by its children. Outside a group (a choice
 * drawn alone) it takes its state from `checked` and reports a press to `onPress`.
 */
export function Radio({
  value,
  accessibilityLabel,
  style,
  checked: alone = false,
  onPress,
  children,
}: {
  value: string;
  accessibilityLabel: string;
  style?: PressableProps['style'];
  checked?: boolean;
  onPress?: () => void;
  children: ReactNode;
}) {
  const context = useContext(RadioContext);
  const ref = useRef<View>(null);
  const chosen = context !== null ? context.value : alone ? value : '';
  const values = context !== null ? context.values : [value];
  const choose = (next: string) => (context !== null ? context.onChange(next) : onPress?.());
  const checked = chosen === value;

  useEffect(() => {
    if (checked && context !== null && context.takeMoved()) {
      (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
    }
  }, [checked, context]);

  const onKeyDown = (event: KeyEvent) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault();
      choose(value);
      return;
    }
    const step = NEXT_KEYS[event.key];
    if (step === undefined || context === null) return;
    event.preventDefault();
    const next = values[(values.indexOf(value) + step + values.length) % values.length];
    context.move(next);
  };
  // Tab reaches the group once, at its chosen radio (or its first when none is chosen).
  const tabStop = checked || (!values.includes(chosen) && values[0] === value);
  const web = (
    Platform.OS === 'web' ? { onKeyDown, tabIndex: tabStop ? 0 : -1 } : {}
  ) as PressableProps;

  return (
    <Pressable
      ref={ref}
      role="radio"
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      onPress={() => choose(value)}
      style={style}
      {...web}
    >
      {children}
    </Pressable>
  );
}

const useChoiceStyles = themedStyles((p) => ({
  // Equal shares of the row, each at least its longest word: a long label moves to a new row.
  choice: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 0,
    ...wholeWords,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TARGET,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.edge,
    backgroundColor: p.surface,
  },
  chosen: { borderColor: p.primary, backgroundColor: p.primarySoft },
  label: { color: p.muted, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  chosenLabel: { color: p.primary },
}));

/**
 * One of a row of exclusive choices, a radio of the RadioGroup around it (or, alone, pressed
 * through `onPress`); the chosen one is filled soft with a primary edge.
 */
export const Choice = memo(function Choice({
  value,
  label,
  accessibilityLabel,
  selected,
  onPress,
  palette,
}: {
  /** Its value in the group; the label when not given. */
  value?: string;
  label: string;
  accessibilityLabel?: string;
  selected: boolean;
  onPress?: () => void;
  palette: Palette;
}) {
  const s = useChoiceStyles(palette);
  return (
    <Radio
      value={value ?? label}
      accessibilityLabel={accessibilityLabel ?? label}
      style={[s.choice, selected && s.chosen]}
      checked={selected}
      onPress={onPress}
    >
      <Text style={[s.label, selected && s.chosenLabel]}>{label}</Text>
    </Radio>
  );
});

/** A plain action drawn like an unchosen Choice, for a row of choices that starts something. */
export const ChoiceButton = memo(function ChoiceButton({
  label,
  accessibilityLabel,
  onPress,
  palette,
}: {
  label: string;
  accessibilityLabel?: string;
  onPress: () => void;
  palette: Palette;
}) {
  const s = useChoiceStyles(palette);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={s.choice}
    >
      <Text style={s.label}>{label}</Text>
    </Pressable>
  );
});
