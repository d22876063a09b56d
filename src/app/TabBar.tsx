/*
 * Draws the row of tabs at the bottom and reports which one was pressed. The bar keeps no state of
 * its own: the open tab comes in as a prop, a press goes out through `onOpen`, and the new tab
 * returns on the next render. One table fixes the entries and their order, and each entry compares
 * itself with nothing but an `open` flag worked out by the bar.
 */
import type { LucideIcon } from 'lucide-react-native';
import Check from 'lucide-react-native/icons/check';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import Plus from 'lucide-react-native/icons/plus';
import Settings from 'lucide-react-native/icons/settings';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '../i18n';
import { themedStyles, type Palette } from '../ui';

/**
 * Each name is also the end of a text key, as in `tabs.Today`, so a new tab needs its text as well
 * as a row in the table below.
 */
export type Tab = 'Today' | 'Reports' | 'Items' | 'Settings';

const TABS: readonly { tab: Tab; glyph: LucideIcon }[] = [
  { tab: 'Today', glyph: Check },
  { tab: 'Reports', glyph: ChartColumn },
  { tab: 'Items', glyph: Plus },
  { tab: 'Settings', glyph: Settings },
];

const useStyles = themedStyles((p) => ({
  tabs: { flexDirection: 'row' },
  bar: {
    backgroundColor: p.surface,
    borderTopWidth: 1,
    borderTopColor: p.border,
    paddingTop: 6,
  },
  entry: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    gap: 3,
  },
  label: { color: p.muted, fontSize: 12, fontWeight: '600' },
  openLabel: { color: p.primary },
}));

/**
 * Memoizing the bar and its entries works only while `onOpen` and `palette` keep their identity; a
 * new function on each render would draw all of them again.
 */
export const TabBar = memo(function TabBar({
  tab,
  onOpen,
  palette,
}: {
  tab: Tab;
  onOpen: (tab: Tab) => void;
  palette: Palette;
}) {
  const s = useStyles(palette);
  // The bar's own fill runs under the system navigation bar; its entries stay above it.
  const insets = useSafeAreaInsets();
  const t = useTexts();
  // The inset is added to the usual 6: with an inset of 34 the padding is 40, and with none it
  // stays 6.
  return (
    <View
      style={[s.bar, { paddingBottom: 6 + insets.bottom }]}
      role="navigation"
      aria-label={t('tabs.label')}
    >
      <View style={s.tabs} accessibilityRole="tablist">
        {TABS.map(({ tab: entry, glyph }) => (
          <TabEntry
            key={entry}
            entry={entry}
            glyph={glyph}
            open={entry === tab}
            onOpen={onOpen}
            palette={palette}
          />
        ))}
      </View>
    </View>
  );
});

// Memoized: a tab change draws again the two entries whose state changed, not every icon.
const TabEntry = memo(function TabEntry({
  entry,
  glyph: Glyph,
  open,
  onOpen,
  palette,
}: {
  entry: Tab;
  glyph: LucideIcon;
  open: boolean;
  onOpen: (tab: Tab) => void;
  palette: Palette;
}) {
  const s = useStyles(palette);
  const t = useTexts();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={t(`tabs.${entry}`)}
      aria-selected={open}
      onPress={() => onOpen(entry)}
      style={s.entry}
    >
      <Glyph size={22} color={open ? palette.primary : palette.muted} aria-hidden />
      {/* A quarter of a narrow screen holds "Settings" up to 1.5× text; beyond, the phone
          shrinks it to fit (the browser, which cannot, ends it in …). */}
      <Text
        style={[s.label, open && s.openLabel]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        maxFontSizeMultiplier={1.5}
      >
        {t(`tabs.${entry}`)}
      </Text>
    </Pressable>
  );
});
