import { memo } from 'react';
import { Text, View } from 'react-native';

import { useTexts } from '../i18n';
import { wholeWords } from './controls';
import { themedStyles, type Palette } from './palette';

const useEmptyStyles = themedStyles((p) => ({
  box: { paddingVertical: 28, paddingHorizontal: 16, alignItems: 'center' },
  text: { color: p.muted, fontSize: 15, textAlign: 'center' },
}));

/** A centred message for an empty list. */
export function Empty({ text, palette }: { text: string; palette: Palette }) {
  const s = useEmptyStyles(palette);
  return (
    <View style={s.box}>
      <Text style={s.text}>{text}</Text>
    </View>
  );
}

const useMetricStyles = themedStyles((p) => ({
  // As wide as its label at least: a narrow row moves a card to the next line instead.
  card: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    ...wholeWords,
    backgroundColor: p.surface,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 10,
  },
  value: { color: p.text, fontSize: 22, fontWeight: '700' },
  label: { color: p.muted, fontSize: 12, marginTop: 2 },
}));

/** A card with a large bold value above a muted label. */
// Memoized: a report's period switch redraws only the figures that changed.
export const Metric = memo(function Metric({
  label,
  value,
  palette,
}: {
  label: string;
  value: string;
  palette: Palette;
}) {
  const s = useMetricStyles(palette);
  const t = useTexts();
  return (
    <View style={s.card} accessible accessibilityLabel={t('figure.label', { label, value })}>
      <Text style={s.value}>{value}</Text>
      <Text style={s.label}>{label}</Text>
    </View>
  );
});
