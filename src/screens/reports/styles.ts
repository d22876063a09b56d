import { cardFrame, MIN_TARGET, themedStyles } from '../../ui';

/** The activity bars' spacing and label size, which decide which month labels fit. */
export const BAR_GAP = 6;
export const BAR_LABEL_SIZE = 11;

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
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  anchorText: {
    color: p.text,
    fontSize: 16,
    fontWeight: '600',
    flexShrink: 1,
    textAlign: 'center',
  },

  choiceRow: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  choice: {
    paddingHorizontal: 14,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.edge,
    backgroundColor: p.surface,
  },
  choiceChosen: { backgroundColor: p.primary, borderColor: p.primary },
  choiceText: { color: p.text, fontSize: 14, fontWeight: '600' },
  choiceTextChosen: { color: p.onFill },

  metricRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Four across from 388 px wide; on narrower screens two rows of two, so no label breaks.
  metricPair: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 170,
  },

  card: { ...cardFrame(p), gap: 10 },
  cardTitle: { color: p.text, fontSize: 16, fontWeight: '700' },
  hint: { color: p.muted, fontSize: 13 },

  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: BAR_GAP },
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
  barLabel: { color: p.muted, fontSize: BAR_LABEL_SIZE },

  performanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    gap: 12,
  },
  // A long name wraps; the figure beside it keeps its width.
  performanceName: { color: p.text, fontSize: 15, flexShrink: 1, minWidth: 0 },
  performanceLink: { color: p.primary, textDecorationLine: 'underline' },
  performanceTap: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    flexShrink: 1,
    minWidth: MIN_TARGET,
  },
  performanceFigure: { color: p.primary, fontSize: 15, fontWeight: '700', flexShrink: 0 },

  dayGrid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  dayCell: { width: `${100 / 7}%`, alignItems: 'center', gap: 2 },
  weekdays: { flexDirection: 'row', width: '100%', marginBottom: -4 },
  weekday: {
    width: `${100 / 7}%`,
    textAlign: 'center',
    color: p.muted,
    fontSize: 11,
    fontWeight: '700',
  },
  heatSquare: { width: 22, height: 22, borderRadius: 6 },
  // Nothing due has no fill of its own: an outline keeps its square as visible as the others.
  heatNothingDue: { borderWidth: 1, borderStyle: 'dashed', borderColor: p.edge },
  dayNumber: { color: p.muted, fontSize: 11 },

  chipRow: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  chip: {
    maxWidth: 220,
    paddingHorizontal: 12,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.edge,
    backgroundColor: p.surface,
  },
  chipShown: { backgroundColor: p.primarySoft, borderColor: p.primary },
  chipText: { color: p.text, fontSize: 14 },
  chipTextShown: { color: p.primary, fontWeight: '600' },
  gridLine: { color: p.text, fontSize: 14, fontWeight: '600' },

  // Each day presses over its whole column, 48 tall; the square stays drawn at 36.
  historyCell: {
    width: `${100 / 7}%`,
    height: MIN_TARGET,
    paddingHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 36 px where the column allows, a little smaller on the narrowest screens.
  historySquare: {
    width: '100%',
    maxWidth: 36,
    aspectRatio: 1,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  historyOpen: { backgroundColor: p.surface, borderColor: p.edge },
  historyDone: { backgroundColor: p.success, borderColor: p.success },
  // A day that is not due keeps a dashed edge at full strength, so it still reads as a control.
  historyOff: { borderColor: p.edge, borderStyle: 'dashed' },
  // A day set aside: its own dotted edge and glyph, neither done nor missed.
  historySkipped: { backgroundColor: p.background, borderColor: p.edge, borderStyle: 'dotted' },
  // A day that is not due is drawn faded; the fill fades on its own layer, so that the number
  // of a complete one can stay at full strength above it.
  historyOffFill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 10,
    backgroundColor: p.background,
    opacity: 0.45,
  },
  historyOffFillDone: { backgroundColor: p.success },
  historyNumber: { color: p.muted, fontSize: 13, fontWeight: '600' },
  historyNumberDone: { color: p.onFill },
  historyNumberOff: { opacity: 0.45 },
  // Complete but not due: the number in the text colour, readable on the faded fill.
  historyNumberOffDone: { color: p.text },
}));

export type ReportStyles = ReturnType<typeof useReportStyles>;
