// On the phone SQLite can keep a write-ahead log; see chooseJournal.
export const WAL_POSSIBLE = true;
