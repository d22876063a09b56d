import { mergeStates, type TrackerState } from '../core';
import { formatGrouped, t } from '../i18n';
import type { AlertButton, AlertService, FileService, PickerService } from '../platform';
import {
  openLoopDatabase,
  readLoopFile,
  type LoopImport,
  type LoopReport,
  type OpenLoopDatabase,
} from '../storage/loop';
import { loopFailureText } from './texts';

/**
 * Loop's full backup (.db) and its CSV export (.zip). Android's picker then offers every file:
 * it knows no reliable type for a .db, and what is picked is recognised by its content.
 */
export const LOOP_FILE_TYPES: readonly string[] = ['.db', '.zip'];

export interface LoopImportDeps {
  readonly files: FileService;
  readonly picker: PickerService;
  readonly alerts: AlertService;
  /** The state the import merges into. */
  readonly current: () => TrackerState;
  /**
   * Keeps a restore point, saves `next` and takes it; resolves once the save is committed, with
   * the buttons the success alert offers ("Undo"), and rejects when nothing changed.
   */
  readonly commit: (next: TrackerState) => Promise<AlertButton[] | undefined>;
  readonly open?: OpenLoopDatabase;
}

/** The alert's lines: what was imported, then one per thing not carried over exactly. */
export function loopImportMessage(
  added: { readonly items: number; readonly checkIns: number; readonly notes: number },
  report: LoopReport,
): string {
  // The count picks the plural form; the number is written grouped as the shown language does.
  const counted = (n: number) => ({ count: n, number: formatGrouped(n) });
  const lines = [
    t('loop.imported', {
      items: t('loop.items', counted(added.items)),
      checkIns: t('loop.checkIns', counted(added.checkIns)),
      notes: t('loop.notes', counted(added.notes)),
    }),
  ];
  if (report.approximated > 0) lines.push(t('loop.approximated', counted(report.approximated)));
  if (report.reminders > 0) lines.push(t('loop.reminders', counted(report.reminders)));
  if (report.partialReminders > 0) {
    lines.push(t('loop.partialReminders', counted(report.partialReminders)));
  }
  return lines.join('\n');
}

function nextSortOrder(state: TrackerState): number {
  let next = 0;
  for (const item of state.items) {
    if (Number.isFinite(item.sortOrder) && item.sortOrder >= next) next = item.sortOrder + 1;
  }
  return next;
}

/** Items the device already has keep their place, so importing again moves nothing. */
function inPlace(device: TrackerState, incoming: TrackerState): TrackerState {
  const placed = new Map(device.items.map((item) => [item.id, item.sortOrder]));
  return {
    ...incoming,
    items: incoming.items.map((item) => {
      const sortOrder = placed.get(item.id);
      return sortOrder === undefined ? item : { ...item, sortOrder };
    }),
  };
}

/** Settings → Import from Loop: pick the file, read it, merge it in, save, then say what happened. */
export async function importFromLoop(deps: LoopImportDeps): Promise<void> {
  const { alerts } = deps;
  let imported: LoopImport;
  try {
    const location = await deps.picker.pickDocument(LOOP_FILE_TYPES);
    if (location === null || location === '') return;
    const bytes = await deps.files.readBytes(location);
    imported = await readLoopFile(bytes, {
      open: deps.open ?? openLoopDatabase,
      sortBase: nextSortOrder(deps.current()),
    });
  } catch (error) {
    alerts.show(t('loop.failed'), loopFailureText(error));
    return;
  }
  const device = deps.current();
  const incoming = inPlace(device, imported.state);
  const merged = mergeStates(device, incoming);
  let buttons: AlertButton[] | undefined;
  if (merged.state !== device) {
    try {
      buttons = await deps.commit(merged.state);
    } catch {
      alerts.show(t('loop.failed'), t('loop.notSaved'));
      return;
    }
  }
  alerts.show(t('loop.title'), loopImportMessage(merged.added, imported.report), buttons);
}
