/*
 * Draws the card where the app's language is chosen, as one radio group with System ahead of the
 * listed languages. The choice is read from the tracker state and written back through apply and
 * setLanguage, so the card holds no state itself. System exists only as a radio value: in the
 * state it is the absence of a language.
 */
import Languages from 'lucide-react-native/icons/languages';
import { Text, View, type TextProps } from 'react-native';

import { setLanguage, type TrackerState } from '../../core';
import { isLanguageCode, LANGUAGES, useTexts } from '../../i18n';
import {
  heading,
  MIN_TARGET,
  Radio,
  RadioGroup,
  themedStyles,
  type Apply,
  type Palette,
} from '../../ui';
import { useSectionStyles } from './styles';

/**
 * Stands for "no language set" inside the radio group, which needs a value for every row. It is
 * turned into undefined before it reaches setLanguage.
 */
const SYSTEM = 'system';
/**
 * Has to hold the same values in the same order as the rows built below: System first, then
 * LANGUAGES in their own order.
 */
const VALUES = [SYSTEM, ...LANGUAGES.map(({ code }) => code)];

const useStyles = themedStyles((p) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TARGET,
    paddingVertical: 4,
  },
}));

/** The Language card: System (the device's) or one of the languages, each in its own words. */
export function LanguageSection({
  state,
  palette,
  apply,
}: {
  state: TrackerState;
  palette: Palette;
  apply: Apply;
}) {
  const card = useSectionStyles(palette);
  const s = useStyles(palette);
  const t = useTexts();
  // A missing or unknown code in the state selects System, so one row is checked whatever was
  // stored.
  const chosen = isLanguageCode(state.language) ? state.language : SYSTEM;
  // Rows for the languages use the language's own name as text and as spoken label, and its code
  // as lang. System has no lang, since its name is already in the app's current language.
  const rows = [
    // Named apart from the theme's System row beside it.
    {
      value: SYSTEM,
      name: t('language.system'),
      label: t('language.systemLabel'),
      lang: undefined,
    },
    ...LANGUAGES.map(({ code, name }) => ({ value: code, name, label: name, lang: code })),
  ];
  return (
    <View style={card.card}>
      <View style={s.row}>
        <Languages color={palette.primary} size={18} aria-hidden />
        <Text style={card.cardTitle} {...heading(2)}>
          {t('settings.language')}
        </Text>
      </View>
      <Text style={card.muted}>{t('settings.languageHint')}</Text>
      <RadioGroup
        label={t('settings.language')}
        value={chosen}
        values={VALUES}
        onChange={(value) =>
          apply((current) => setLanguage(current, value === SYSTEM ? undefined : value))
        }
      >
        {rows.map(({ value, name, label, lang }) => {
          const checked = value === chosen;
          return (
            <Radio key={value} value={value} style={card.choiceRow} accessibilityLabel={label}>
              {/* Each name is read in its own language (react-native-web passes lang on). */}
              <Text style={card.choiceLabel} {...({ lang } as TextProps)}>
                {name}
              </Text>
              <View style={[card.radio, checked && card.radioChecked]}>
                {checked ? <View style={card.radioDot} /> : null}
              </View>
            </Radio>
          );
        })}
      </RadioGroup>
    </View>
  );
}
