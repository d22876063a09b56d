export { openLoopDatabase } from './openDatabase';
export { readLoopFile, type ReadLoopOptions } from './read';
export type { LoopDatabase, OpenLoopDatabase } from './sqlite';
export { NotLoopFileError, type LoopImport, type LoopRefusal, type LoopReport } from './types';
