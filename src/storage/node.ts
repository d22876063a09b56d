// Node-only entry (tests, benchmark, tools): everything but the expo-sqlite adapter, plus a way
// to open a database file through better-sqlite3. App code imports '../storage' instead.
export { openNodeDatabase, type NodeDatabaseOptions } from './nodeDatabase';
export * from './loop/nodeIndex';
export * from './shared';
