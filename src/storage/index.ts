// The app's face of the storage layer: nothing here may import Node modules (Metro bundles it).
// Node code (tests, benchmark, tools) opens files through './node' instead. The Loop reader
// has its own face ('./loop'): the app fetches it only for an import.
export { DATABASE_NAME, expoDatabase, openAppDatabase } from './expoDatabase';
export type { LoopDatabase, OpenLoopDatabase, ReadLoopOptions } from './loop';
export { NotLoopFileError, type LoopImport, type LoopRefusal, type LoopReport } from './loop/types';
export * from './shared';
