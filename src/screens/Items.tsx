/*
 * Draws the tracked items as a page: the add-or-edit form on top, the active cards below it and
 * the archived ones last. Data comes in through `state`, and a change goes out as a function from
 * the current state to the next, handed to `apply`. The form's contents live outside as well, in
 * `editor`: a card's edit action loads its item there, and submitting runs the contents through
 * `addOrEdit`.
 */
import { useCallback, useRef, type Dispatch, type SetStateAction } from 'react';
import { Text, TextInput, View } from 'react-native';

import {
  addOrEdit,
  archiveItem,
  bySortOrder,
  deleteItem,
  editItem,
  moveItem,
  restoreItem,
  type Item,
  type ItemEditor,
  type TrackerState,
} from '../core';
import { useTexts } from '../i18n';
import type { AlertService } from '../platform';
import { Empty, heading, type Apply, type Palette } from '../ui';
import { ActiveCard, ArchivedCard } from './items/ItemCard';
import { ItemForm } from './items/ItemForm';
import { useStyles } from './items/styles';

export interface ItemsProps {
  readonly state: TrackerState;
  readonly palette: Palette;
  readonly editor: ItemEditor;
  readonly setEditor: Dispatch<SetStateAction<ItemEditor>>;
  readonly apply: Apply;
  /** Asks before a delete. */
  readonly alerts: AlertService;
  /** Opens an item's own page from its name. */
  readonly onOpenItem?: (id: string) => void;
}

export function Items({
  state,
  palette,
  editor,
  setEditor,
  apply,
  alerts,
  onOpenItem,
}: ItemsProps) {
  const s = useStyles(palette);
  const t = useTexts();
  // Sorted once before the split, so both lists keep the same order. The move limits below count
  // active cards alone: with three of them, index 0 cannot go up and index 2 cannot go down,
  // however many archived items sit between.
  const ordered = bySortOrder(state.items);
  const active = ordered.filter((item) => !item.archived);
  const archived = ordered.filter((item) => item.archived);

  const submit = () => {
    // One clock reading serves both runs of `addOrEdit`, so the saved item and the form's outcome
    // rest on the same moment.
    const now = Date.now();
    apply((current) => addOrEdit(current, editor, now).state);
    // The form's outcome depends on the form alone: kept when refused, emptied otherwise.
    setEditor(addOrEdit(state, editor, now).editor);
  };

  const onMove = useCallback(
    (id: string, delta: number) => apply((current) => moveItem(current, id, delta)),
    [apply],
  );
  const nameRef = useRef<TextInput>(null);
  // The form sits at the top, often far above the pencil: focusing its name brings it into view.
  const onEdit = useCallback(
    (item: Item) => {
      setEditor(editItem(item));
      nameRef.current?.focus();
    },
    [setEditor],
  );
  const onArchive = useCallback(
    (id: string) => apply((current) => archiveItem(current, id)),
    [apply],
  );
  // Nothing is deleted until the destructive button is pressed; cancel has no handler. `name` is
  // used for the question's title, while the deletion itself goes by `id`.
  const onDelete = useCallback(
    (id: string, name: string) =>
      alerts.show(t('items.deleteTitle', { name }), t('items.deleteMessage'), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('common.delete'),
          style: 'destructive',
          onPress: () => apply((current) => deleteItem(current, id)),
        },
      ]),
    [alerts, apply, t],
  );
  const onRestore = useCallback(
    (id: string) => {
      // Read outside the transition, so running that function again would pass the same time.
      const now = Date.now();
      apply((current) => restoreItem(current, id, now));
    },
    [apply],
  );

  return (
    <View>
      <Text style={s.title} {...heading(1)}>
        {t('items.title')}
      </Text>
      <Text style={s.lead}>{t('items.lead')}</Text>

      <ItemForm
        editor={editor}
        setEditor={setEditor}
        palette={palette}
        onSubmit={submit}
        nameRef={nameRef}
      />

      {active.map((item, index) => (
        <ActiveCard
          key={item.id}
          item={item}
          palette={palette}
          canMoveUp={index > 0}
          canMoveDown={index < active.length - 1}
          onMove={onMove}
          onEdit={onEdit}
          onArchive={onArchive}
          onDelete={onDelete}
          onOpen={onOpenItem}
        />
      ))}
      {active.length === 0 && <Empty text={t('items.empty')} palette={palette} />}

      {archived.length > 0 && (
        <>
          <Text style={s.section} {...heading(2)}>
            {t('items.archived')}
          </Text>
          {archived.map((item) => (
            <ArchivedCard
              key={item.id}
              item={item}
              palette={palette}
              onRestore={onRestore}
              onOpen={onOpenItem}
            />
          ))}
        </>
      )}
    </View>
  );
}
