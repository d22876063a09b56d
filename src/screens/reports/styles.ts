import { cardFrame, fixedColors, themedStyles } from '../../ui';

/** Styles of the Reports screen and its cards. */
export const useReportStyles = themedStyles((p) => ({
  screen: { gap: 14 },
  title: { color: p.text, fontSize: 24, fontWeight: '700' },
  subtitle: { color: p.muted, fontSize: 14, marginTop: 2 },

  dateBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: p.surface,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 6,
    paddingVertical: 6,
  },
  chevron: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  anchorText: { color: p.text, fontSize: 16, fontWeight: '600' },

  choiceRow: { gap: 8, paddingVertical: 2 },
  choice: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
  },
  choiceChosen: { backgroundColor: p.primary, borderColor: p.primary },
  choiceText: { color: p.text, fontSize: 14, fontWeight: '600' },
  choiceTextChosen: { color: fixedColors.onFill },

  metricRow: { flexDirection: 'row', gap: 8 },

  card: { ...cardFrame(p), gap: 10 },
  cardTitle: { color: p.text, fontSize: 16, fontWeight: '700' },
  hint: { color: p.muted, fontSize: 13 },

  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  barGroup: { flex: 1, alignItems: 'center', gap: 4 },
  barFigure: { color: p.muted, fontSize: 11 },
  barTrack: {
    width: '100%',
    maxWidth: 28,
    height: 120,
    borderRadius: 8,
    backgroundColor: p.background,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  barFill: { width: '100%', borderRadius: 8, backgroundColor: p.primary },
  barLabel: { color: p.muted, fontSize: 11 },

  performanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    gap: 12,
  },
  performanceName: { color: p.text, fontSize: 15, flexShrink: 1 },
  performanceFigure: { color: p.primary, fontSize: 15, fontWeight: '700' },

  dayGrid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  dayCell: { width: `${100 / 7}%`, alignItems: 'center', gap: 2 },
  heatSquare: { width: 22, height: 22, borderRadius: 6 },
  dayNumber: { color: p.muted, fontSize: 11 },

  chipRow: { gap: 8, paddingVertical: 2 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.surface,
  },
  chipShown: { backgroundColor: p.primarySoft, borderColor: p.primary },
  chipText: { color: p.text, fontSize: 14 },
  chipTextShown: { color: p.primary, fontWeight: '600' },
  gridLine: { color: p.text, fontSize: 14, fontWeight: '600' },

  historySquare: {
    width: 36,
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  historyOpen: { backgroundColor: p.surface, borderColor: p.border },
  historyDone: { backgroundColor: p.success, borderColor: p.success },
  historyOff: { backgroundColor: p.background, borderColor: p.border, opacity: 0.45 },
  historyOffDone: { borderColor: p.success },
  historyNumber: { color: p.muted, fontSize: 13, fontWeight: '600' },
  historyNumberDone: { color: fixedColors.onFill },
}));

export type ReportStyles = ReturnType<typeof useReportStyles>;
