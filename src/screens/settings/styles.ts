import { cardFrame, MIN_TARGET, themedStyles } from '../../ui';

// The Settings screen's card and button look, for the sections kept in files of their own.
export const useSectionStyles = themedStyles((p) => ({
  card: { ...cardFrame(p), gap: 10 },
  cardTitle: { color: p.text, fontSize: 16, fontWeight: '700' },
  muted: { color: p.muted, fontSize: 13, lineHeight: 18 },
  problem: { color: p.danger, fontSize: 13, lineHeight: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: MIN_TARGET,
  },
  rowLabel: { color: p.text, fontSize: 15, flexShrink: 1 },
  buttonRow: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    minHeight: MIN_TARGET,
    paddingVertical: 12,
    paddingHorizontal: 10,
    backgroundColor: p.primary,
  },
  buttonText: { color: p.onFill, fontSize: 15, fontWeight: '600' },
  quietButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    minHeight: MIN_TARGET,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: p.edge,
  },
  quietButtonText: { color: p.primary, fontSize: 14, fontWeight: '600' },
  point: {
    gap: 8,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: p.border,
  },
  pointTitle: { color: p.text, fontSize: 15, fontWeight: '600' },
  pointButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // A card's list of choices (theme, language): a name and a radio mark at the end.
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TARGET,
    paddingVertical: 4,
  },
  choiceLabel: { color: p.text, fontSize: 15, flex: 1 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    // Muted: the border colour reads too faintly for a control's edge.
    borderColor: p.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { backgroundColor: p.primary, borderColor: p.primary },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: p.onFill },
}));

export type SectionStyles = ReturnType<typeof useSectionStyles>;
