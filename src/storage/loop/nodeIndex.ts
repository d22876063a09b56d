// Node's face of the Loop reader: the same reader with better-sqlite3 to open the file, and the
// builders of Loop files for tests and the benchmark.
export { openLoopDatabaseInNode } from './nodeOpen';
export { readLoopFile, type ReadLoopOptions } from './read';
export type { LoopDatabase, OpenLoopDatabase } from './sqlite';
export { NotLoopFileError, type LoopImport, type LoopRefusal, type LoopReport } from './types';
export {
  loopCsvZip,
  loopDatabase,
  loopTimestamp,
  sampleLoopFile,
  type FixtureEntry,
  type FixtureFile,
  type FixtureHabit,
} from './fixtures';
