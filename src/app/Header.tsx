import Calendar from 'lucide-react-native/icons/calendar';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { appLocale, useTexts } from '../i18n';
import { MIN_TARGET, themedStyles, wholeWords, type Palette } from '../ui';

const useStyles = themedStyles((p) => ({
  // On a narrow screen or at large text the date goes under the name.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    columnGap: 12,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
    backgroundColor: p.background,
  },
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: 0, ...wholeWords },
  name: { color: p.text, fontSize: 28, fontWeight: '800' },
  tagline: { color: p.muted, fontSize: 14, marginTop: 2 },
  // The pill is drawn as before; its press area reaches 48 tall around it.
  press: { minHeight: MIN_TARGET, justifyContent: 'center', marginLeft: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
  },
  pillOther: { borderColor: p.primary, backgroundColor: p.primarySoft },
  date: { color: p.text, fontSize: 13, fontWeight: '600' },
}));

// Made once per locale: building a formatter costs far more than using one.
const dayFormats = new Map<string, Intl.DateTimeFormat>();
function dayFormat(locale: string): Intl.DateTimeFormat {
  let format = dayFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' });
    dayFormats.set(locale, format);
  }
  return format;
}

interface HeaderProps {
  readonly palette: Palette;
  /** Today's date key: a new day draws the header again, other changes leave it alone. */
  readonly day: string;
  /** The text of the day Today shows when it is not today ("Mon, Mar 10"). */
  readonly otherDay?: string;
  /** Opens the day picker. */
  readonly onPickDay?: () => void;
}

export const Header = memo(function Header({ palette, otherDay, onPickDay }: HeaderProps) {
  const s = useStyles(palette);
  // Read on every display so the pill moves on after midnight with the rest of the frame.
  const t = useTexts();
  const today = dayFormat(appLocale()).format(new Date());
  const text = otherDay ?? today;
  return (
    <View style={s.header}>
      <View style={s.titles}>
        {/* The app's name, not a heading: each screen's own title is its level-1 heading. */}
        <Text style={s.name}>Quorvel</Text>
        <Text style={s.tagline}>{t('header.tagline')}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          otherDay === undefined
            ? t('header.today', { date: today })
            : t('header.showing', { date: otherDay })
        }
        accessibilityHint={t('header.pickDay')}
        disabled={onPickDay === undefined}
        onPress={onPickDay}
        style={s.press}
      >
        <View style={[s.pill, otherDay !== undefined && s.pillOther]}>
          <Calendar size={15} color={palette.primary} aria-hidden />
          <Text style={s.date}>{text}</Text>
        </View>
      </Pressable>
    </View>
  );
});
