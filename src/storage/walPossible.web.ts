// The OPFS file system of the web worker has no shared memory, so SQLite always refuses WAL
// there, and asking costs a round trip to the worker at every start.
export const WAL_POSSIBLE = false;
