import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  Pressable,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';

import { themedStyles, type Palette } from './palette';

/** The smallest press area a finger can hit reliably (Android's 48 dp). */
export const MIN_TARGET = 48;

/** A heading of the given level: level 1 names the screen, level 2 a card or section. */
export function heading(level: 1 | 2): TextProps {
  // react-native-web draws an <h1>…<h6> from aria-level; Android reads the role alone.
  return { accessibilityRole: 'header', 'aria-level': level } as TextProps;
}

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * On the web, Space presses a check box or radio as it does a native one; react-native-web
 * presses on Space for buttons only.
 */
export function spacePresses(onPress: () => void): PressableProps {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    onPress();
  };
  return { onKeyDown } as PressableProps;
}

interface GroupContext {
  readonly value: string;
  readonly values: readonly string[];
  readonly onChange: (value: string) => void;
  /** Set when the arrow keys chose a value, so its radio takes the focus once drawn. */
  readonly movedRef: RefObject<boolean>;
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
  const context = useMemo<GroupContext>(
    () => ({ value, values, onChange: onChange as (chosen: string) => void, movedRef }),
    [value, values, onChange],
  );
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

/** One radio of the RadioGroup around it, drawn by its children. */
export function Radio({
  value,
  accessibilityLabel,
  style,
  children,
}: {
  value: string;
  accessibilityLabel: string;
  style?: PressableProps['style'];
  children: ReactNode;
}) {
  const group = useContext(RadioContext);
  if (group === null) throw new Error('Radio outside a RadioGroup');
  const ref = useRef<View>(null);
  const checked = group.value === value;
  const known = group.values.includes(group.value);
  const { movedRef } = group;

  useEffect(() => {
    if (checked && movedRef.current) {
      movedRef.current = false;
      (ref.current as unknown as { focus?: () => void } | null)?.focus?.();
    }
  }, [checked, movedRef]);

  const onKeyDown = (event: KeyEvent) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault();
      group.onChange(value);
      return;
    }
    const step = NEXT_KEYS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const values = group.values;
    const next = values[(values.indexOf(value) + step + values.length) % values.length];
    movedRef.current = true;
    group.onChange(next);
  };
  // Tab reaches the group once, at its chosen radio (or its first when none is chosen).
  const tabStop = checked || (!known && group.values[0] === value);
  const web = (
    Platform.OS === 'web' ? { onKeyDown, tabIndex: tabStop ? 0 : -1 } : {}
  ) as PressableProps;

  return (
    <Pressable
      ref={ref}
      role="radio"
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      onPress={() => group.onChange(value)}
      style={style}
      {...web}
    >
      {children}
    </Pressable>
  );
}

const useChoiceStyles = themedStyles((p) => ({
  choice: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TARGET,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
  },
  chosen: { borderColor: p.primary, backgroundColor: p.primarySoft },
  label: { color: p.muted, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  chosenLabel: { color: p.primary },
}));

/** One of a row of exclusive choices; the chosen one is filled soft with a primary edge. */
export const Choice = memo(function Choice({
  value,
  label,
  accessibilityLabel,
  selected,
  palette,
}: {
  value: string;
  label: string;
  accessibilityLabel?: string;
  selected: boolean;
  palette: Palette;
}) {
  const s = useChoiceStyles(palette);
  return (
    <Radio
      value={value}
      accessibilityLabel={accessibilityLabel ?? label}
      style={[s.choice, selected && s.chosen]}
    >
      <Text style={[s.label, selected && s.chosenLabel]}>{label}</Text>
    </Radio>
  );
});
