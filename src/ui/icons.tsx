import type { LucideIcon, LucideProps } from 'lucide-react-native';
import BookOpen from 'lucide-react-native/icons/book-open';
import Briefcase from 'lucide-react-native/icons/briefcase';
import Check from 'lucide-react-native/icons/check';
import Dumbbell from 'lucide-react-native/icons/dumbbell';
import Heart from 'lucide-react-native/icons/heart';
import Tag from 'lucide-react-native/icons/tag';
import { createElement } from 'react';

import type { ICON_KEYS } from '../core';

type IconKey = (typeof ICON_KEYS)[number];

const ITEM_GLYPHS: Readonly<Record<IconKey, LucideIcon>> = {
  Check,
  BookOpen,
  Briefcase,
  Dumbbell,
  Heart,
  Tag,
};

function glyphOf(key: string): LucideIcon {
  return Object.prototype.hasOwnProperty.call(ITEM_GLYPHS, key)
    ? ITEM_GLYPHS[key as IconKey]
    : Check;
}

/** The glyph of an item's icon key; the check mark for any key outside the set. */
export function ItemGlyph({ icon, ...props }: LucideProps & { icon: string }) {
  return createElement(glyphOf(icon), props);
}
