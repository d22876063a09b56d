import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { heading, MIN_TARGET, themedStyles, type Palette } from '../ui';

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

const TEXTS = {
  unreadable: {
    title: 'Your saved data could not be read',
    body:
      'Quorvel could not read the data saved on this device. Nothing has been deleted: ' +
      'try again, or save a copy of the data file to keep it safe or to send it to someone who can help.',
  },
  newer: {
    title: 'Saved by a newer version of Quorvel',
    body:
      'The data on this device was saved by a newer version of Quorvel, which this version cannot ' +
      'change. Nothing has been changed or deleted: update Quorvel to go on.',
  },
  elsewhere: {
    title: 'Quorvel is open in another tab',
    body: 'Your data can be used in one tab at a time. Everything done there is saved.',
  },
} as const;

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
  const { title, body } = TEXTS[reason];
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
            {onUseHere !== undefined && button('Use it here', onUseHere)}
          </View>
        ) : (
          <View style={s.buttons}>
            {button('Try again', onTryAgain)}
            {button('Save a copy of the data file', onSaveCopy, 'quiet')}
            {onStartOver !== undefined && button('Start over', onStartOver, 'danger')}
          </View>
        )}
      </View>
    </ScrollView>
  );
}
