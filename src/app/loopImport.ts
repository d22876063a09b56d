import { mergeStates, type TrackerState } from '../core';
import type { AlertButton, AlertService, FileService, PickerService } from '../platform';
import {
  NotLoopFileError,
  openLoopDatabase,
  readLoopFile,
  type LoopImport,
  type LoopReport,
  type OpenLoopDatabase,
} from '../storage/loop';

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

/** 4321 as "4,321", the same on every phone. */
export function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function count(n: number, one: string, many: string): string {
  return `${grouped(n)} ${n === 1 ? one : many}`;
}

/** The alert's lines: what was imported, then one per thing not carried over exactly. */
export function loopImportMessage(
  added: { readonly items: number; readonly checkIns: number; readonly notes: number },
  report: LoopReport,
): string {
  const lines = [
    `Imported ${count(added.items, 'item', 'items')}, ${count(added.checkIns, 'check-in', 'check-ins')} and ${count(added.notes, 'note', 'notes')} from Loop.`,
  ];
  if (report.approximated > 0) {
    lines.push(
      report.approximated === 1
        ? '1 item has a frequency like every other day; Quorvel counts it as the nearest number of times per week or month.'
        : `${grouped(report.approximated)} items have a frequency like every other day; Quorvel counts them as the nearest number of times per week or month.`,
    );
  }
  if (report.reminders > 0) {
    lines.push(
      report.reminders === 1
        ? '1 reminder was not carried over.'
        : `${grouped(report.reminders)} reminders were not carried over.`,
    );
  }
  if (report.partialReminders > 0) {
    lines.push(
      report.partialReminders === 1
        ? '1 reminder is set for every day; in Loop it was on fewer days.'
        : `${grouped(report.partialReminders)} reminders are set for every day; in Loop they were on fewer days.`,
    );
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
    alerts.show(
      'Import failed',
      error instanceof NotLoopFileError ? error.message : 'The file could not be read.',
    );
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
      alerts.show('Import failed', 'Quorvel could not save the imported data; nothing changed.');
      return;
    }
  }
  alerts.show('Loop import', loopImportMessage(merged.added, imported.report), buttons);
}
