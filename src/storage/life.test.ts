/*
 * Sends single events through `nextLife` and reads each result in three ways: its kind, the record
 * `committedOf` gives, and whether `keepsAside` asks for a copy of the stored rows. Each row of
 * the table starts from a phase of its own, so no state passes between cases. The last case does
 * the opposite and threads one value through a run of events.
 */
import type { Committed } from './committed';
import { committedOf, keepsAside, nextLife, UNREAD, type Life, type LifeEvent } from './life';
import { NewerDatabaseError } from './schema';

/**
 * The transitions hand these records on without looking inside, so two distinct objects are
 * enough. `toBe` compares them by reference, which tells the earlier record from the later one.
 */
const stored = { itemList: null } as unknown as Committed;
const later = { itemList: [] } as unknown as Committed;
const reading = Promise.resolve();
const newer = new NewerDatabaseError(99);

const opening: Life = { kind: 'opening', read: reading };
const ready: Life = { kind: 'ready', committed: stored };

describe('the connection’s life', () => {
  // [from, event, phase after, record of the tables after, stored rows kept aside at the next save]
  it.each<[string, Life, LifeEvent, Life['kind'], Committed | null, boolean]>([
    ['a read file', opening, { type: 'read', committed: stored }, 'ready', stored, false],
    ['a commit', ready, { type: 'committed', committed: later }, 'ready', later, false],
    ['a failed save', ready, { type: 'unknown' }, 'ready', null, false],
    [
      'a save running when an opening began',
      opening,
      { type: 'committed', committed: later },
      'opening',
      null,
      false,
    ],
    ['an unreadable file', opening, { type: 'unreadable' }, 'unreadable', null, true],
    // The rows of a file that could not be read must still go aside when a save fails first.
    [
      'a failed save over them',
      { kind: 'unreadable' },
      { type: 'unknown' },
      'unreadable',
      null,
      true,
    ],
    ['starting over', ready, { type: 'replace' }, 'replacing', null, true],
    [
      'a commit over them',
      { kind: 'replacing' },
      { type: 'committed', committed: later },
      'ready',
      later,
      false,
    ],
    ['erasing', { kind: 'unreadable' }, { type: 'emptied' }, 'ready', null, false],
    ['a newer file', opening, { type: 'newer', error: newer }, 'newer', null, false],
  ])('%s', (_name, from, event, kind, committed, keep) => {
    const life = nextLife(from, event);
    expect(life.kind).toBe(kind);
    expect(committedOf(life)).toBe(committed);
    expect(keepsAside(life)).toBe(keep);
  });

  it('never leaves a newer file’s phase, whatever follows', () => {
    // 'open' comes first because from another phase it would lead to 'opening' and let the events
    // after it act.
    const events: LifeEvent[] = [
      { type: 'open', read: reading },
      { type: 'read', committed: stored },
      { type: 'committed', committed: later },
      { type: 'unreadable' },
      { type: 'replace' },
      { type: 'emptied' },
      { type: 'unknown' },
    ];
    let life = nextLife(UNREAD, { type: 'newer', error: newer });
    for (const event of events) life = nextLife(life, event);
    // Comparing the whole value also shows that the error from the first event is still held.
    expect(life).toEqual({ kind: 'newer', error: newer });
  });
});
