/*
 * Checks the text form of a device's sync file against one small fixture that holds a live record
 * and a tombstone. The fixture is encoded, then decoded whole, decoded against counts already
 * held, or damaged by hand first to see which kind of refusal comes back. File names are checked
 * separately.
 */
import { clockOf } from './clock';
import {
  decodeSyncFile,
  deviceOfFileName,
  encodeSyncFile,
  syncFileName,
  type SyncFile,
} from './file';

const file: SyncFile = {
  device: 'abcdef0123456789',
  name: 'Phone',
  writtenAt: 1_767_000_000_000,
  seen: { abcdef0123456789: 2 },
  records: new Map([
    [
      'i4:walk',
      {
        clock: clockOf(1_767_000_000_000, 0),
        device: 'abcdef0123456789',
        seq: 1,
        value: '{"name":"Walk"}',
      },
    ],
    [
      'm4:walk2026-01-05',
      { clock: clockOf(1_767_000_000_001, 0), device: 'abcdef0123456789', seq: 2, value: null },
    ],
  ]),
};

describe('sync files', () => {
  it('read back what was written, tombstones included', () => {
    const decoded = decodeSyncFile(encodeSyncFile(file));
    expect(decoded).toEqual({ kind: 'ok', file });
  });

  it('read only their head when it says nothing new is in them', () => {
    const text = encodeSyncFile(file);
    const held = decodeSyncFile(text, { abcdef0123456789: 2 });
    // The head's count of 2 is covered by the held 2, so decoding stops before the records and
    // returns none.
    expect(held).toEqual({ kind: 'ok', file: { ...file, records: new Map() } });
    // Only the records past what is held.
    const newer = decodeSyncFile(text, { abcdef0123456789: 1 });
    // The record with seq 1 is within the held count and is skipped; the tombstone has seq 2 and
    // stays.
    expect(newer.kind === 'ok' && [...newer.file.records.keys()]).toEqual(['m4:walk2026-01-05']);
    expect(decodeSyncFile(text, {})).toEqual({ kind: 'ok', file });
    // A head that does not read sends the file through the whole check.
    expect(decodeSyncFile(`{"app":${text.slice(6)}`, { abcdef0123456789: 9 }).kind).toBe('damaged');
  });

  // The replacements below rely on the row layout of key, clock, device index, seq and value: in
  // the first row ",0,1," is index 0 and seq 1, and index 4 lies past the one listed device.
  const text = encodeSyncFile(file);
  it.each([
    ['cut short', text.slice(0, text.length - 9), 'damaged'],
    ['not JSON at all', 'PK\u0003\u0004', 'damaged'],
    ['with one bad clock', text.replace(/"[0-9a-z]{13}"/, '"later"'), 'damaged'],
    ['pointing at a device it does not list', text.replace(/,0,1,/, ',4,1,'), 'damaged'],
    ['of a newer format', text.replace('"format":1', '"format":2'), 'newer'],
    ['of another app', '{"version":1,"items":[]}', 'foreign'],
    ['a list', '[]', 'foreign'],
  ])('a file %s is %s', (_, body, kind) => {
    expect(decodeSyncFile(body).kind).toBe(kind);
  });

  it('are named by their device, partial names and others aside', () => {
    expect(deviceOfFileName(syncFileName('abcdef0123456789'))).toBe('abcdef0123456789');
    // The id cut out here ends in ".partial", and a device id takes no dot.
    expect(deviceOfFileName('quorvel-sync-abcdef0123456789.partial.json')).toBeNull();
    expect(deviceOfFileName('quorvel-sync-../x.json')).toBeNull();
    expect(deviceOfFileName('quorvel-backup-2026-01-05.json')).toBeNull();
  });
});
