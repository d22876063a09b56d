export { hexColor, paletteColor, utcDateKey } from './mapping';
export { openLoopDatabase } from './openDatabase';
export { isSqliteFile, readLoopFile, withoutWal, type ReadLoopOptions } from './read';
export type { LoopDatabase, OpenLoopDatabase } from './sqlite';
export { NotLoopFileError, type LoopImport, type LoopReport } from './types';
