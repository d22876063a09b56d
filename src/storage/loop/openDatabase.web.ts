import { deserializeDatabaseAsync } from 'expo-sqlite';

import type { OpenLoopDatabase } from './sqlite';

// The browser has the bytes already: they become an in-memory database in the worker, apart
// from the app's own file, and vanish when closed.
export const openLoopDatabase: OpenLoopDatabase = async (bytes) => {
  const db = await deserializeDatabaseAsync(bytes);
  try {
    await db.execAsync('PRAGMA query_only = ON');
  } catch (error) {
    await db.closeAsync();
    throw error;
  }
  return {
    all: (sql) => db.getAllAsync(sql),
    close: () => db.closeAsync(),
  };
};
