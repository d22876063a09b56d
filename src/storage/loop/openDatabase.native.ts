import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import type { OpenLoopDatabase } from './sqlite';

const TEMPORARY_NAME = 'loop-import.db';

function temporaryFile(): File {
  const directory = defaultDatabaseDirectory.startsWith('file:')
    ? defaultDatabaseDirectory
    : `file://${defaultDatabaseDirectory}`;
  return new File(directory, TEMPORARY_NAME);
}

// The picked file is copied into a database of our own, read from, then deleted, so the
// user's backup is never opened for writing.
export const openLoopDatabase: OpenLoopDatabase = async (bytes) => {
  temporaryFile().write(bytes);
  let db;
  try {
    db = await openDatabaseAsync(TEMPORARY_NAME, { useNewConnection: true });
    await db.execAsync('PRAGMA query_only = ON');
  } catch (error) {
    await db?.closeAsync();
    await deleteDatabaseAsync(TEMPORARY_NAME);
    throw error;
  }
  const opened = db;
  return {
    all: (sql) => opened.getAllAsync(sql),
    async close() {
      await opened.closeAsync();
      await deleteDatabaseAsync(TEMPORARY_NAME);
    },
  };
};
