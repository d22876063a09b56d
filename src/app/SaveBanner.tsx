import { memo } from 'react';
import { Text, View } from 'react-native';

import { useTexts, type TextKey } from '../i18n';
import type { SaveProblem } from '../storage';
import { themedStyles, wholeWords, type Palette } from '../ui';

const SAVE_PROBLEM_TEXT: Readonly<Record<SaveProblem, TextKey>> = {
  full: 'save.full',
  unwritable: 'save.unwritable',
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
  const t = useTexts();
  if (problem === null) return null;
  return (
    <View style={s.banner} role="status" accessibilityLiveRegion="polite">
      <Text style={s.text}>{t(SAVE_PROBLEM_TEXT[problem])}</Text>
    </View>
  );
});
