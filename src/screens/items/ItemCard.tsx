/*
 * Draws one item as a card, either active with its row of actions or archived with a restore
 * button. Neither card holds state of its own: it shows what the item says and answers a press by
 * calling a callback with the item, its id or its name. Both draw the name through one shared
 * component, which becomes a link when the caller can open the item's page. Styles come from the
 * palette, labels from the current language and the line under the name from the summary helpers.
 */
import Archive from 'lucide-react-native/icons/archive';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Pencil from 'lucide-react-native/icons/pencil';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { memo } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { Item } from '../../core';
import { useTexts } from '../../i18n';
import { ItemGlyph, MIN_TARGET, useDecimalMark, type Palette } from '../../ui';
import { useStyles } from './styles';
import { categoryOf, summaryOf } from './summary';

/**
 * What an active card needs from its list. memo compares these props shallowly, so the callbacks
 * and the item should keep their identity between renders; a fresh arrow function per render would
 * redraw every card.
 */
export interface ActiveCardProps {
  readonly item: Item;
  readonly palette: Palette;
  /** Whether the card has a neighbour above and below to change places with. */
  readonly canMoveUp: boolean;
  readonly canMoveDown: boolean;
  /**
   * The delta is -1 for one place up and 1 for one place down; the card doesn't know its own
   * position.
   */
  readonly onMove: (id: string, delta: number) => void;
  readonly onEdit: (item: Item) => void;
  readonly onArchive: (id: string) => void;
  /**
   * Gets the name as well as the id, so the handler can mention the item without looking it up.
   */
  readonly onDelete: (id: string, name: string) => void;
  /** Opens the item's own page from its name. */
  readonly onOpen?: (id: string) => void;
}

/** The item's name: a link to its page where one can be opened. */
function ItemName({
  item,
  onOpen,
  style,
  linkStyle,
}: {
  item: Item;
  onOpen?: (id: string) => void;
  style: StyleProp<TextStyle>;
  linkStyle: StyleProp<TextStyle>;
}) {
  // Called before the early return, because hooks must run in the same order on every render, even
  // if onOpen comes or goes.
  const t = useTexts();
  // Without onOpen the name is plain text with no role and no press target, and linkStyle goes
  // unused.
  if (onOpen === undefined) return <Text style={style}>{item.name}</Text>;
  return (
    <Pressable
      onPress={() => onOpen(item.id)}
      accessibilityRole="link"
      accessibilityLabel={t('items.open', { name: item.name })}
      style={{
        minHeight: MIN_TARGET,
        minWidth: MIN_TARGET,
        justifyContent: 'center',
        alignSelf: 'flex-start',
        maxWidth: '100%',
      }}
    >
      <Text style={[style, linkStyle]}>{item.name}</Text>
    </Pressable>
  );
}

// Memoized: typing in the form above redraws the screen on every keystroke.
export const ActiveCard = memo(function ActiveCard({
  item,
  palette,
  canMoveUp,
  canMoveDown,
  onMove,
  onEdit,
  onArchive,
  onDelete,
  onOpen,
}: ActiveCardProps) {
  const s = useStyles(palette);
  const t = useTexts();
  // Read here and handed over, since summaryOf is a plain function and takes the mark as an
  // argument.
  const mark = useDecimalMark();
  // The glyph's colour falls back with || rather than ??, so an empty colour string gets the
  // primary colour too. A move button with nowhere to go is disabled and drawn in the edge colour
  // but stays in the row, so the other actions keep their places.
  return (
    <View style={s.card}>
      <View style={s.cardHead}>
        <ItemGlyph icon={item.icon} size={24} color={item.color || palette.primary} aria-hidden />
        <View style={s.cardTexts}>
          <ItemName item={item} onOpen={onOpen} style={s.name} linkStyle={s.nameLink} />
          <Text style={s.summary}>{summaryOf(item, mark)}</Text>
          {item.description !== undefined && item.description !== '' && (
            <Text style={s.cardDescription} numberOfLines={3}>
              {item.description}
            </Text>
          )}
        </View>
      </View>
      <View style={s.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('items.moveUp')}
          disabled={!canMoveUp}
          aria-disabled={!canMoveUp}
          onPress={() => onMove(item.id, -1)}
          style={s.action}
        >
          <ChevronUp size={22} color={canMoveUp ? palette.primary : palette.edge} aria-hidden />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('items.moveDown')}
          disabled={!canMoveDown}
          aria-disabled={!canMoveDown}
          onPress={() => onMove(item.id, 1)}
          style={s.action}
        >
          <ChevronDown size={22} color={canMoveDown ? palette.primary : palette.edge} aria-hidden />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('items.edit', { name: item.name })}
          onPress={() => onEdit(item)}
          style={s.action}
        >
          <Pencil size={20} color={palette.primary} aria-hidden />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('items.archive', { name: item.name })}
          onPress={() => onArchive(item.id)}
          style={s.action}
        >
          <Archive size={20} color={palette.primary} aria-hidden />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('items.delete', { name: item.name })}
          onPress={() => onDelete(item.id, item.name)}
          style={s.action}
        >
          <Trash2 size={20} color={palette.danger} aria-hidden />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Shows the category in place of the full summary, and offers restoring and, given onOpen, the
 * item's page. It has no move, edit or delete.
 */
export const ArchivedCard = memo(function ArchivedCard({
  item,
  palette,
  onRestore,
  onOpen,
}: {
  item: Item;
  palette: Palette;
  onRestore: (id: string) => void;
  onOpen?: (id: string) => void;
}) {
  const s = useStyles(palette);
  const t = useTexts();
  return (
    <View style={[s.card, s.cardHead]}>
      <View style={s.cardTexts}>
        <ItemName item={item} onOpen={onOpen} style={s.name} linkStyle={s.nameLink} />
        <Text style={s.summary}>{categoryOf(item)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('items.restoreLabel', { name: item.name })}
        onPress={() => onRestore(item.id)}
        style={s.restore}
      >
        <Text style={s.restoreText}>{t('items.restore')}</Text>
      </Pressable>
    </View>
  );
});
