/*
 * Renders the first-run screen: a check mark, a title and text, a theme picker and a start button.
 * The component holds no state of its own; the current theme and palette come in as props, and
 * both user actions go out through apply as functions over the app state. Picking a theme and
 * finishing onboarding are separate updates, so start can be pressed without touching the picker.
 */
import Check from 'lucide-react-native/icons/check';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Choice, heading, RadioGroup, themedStyles, type Apply, type Palette } from '../ui';
import { completeOnboarding, setTheme, type Theme } from '../core';
import { useTexts, type TextKey } from '../i18n';

export interface WelcomeProps {
  /**
   * Typed as a plain string, so a value outside the three themes compiles; no Choice then gets
   * selected set to true.
   */
  readonly theme: string;
  readonly palette: Palette;
  /**
   * Takes an updater, not a new state: the picker wraps setTheme to add the chosen value, while
   * completeOnboarding is passed as it is.
   */
  readonly apply: Apply;
}

/**
 * Must list the same themes in the same order as THEMES, since RadioGroup receives these values
 * but its visible children are built from THEMES.
 */
const THEME_VALUES: readonly Theme[] = ['system', 'light', 'dark'];

/**
 * Labels are text keys rather than finished text, so they are translated during render through t.
 */
const THEMES: readonly { theme: Theme; label: TextKey }[] = [
  { theme: 'system', label: 'theme.system' },
  { theme: 'light', label: 'theme.light' },
  { theme: 'dark', label: 'theme.dark' },
];

/**
 * Colours come from the palette given at render; sizes and spacing are fixed.
 */
const useStyles = themedStyles((p) => ({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  content: { alignItems: 'center', width: '100%', maxWidth: 440, alignSelf: 'center' },
  mark: {
    width: 88,
    height: 88,
    borderRadius: 24,
    backgroundColor: p.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { color: p.text, fontSize: 28, fontWeight: '800', textAlign: 'center' },
  text: { color: p.muted, fontSize: 16, lineHeight: 23, textAlign: 'center', marginTop: 10 },
  label: { color: p.text, fontSize: 15, fontWeight: '700', marginTop: 32, marginBottom: 10 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignSelf: 'stretch' },
  button: {
    alignSelf: 'stretch',
    marginTop: 32,
    backgroundColor: p.primary,
    borderRadius: 14,
    paddingVertical: 15,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: p.onFill, fontSize: 16, fontWeight: '700' },
}));

export function Welcome({ theme, palette, apply }: WelcomeProps) {
  const s = useStyles(palette);
  const t = useTexts();
  return (
    <ScrollView contentContainerStyle={s.scroll}>
      <View style={s.content} role="main">
        <View style={s.mark} accessible accessibilityLabel="Quorvel" accessibilityRole="image">
          <Check size={52} color={palette.onFill} strokeWidth={3} aria-hidden />
        </View>
        <Text style={s.title} {...heading(1)}>
          {t('welcome.title')}
        </Text>
        <Text style={s.text}>{t('welcome.text')}</Text>
        <Text style={s.label}>{t('welcome.chooseTheme')}</Text>
        <RadioGroup
          label={t('welcome.chooseTheme')}
          value={theme}
          values={THEME_VALUES}
          onChange={(chosen) => apply((state) => setTheme(state, chosen))}
          style={s.choices}
        >
          {THEMES.map((choice) => (
            <Choice
              key={choice.theme}
              value={choice.theme}
              label={t(choice.label)}
              accessibilityLabel={t('welcome.themeLabel', { theme: t(choice.label) })}
              selected={theme === choice.theme}
              palette={palette}
            />
          ))}
        </RadioGroup>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('welcome.start')}
          onPress={() => apply(completeOnboarding)}
          style={s.button}
        >
          <Text style={s.buttonText}>{t('welcome.start')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}
