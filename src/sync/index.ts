// Sync through a shared folder: clocks, records, files and merging, all pure.
export { DAY_MS, observe, tick, nextClock, wallOf, ZERO_CLOCK, type Clock } from './clock';
export {
  applyRecords,
  changedRecords,
  dayRecordKey,
  itemRecordKey,
  parseRecordKey,
  recordsOf,
  type RecordValue,
} from './records';
export {
  covers,
  decodeSyncFile,
  deviceOfFileName,
  encodeSyncFile,
  isDeviceId,
  syncFileName,
  wins,
  SYNC_APP,
  SYNC_FORMAT,
  type Decoded,
  type Seen,
  type SyncFile,
  type SyncRecord,
} from './file';
export { compactable, joinSeen, takeNewer } from './merge';
