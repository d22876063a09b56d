// The app's face of the storage layer: nothing here may import Node modules (Metro bundles it).
// Node code (tests, benchmark, tools) opens files through './node' instead.
export { DATABASE_NAME, expoDatabase, openAppDatabase } from './expoDatabase';
export * from './loop';
export * from './shared';
