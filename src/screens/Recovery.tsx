/*
 * Draws a full-page notice with a title, an explanation and the ways out when the stored data
 * cannot be used. `reason` picks both the texts and the row of buttons: 'elsewhere' offers just
 * the takeover, while the other two offer a retry, a copy and, if a handler was given, starting
 * over. The component holds no data state of its own; a press goes straight to the handler passed
 * in by the parent.
 */
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useTexts, type TextKey } from '../i18n';
import { heading, MIN_TARGET, themedStyles, type Palette } from '../ui';

/**
 * An optional handler decides whether its button exists, but `reason` comes first: `onStartOver`
 * is not drawn for 'elsewhere', nor `onUseHere` for the other two. With 'elsewhere' and no
 * `onUseHere` the page has no button at all.
 */
export interface RecoveryProps {
  readonly palette: Palette;
  /**
   * Why the data is not shown: it cannot be read, a newer version of the app wrote it, or
   * another tab of the browser holds it.
   */
  readonly reason: 'unreadable' | 'newer' | 'elsewhere';
  readonly onTryAgain: () => void;
  readonly onSaveCopy: () => void;
  /** Asks first; absent when the data must stay as it is (a newer version's file). */
  readonly onStartOver?: () => void;
  /** Takes the data over from the other tab. */
  readonly onUseHere?: () => void;
}

const useStyles = themedStyles((p) => ({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  content: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 12 },
  mark: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: p.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 12,
  },
  title: { color: p.text, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  text: { color: p.muted, fontSize: 16, lineHeight: 23, textAlign: 'center' },
  buttons: { gap: 10, marginTop: 20 },
  button: {
    backgroundColor: p.primary,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  quiet: { backgroundColor: p.surface, borderWidth: 1, borderColor: p.edge },
  danger: { backgroundColor: p.danger },
  buttonText: { color: p.onFill, fontSize: 16, fontWeight: '700' },
  quietText: { color: p.text },
}));

/**
 * `as const satisfies` checks the entries against the known text keys yet keeps their exact
 * strings. Since the table is indexed by `reason`, a new reason without an entry here is a type
 * error.
 */
const TEXTS = {
  unreadable: { title: 'recovery.unreadable.title', body: 'recovery.unreadable.body' },
  newer: { title: 'recovery.newer.title', body: 'recovery.newer.body' },
  elsewhere: { title: 'recovery.elsewhere.title', body: 'recovery.elsewhere.body' },
} as const satisfies Record<string, Record<'title' | 'body', TextKey>>;

/** Shown instead of the welcome screen whenever stored data exists but cannot be used. */
export function Recovery({
  palette,
  reason,
  onTryAgain,
  onSaveCopy,
  onStartOver,
  onUseHere,
}: RecoveryProps) {
  const s = useStyles(palette);
  const t = useTexts();
  const title = t(TEXTS[reason].title);
  const body = t(TEXTS[reason].body);
  // The optional style is laid over the filled base, and later entries win: 'quiet' swaps the fill
  // and the label colour, 'danger' the fill alone. An omitted style leaves `false` in the list,
  // which React Native ignores.
  const button = (label: string, onPress: () => void, style?: 'quiet' | 'danger') => (
    <Pressable
      key={label}
      style={[s.button, style !== undefined && s[style]]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[s.buttonText, style === 'quiet' && s.quietText]}>{label}</Text>
    </Pressable>
  );
  return (
    <ScrollView contentContainerStyle={s.scroll}>
      <View style={s.content} role="main">
        <View style={s.mark}>
          <ShieldAlert size={40} color={palette.primary} />
        </View>
        <Text style={s.title} {...heading(1)}>
          {title}
        </Text>
        <Text style={s.text}>{body}</Text>
        {reason === 'elsewhere' ? (
          <View style={s.buttons}>
            {onUseHere !== undefined && button(t('recovery.useHere'), onUseHere)}
          </View>
        ) : (
          <View style={s.buttons}>
            {button(t('recovery.tryAgain'), onTryAgain)}
            {button(t('recovery.saveCopy'), onSaveCopy, 'quiet')}
            {onStartOver !== undefined && button(t('recovery.startOver'), onStartOver, 'danger')}
          </View>
        )}
      </View>
    </ScrollView>
  );
}
