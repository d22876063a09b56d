import { memo } from 'react';
import { Text, View } from 'react-native';

import type { SaveProblem } from '../storage';
import { themedStyles, wholeWords, type Palette } from '../ui';

export const SAVE_PROBLEM_TEXT: Readonly<Record<SaveProblem, string>> = {
  full: 'Changes are not being saved: the storage is full',
  unwritable: 'Changes are not being saved: the storage cannot be written',
};

const useStyles = themedStyles((p) => ({
  banner: {
    marginHorizontal: 20,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.edge,
    backgroundColor: p.surface,
  },
  text: { color: p.text, fontSize: 14, lineHeight: 20, ...wholeWords },
}));

interface SaveBannerProps {
  readonly problem: SaveProblem | null;
  readonly palette: Palette;
}

/**
 * Stays while saves fail, above every screen, and goes once one succeeds. Calm on purpose:
 * nothing is lost yet, and the app keeps trying on its own.
 */
export const SaveBanner = memo(function SaveBanner({ problem, palette }: SaveBannerProps) {
  const s = useStyles(palette);
  if (problem === null) return null;
  return (
    <View style={s.banner} role="status" accessibilityLiveRegion="polite">
      <Text style={s.text}>{SAVE_PROBLEM_TEXT[problem]}</Text>
    </View>
  );
});
