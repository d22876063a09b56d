import { initialState, type TrackerState } from '../core';
import {
  createBackupStore,
  deleteAllPointsSteps,
  keepPointSteps,
  keptPointId,
  type Transact,
} from './backupStore';
import { batched } from './batch';
import type { Committed } from './committed';
import type { AsyncQueries, Database, SqlValue } from './database';
import { committedOf, keepsAside, nextLife, UNREAD, type Life, type LifeEvent } from './life';
import { firstReadSteps, readSteps } from './read';
import { PACKS_TABLE, packWrites, REBUILD_PACKS, REPACK_WRITES } from './packs';
import { saveProblemOf, type SaveProblem } from './saveProblem';
import {
  dropKeptSets,
  fileAsideName,
  fileAsSet,
  keepUnreadable,
  keptSets,
  keptState,
} from './recovery';
import { itemRow } from './rows';
import {
  currentButPacks,
  ensureSteps,
  legacyDocument,
  NewerDatabaseError,
  tableExists,
} from './schema';
import { createSyncKeeper, syncTablesDropped } from './syncStore';
import {
  all,
  driveAsync,
  driveSync,
  exec,
  run,
  transactAsync,
  transactSync,
  type Statement,
  type Steps,
} from './steps';
import type { Opened, Storage } from './types';
import { touchedMonths, type TouchedMonths } from './dayRows';
import { writeAll, writeChanges, type RowOf } from './write';

// The last journal whose writes are in the file, marked in the transaction that put them there:
// a journal left behind (its clearing failed, or the app died right after the commit) is then
// known as stale and never replayed over what came after it.
const JOURNAL_DONE_TABLE =
  'CREATE TABLE IF NOT EXISTS journal_done (id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1), ' +
  'journal TEXT NOT NULL)';
const MARK_JOURNAL_DONE =
  'INSERT INTO journal_done (id, journal) VALUES (1, ?) ' +
  'ON CONFLICT(id) DO UPDATE SET journal = excluded.journal';

function journalDoneWrites(id: string): Statement[] {
  return [
    { kind: 'run', sql: JOURNAL_DONE_TABLE, params: [] },
    { kind: 'run', sql: MARK_JOURNAL_DONE, params: [id] },
  ];
}

/** A journal's text: its writes, and the id its replay or a later commit marks as done. */
interface JournalEntry {
  readonly id: string | null;
  readonly writes: Statement[];
}

function parseJournal(text: string): JournalEntry {
  try {
    const parsed: unknown = JSON.parse(text);
    // Written before journals carried an id.
    if (Array.isArray(parsed)) return { id: null, writes: parsed as Statement[] };
    if (parsed !== null && typeof parsed === 'object') {
      const { id, writes } = parsed as { id?: unknown; writes?: unknown };
      if (typeof id === 'string' && Array.isArray(writes)) {
        return { id, writes: writes as Statement[] };
      }
    }
  } catch {
    // Not ours, or cut short: nothing to replay.
  }
  return { id: null, writes: [] };
}

function* journalDone(id: string): Steps<boolean> {
  if (!(yield* tableExists('journal_done'))) return false;
  const rows = yield* all<{ journal: unknown }>('SELECT journal FROM journal_done WHERE id = 1');
  return rows.length > 0 && rows[0].journal === id;
}

/** A stand-in database that keeps the writes a save would run instead of running them. */
class Recorder implements Database {
  constructor(private readonly writes: Statement[]) {}

  run(sql: string, params: readonly SqlValue[] = []): void {
    this.writes.push({ kind: 'run', sql, params });
  }

  exec(): never {
    return refuseRead();
  }

  all(): never {
    return refuseRead();
  }

  first(): never {
    return refuseRead();
  }

  transaction(): never {
    return refuseRead();
  }

  close(): never {
    return refuseRead();
  }
}

function refuseRead(): never {
  throw new Error('a save only writes');
}

function recorder(writes: Statement[]): Database {
  return new Recorder(writes);
}

/** Work that runs inside a save's transaction (or one of its own when no state waits). */
type Task = () => Steps<unknown>;

const NO_TASKS: readonly Task[] = [];

type Drive = (steps: Steps<unknown[]>) => Promise<unknown[]> | unknown[];

/** One save, its writes worked out, on its way to the file. */
interface Save {
  /** Saves handed in before it, for the journal's bookkeeping. */
  readonly order: number;
  /** What the tables hold once it commits. */
  readonly next: Committed;
  /** Whether it makes every pack marked stale again. */
  readonly repack: boolean;
  readonly waitingJournal: { readonly entry: JournalEntry; readonly base: Committed | null } | null;
  readonly writes: readonly Statement[];
  readonly keep: boolean;
  readonly now: number;
  readonly tasks: readonly Task[];
  readonly drive: Drive;
}

interface Waiting {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: unknown) => void;
  readonly task?: Task;
}

/** Each task's steps in turn; their results in the same order. */
function* tasksSteps(tasks: readonly Task[]): Steps<unknown[]> {
  const results: unknown[] = [];
  for (const task of tasks) results.push(yield* task());
  return results;
}

// SQLite's words for a file it cannot read as a database at all.
const UNREADABLE_FILE = /malformed|not a database|corrupt|SQLITE_CORRUPT|SQLITE_NOTADB/i;

// The packs' table gone (dropped by hand or a tool) while its triggers stay: every write to the
// tables they guard then fails, until the table is there again.
const PACKS_TABLE_GONE = new RegExp(`no such table:\\s*(main\\.)?${PACKS_TABLE}\\b`, 'i');

/**
 * A small synchronous place beside the database (localStorage on web) for the writes of a
 * change the page may not live to commit: written when the page is left, replayed at the next
 * start. Writes are upserts and deletes worked out against the last commit, so replaying them
 * over a file that did commit them changes nothing.
 */
export interface Journal {
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

export interface StorageOptions {
  /** Where a change left unsaved when the page goes is kept until the next start. */
  readonly journal?: Journal;
  /** The clock, in milliseconds since the Unix epoch. */
  readonly now?: () => number;
  /** Pauses before each new attempt at opening a busy or locked file. */
  readonly retryDelays?: readonly number[];
}

// About a second and a half in all: long enough for another connection's save to end.
const RETRY_DELAYS = [50, 150, 400, 900];

function isBusy(error: unknown): boolean {
  return /\b(busy|locked)\b/i.test(error instanceof Error ? error.message : String(error));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The storage operations bound to one open database. */
export function createStorage(db: Database, options: StorageOptions = {}): Storage {
  const clock = options.now ?? Date.now;
  const retryDelays = options.retryDelays ?? RETRY_DELAYS;
  const journal = options.journal;
  // The journal's bookkeeping sits beside the phase: a change may wait there in any phase.
  // Saves handed in so far, and the count when the journal was last written.
  let handedIn = 0;
  let journalled = -1;
  // The id of the journal this storage last wrote.
  let journalId: string | null = null;
  // A journal that could not be replayed at the opening (the file took no writes): it goes in
  // the transaction of the next save, whose changes are then taken against what was read.
  let unreplayed: { readonly entry: JournalEntry; readonly base: Committed | null } | null = null;
  // The connection's phase, changed only through `live`.
  let life: Life = UNREAD;
  const live = (event: LifeEvent) => {
    life = nextLife(life, event);
  };
  // Whether the schema check has run on this file; not a phase: any phase but a newer file's may
  // come with or without it (a blank file is read before its tables are made).
  let ensured = false;
  // Whether the file may hold packs marked stale, which the next save makes again from the rows:
  // not a phase either, it is about the packs, whatever the connection does.
  let repackDue = true;
  // Set when a transaction failed: what the connection shows may not be what the file holds (a
  // failed ROLLBACK leaves the transaction's writes visible to it), so it is made again before
  // the next opening reads. Not a phase: it is about the connection object, not the file, and
  // outlasts later saves until that opening.
  let suspect = false;
  const savesAsync = db.async !== undefined && db.directSync !== true;
  // The sync records' clocks, stamped by each save in its own transaction.
  const sync = createSyncKeeper(db);

  // One row per item object, so an item without an id or a creation moment gets the same one
  // at every save instead of a fresh one each time.
  const rows = new WeakMap<object, SqlValue[]>();
  const rowOf: RowOf = (item, now) => {
    const known = item !== null && typeof item === 'object' ? rows.get(item) : undefined;
    if (known !== undefined) return known;
    const row = itemRow(item, now);
    rows.set(item as object, row);
    return row;
  };

  function* rebuildPacks(): Steps<void> {
    for (const sql of REBUILD_PACKS) yield* exec(sql);
  }

  function ensureDatabase(): void {
    transactSync(db, ensureSteps(clock));
    ensured = true;
  }

  async function openOnce(): Promise<Opened> {
    try {
      // Asynchronous calls only: on web the first synchronous call can time out and large
      // synchronous results fail.
      // A current file with nothing to replay is read in one go, schema check and all.
      const waiting = journal?.read() ?? null;
      let read = ensured || waiting !== null ? null : await driveAsync(db, firstReadSteps());
      // A blank file reads as its tables would, and gets them with its first save (saveSteps).
      if (read !== null && read.blank !== true) ensured = true;
      if (!ensured && read === null) {
        try {
          await transactAsync(db, ensureSteps(clock));
          ensured = true;
        } catch (error) {
          if (error instanceof NewerDatabaseError) throw error;
          // A file that takes no writes still opens when only its packs are missing: its days are
          // read from the rows, and the first save that commits makes the packs.
          if (!(await driveAsync(db, currentButPacks()).catch(() => false))) throw error;
        }
      }
      let unsaved: SaveProblem | undefined;
      unreplayed = null;
      if (read === null) {
        const entry = waiting === null ? null : parseJournal(waiting);
        try {
          await replayJournal(entry);
        } catch (error) {
          // The data in the file is still fine: it is shown, and the journal kept for a save.
          if (UNREADABLE_FILE.test(String(error)) || entry === null) throw error;
          unsaved = saveProblemOf(error);
          read = await driveAsync(db, readSteps());
          unreplayed = { entry, base: read.committed };
        }
        read ??= await driveAsync(db, readSteps());
      }
      live({ type: 'read', committed: read.committed });
      // Packs another hand left unreadable are made again from the rows, in turn with the saves;
      // months it marked stale, at the next save.
      if (read.packsUnread === true) void transact(rebuildPacks()).catch(() => undefined);
      repackDue = read.fromPacks !== true || read.stalePacks === true;
      const state = { ...initialState, ...read.state };
      return unsaved === undefined ? { kind: 'ready', state } : { kind: 'ready', state, unsaved };
    } catch (error) {
      if (error instanceof NewerDatabaseError) {
        live({ type: 'newer', error });
        let state: TrackerState | null = null;
        try {
          state = { ...initialState, ...(await driveAsync(db, readSteps())).state };
        } catch {
          // Its tables may have changed beyond reading; it stays untouched all the same.
        }
        return { kind: 'newer', version: error.version, state };
      }
      return { kind: 'unreadable', error };
    }
  }

  /**
   * Replays a journal read at this opening into the file, marking it done in the same
   * transaction, then clears it; one already done (stale) is only cleared.
   */
  async function replayJournal(entry: JournalEntry | null): Promise<void> {
    if (entry === null) return;
    const { id, writes } = entry;
    const stale = id !== null && (await driveAsync(db, journalDone(id)));
    const steps = function* (): Steps<void> {
      const done = id === null ? [] : journalDoneWrites(id);
      for (const query of batched([...writes, ...done, ...REPACK_WRITES])) yield query;
    };
    if (!stale && writes.length > 0) await transactAsync(db, steps());
    journal?.clear();
  }

  /** A new connection to the same file, when the driver can make one. */
  async function reconnect(): Promise<void> {
    suspect = false;
    if (db.reconnect === undefined) return;
    try {
      await db.reconnect();
    } catch {
      // The opening that follows says what it finds.
    }
  }

  /** Opens the file; saves handed in meanwhile wait, so none writes over rows not read yet. */
  function open(): Promise<Opened> {
    let settle = () => {};
    live({ type: 'open', read: new Promise<void>((resolve) => (settle = resolve)) });
    return opened().finally(settle);
  }

  async function opened(): Promise<Opened> {
    if (suspect) {
      await flush();
      await reconnect();
    }
    let opened = await openOnce();
    for (const delay of retryDelays) {
      if (opened.kind !== 'unreadable' || !isBusy(opened.error)) break;
      await pause(delay);
      opened = await openOnce();
    }
    // What is stored is kept aside at the first save, if the app ever saves over it.
    if (opened.kind === 'unreadable') live({ type: 'unreadable' });
    return opened;
  }

  function write(
    target: Database,
    state: TrackerState,
    now: number,
    touched?: TouchedMonths,
  ): Committed {
    const last = committedOf(life);
    return last === null
      ? writeAll(target, state, now, rowOf, touched)
      : writeChanges(target, state, last, now, rowOf, touched);
  }

  function* saveSteps(
    writes: readonly Statement[],
    keep: boolean,
    now: number,
    tasks: readonly Task[],
    repair: boolean,
  ): Steps<unknown[]> {
    if (!ensured) yield* ensureSteps(clock);
    if (repair) yield* rebuildPacks();
    if (keep) yield* keepUnreadable(now);
    const results = yield* tasksSteps(tasks);
    // Few statements, whatever the size: on web every call crosses to the worker.
    for (const query of batched(writes)) yield query;
    return results;
  }

  /**
   * One save as one transaction, with the tasks handed in with it. The writes are worked out
   * first, so a state that cannot be stored fails before the file is touched; a transaction that
   * fails after that may or may not have reached the file (a COMMIT that reports an error after
   * writing), so the record of what is committed is forgotten and the next save writes
   * everything. The tasks' results, in order.
   */
  function commit(
    state: TrackerState,
    drive: Drive,
    tasks: readonly Task[] = [],
  ): Promise<unknown[]> | unknown[] {
    if (life.kind === 'newer') throw life.error;
    const order = handedIn;
    const now = clock();
    const writes: Statement[] = [];
    const waitingJournal = unreplayed;
    let next: Committed;
    const touched = touchedMonths();
    // Months marked stale by another hand, or by writes whose months are not known here.
    let repack = repackDue;
    if (waitingJournal === null) next = write(recorder(writes), state, now, touched);
    else {
      repack = true;
      // Nothing committed since the opening: the file is still what was read then.
      const { entry, base } = waitingJournal;
      writes.push(...entry.writes);
      if (entry.id !== null) writes.push(...journalDoneWrites(entry.id));
      next =
        base === null
          ? writeAll(recorder(writes), state, now, rowOf, touched)
          : writeChanges(recorder(writes), state, base, now, rowOf, touched);
    }
    // The packs of the months written, from the state they now hold; any others from the rows
    // (all of them after a journal's writes, which the state read may not hold).
    const packs = repack ? null : packWrites(state, touched);
    if (packs !== null) writes.push(...packs.writes);
    if (packs === null || packs.leftover) writes.push(...REPACK_WRITES);
    // A journal this storage wrote is covered by this commit: marked done with it.
    const covers = journalled >= 0 && order >= journalled ? journalId : null;
    if (covers !== null) writes.push(...journalDoneWrites(covers));
    try {
      writes.push(...sync.writes(state, now));
    } catch {
      // The data is saved all the same; the records compare whole at the next save.
      sync.failed();
    }
    const save: Save = {
      order,
      next,
      repack,
      waitingJournal,
      writes,
      keep: keepsAside(life),
      now,
      tasks,
      drive,
    };
    let pending: Promise<unknown[]> | unknown[];
    try {
      pending = attempt(save, false);
    } catch (error) {
      try {
        return retried(save, error);
      } catch (second) {
        return failed(second);
      }
    }
    if (!(pending instanceof Promise)) return saved(save, pending);
    return pending.then(
      (results) => saved(save, results),
      (error: unknown) => retried(save, error),
    );
  }

  function attempt(save: Save, repair: boolean): Promise<unknown[]> | unknown[] {
    const { writes, keep, now, tasks, drive } = save;
    return drive(saveSteps(writes, keep, now, tasks, repair));
  }

  /** What a save's commit leaves: the record of what is committed, the journal settled. */
  function saved(save: Save, results: unknown[]): unknown[] {
    const { order, waitingJournal } = save;
    sync.committed();
    live({ type: 'committed', committed: save.next });
    if (save.repack) repackDue = false;
    ensured = true;
    // What the journal held is in the file now, or covered by this newer commit.
    if (journalled >= 0 && order >= journalled) {
      journal?.clear();
      journalled = -1;
    }
    if (waitingJournal !== null && unreplayed === waitingJournal) {
      unreplayed = null;
      journal?.clear();
    }
    return results;
  }

  function failed(error: unknown): never {
    sync.failed();
    live({ type: 'unknown' });
    suspect = true;
    throw error;
  }

  // A missing packs table never stops a save: it is made again and the save run once more.
  function retried(save: Save, error: unknown): Promise<unknown[]> | unknown[] {
    if (!PACKS_TABLE_GONE.test(String(error))) return failed(error);
    const again = attempt(save, true);
    return again instanceof Promise
      ? again.then((results) => saved(save, results), failed)
      : saved(save, again);
  }

  /** Tasks alone, in a transaction of their own (no state waits to be saved with them). */
  function runTasks(tasks: readonly Task[], drive: Drive): Promise<unknown[]> | unknown[] {
    if (life.kind === 'newer') throw life.error;
    try {
      const results = drive(tasksSteps(tasks));
      if (!(results instanceof Promise)) return results;
      return results.catch((error: unknown) => {
        suspect = true;
        throw error;
      });
    } catch (error) {
      suspect = true;
      throw error;
    }
  }

  /**
   * Runs `work` with nothing else on the connection: saves handed in meanwhile wait for it. For
   * what cannot run inside a transaction.
   */
  async function alone<T>(work: () => Promise<T>): Promise<T> {
    await flush();
    draining = true;
    let finish = () => {};
    drained = new Promise<void>((resolve) => {
      finish = resolve;
    });
    try {
      return await work();
    } finally {
      draining = false;
      finish();
      if (waiting.length > 0) {
        draining = true;
        drained = drain();
      }
    }
  }

  /** The whole file moved aside (SQLite cannot read it), and a new one in its place. */
  async function moveFileAside(): Promise<void> {
    const move = db.moveAside;
    if (move === undefined) throw new Error('This driver cannot move the file aside');
    const taken = ((await db.filesAside?.()) ?? []).map((file) => file.name);
    await move(fileAsideName(clock(), taken));
    ensured = false;
    live({ type: 'emptied' });
    suspect = false;
  }

  // With asynchronous saves, one runs at a time; states handed in meanwhile are covered by one
  // save of the newest of them, which is what each of them would have left in the tables.
  let waiting: Waiting[] = [];
  let newest: TrackerState | null = null;
  const driveNow: Drive = (steps) => transactSync(db, steps);
  const driveLater: Drive = (steps) => transactAsync(db, steps);
  let draining = false;
  let drained: Promise<void> = Promise.resolve();

  async function drain(): Promise<void> {
    while (waiting.length > 0) {
      const batch = waiting;
      const state = newest;
      waiting = [];
      newest = null;
      const tasks = batch.flatMap((saver) => (saver.task === undefined ? [] : [saver.task]));
      try {
        const results = await (state === null
          ? runTasks(tasks, driveLater)
          : commit(state, driveLater, tasks));
        let at = 0;
        for (const saver of batch) {
          saver.resolve(saver.task === undefined ? undefined : results[at]);
          if (saver.task !== undefined) at += 1;
        }
      } catch (error) {
        for (const saver of batch) saver.reject(error);
      }
    }
    draining = false;
  }

  /**
   * Hands in a state to save (or null for none) with a task for its transaction; settles with
   * the task's result once that transaction committed.
   */
  async function handIn(state: TrackerState | null, task?: Task): Promise<unknown> {
    // A save started while an opening still runs waits for it, so it cannot write over
    // rows the opening has not read yet.
    while (life.kind === 'opening') await life.read;
    if (state !== null) handedIn += 1;
    // Synchronous where that reaches SQLite directly: committed before the call returns, so
    // nothing is left in flight when the app is sent away.
    if (db.async === undefined || db.directSync === true) {
      const tasks = task === undefined ? NO_TASKS : [task];
      // Synchronous throughout: the work is done by the time this returns.
      const results = (
        state === null ? runTasks(tasks, driveNow) : commit(state, driveNow, tasks)
      ) as unknown[];
      return results[0];
    }
    return new Promise<unknown>((resolve, reject) => {
      waiting.push({ resolve, reject, task });
      if (state !== null) newest = state;
      if (!draining) {
        draining = true;
        drained = drain();
      }
    });
  }

  async function saveState(state: TrackerState): Promise<void> {
    await handIn(state);
  }

  /** Runs `steps` in a transaction of its own, in turn with the saves. */
  const transact: Transact = async <T>(steps: Steps<T>) => (await handIn(null, () => steps)) as T;

  async function flush(): Promise<void> {
    while (draining) await drained;
  }

  /**
   * Writes what `state` changes since the last commit into the journal, synchronously; after a
   * failed save, when what the file holds is not known, the whole state.
   */
  function stash(state: TrackerState): void {
    if (journal === undefined || life.kind !== 'ready') return;
    // The journal still holds a change the file never took: it stays until a save carries it.
    if (unreplayed !== null) return;
    const writes: Statement[] = [];
    try {
      write(recorder(writes), state, clock());
    } catch {
      return;
    }
    if (writes.length === 0) return;
    try {
      const id = `${clock().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
      journal.write(JSON.stringify({ id, writes }));
      journalId = id;
    } catch {
      // No room for it there either; the change stays in memory and the saves go on trying.
      return;
    }
    journalled = handedIn;
  }

  return {
    backups: createBackupStore(db, clock, transact),
    sync,
    ensureDatabase,
    stash,
    migrateLegacyState: () => driveSync(db, legacyDocument()),
    readState: () => driveSync(db, readSteps()).state,
    loadState: () =>
      open().then((opened) =>
        opened.kind === 'unreadable' ? initialState : (opened.state ?? initialState),
      ),
    open,
    unreplayed: () => unreplayed !== null,
    saveState,
    flush,
    leaving() {
      // Nothing waits for the app to go: each save's transaction keeps the packs current.
    },
    async startOver() {
      await flush();
      live({ type: 'replace' });
      try {
        await saveState(initialState);
      } catch (error) {
        // The old rows cannot even be read to be kept aside: the whole file is, as it is.
        if (!UNREADABLE_FILE.test(String(error)) || db.moveAside === undefined) throw error;
        await alone(moveFileAside);
        await saveState(initialState);
      }
      return initialState;
    },
    async replaceState(next, point) {
      const at = clock();
      // Clearing removes the data from this device only: sent on as deletions it would empty
      // every other device too. This device stops syncing; the others keep what they have.
      const local = point.reason === 'Before clearing data' && sync.self() !== null;
      if (local) sync.forget();
      const steps = function* (): Steps<unknown> {
        const id = yield* keepPointSteps(point.state, point.reason, at);
        if (local) yield* syncTablesDropped();
        return id;
      };
      try {
        return (await handIn(next, steps)) as number;
      } catch (error) {
        if (error instanceof NewerDatabaseError) throw error;
        // A COMMIT can fail after writing: the point is in the file exactly when the state is.
        // Asked over a new connection, which shows what the file holds.
        await flush();
        await reconnect();
        const id = await driveAsync(db, keptPointId(point.state, at)).catch(() => null);
        if (id === null) throw error;
        live({ type: 'unknown' });
        return id;
      }
    },
    async eraseEverything() {
      if (life.kind === 'newer') throw life.error;
      // The sync records hold copies of the data: they go too, and this device stops syncing.
      sync.forget();
      const erase = function* (): Steps<unknown> {
        yield* deleteAllPointsSteps();
        yield* dropKeptSets();
        yield* syncTablesDropped();
        // The packs hold the notes' texts too; the writes after this leave none.
        if (yield* tableExists(PACKS_TABLE)) yield* run(`DELETE FROM ${PACKS_TABLE}`);
        return null;
      };
      // Freed pages are overwritten with zeros, and VACUUM then rebuilds the file without them
      // (it cannot run inside a transaction); the log is emptied too.
      const erased = (results: unknown) => {
        journal?.clear();
        return results;
      };
      live({ type: 'emptied' });
      if (!savesAsync) {
        // All in one go where saves are synchronous, so none can come between.
        db.exec('PRAGMA secure_delete = ON');
        try {
          erased(commit(initialState, (steps) => transactSync(db, steps), [erase]));
          db.exec('VACUUM');
          db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
        } finally {
          db.exec('PRAGMA secure_delete = OFF');
        }
      } else {
        const queries = db.async as AsyncQueries;
        await alone(async () => {
          await queries.exec('PRAGMA secure_delete = ON');
          try {
            erased(await commit(initialState, (steps) => transactAsync(db, steps), [erase]));
            await queries.exec('VACUUM');
            await queries.exec('PRAGMA wal_checkpoint(TRUNCATE)');
          } finally {
            await queries.exec('PRAGMA secure_delete = OFF').catch(() => undefined);
          }
        });
      }
      for (const file of (await db.filesAside?.()) ?? []) await file.remove();
    },
    async keptFileCopy(name) {
      const file = ((await db.filesAside?.()) ?? []).find((one) => one.name === name);
      if (file === undefined) throw new Error(`No file ${name} is kept aside`);
      return file.bytes();
    },
    async keptSets() {
      const sets = await driveAsync(db, keptSets());
      // A folder that cannot be listed hides no kept set of the file's own.
      const aside = await (db.filesAside?.() ?? Promise.resolve([])).catch(() => []);
      const files = aside.map((file) => fileAsSet(file.name));
      return [...sets, ...files].sort((a, b) => b.keptAt - a.keptAt);
    },
    async keptState(prefix) {
      return driveAsync(db, keptState(prefix));
    },
    async restoreKept(prefix, clean) {
      await flush();
      const state = clean(await driveAsync(db, keptState(prefix)));
      // The current rows go aside in the same transaction that brings the kept ones back.
      live({ type: 'replace' });
      await saveState(state);
      return state;
    },
    async fileCopy() {
      await flush();
      try {
        if (db.serialize === undefined) throw new Error('This driver cannot copy the file');
        return await db.serialize();
      } catch (error) {
        // A file too damaged for SQLite to read whole is still worth sending as it is.
        if (db.rawFile === undefined) throw error;
        return db.rawFile();
      }
    },
  };
}
