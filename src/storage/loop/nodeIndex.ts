// Node's face of the Loop reader: the same reader with better-sqlite3 to open the file.
export { hexColor, paletteColor, utcDateKey } from './mapping';
export { openLoopDatabaseInNode } from './nodeOpen';
export { isSqliteFile, readLoopFile, withoutWal, type ReadLoopOptions } from './read';
export type { LoopDatabase, OpenLoopDatabase } from './sqlite';
export { NotLoopFileError, type LoopImport, type LoopReport } from './types';
export {
  loopCsvZip,
  loopDatabase,
  loopTimestamp,
  sampleLoopFile,
  type FixtureEntry,
  type FixtureFile,
  type FixtureHabit,
} from './fixtures';
