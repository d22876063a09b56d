// The phone's journal over a stand-in for the app's mockFiles that can tear a write or die between
// two calls, as a killed app would.
import { pageJournal, sealed } from './journal.native';

const mockFiles = new Map<string, string>();
// What the next write does instead of writing everything: tears after n characters, or dies
// before the move.
const mockFault: { tearAt: number | null; dieBeforeMove: boolean } = {
  tearAt: null,
  dieBeforeMove: false,
};

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    textSync() {
      const text = mockFiles.get(this.uri);
      if (text === undefined) throw new Error('missing');
      return text;
    }
    write(text: string) {
      if (mockFault.tearAt !== null) {
        mockFiles.set(this.uri, text.slice(0, mockFault.tearAt));
        throw new Error('killed');
      }
      mockFiles.set(this.uri, text);
    }
    moveSync(to: File) {
      if (mockFault.dieBeforeMove) throw new Error('killed');
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { File, Paths: { document: { uri: 'file:///data/' } } };
});

const journal = pageJournal!;

beforeEach(() => {
  mockFiles.clear();
  mockFault.tearAt = null;
  mockFault.dieBeforeMove = false;
});

test('keeps its text across starts until cleared, each write replacing the last', () => {
  expect(journal.read()).toBeNull();
  journal.write('[1]');
  journal.write('{"id":"b","writes":["é ✓"]}');
  expect(journal.read()).toBe('{"id":"b","writes":["é ✓"]}');
  journal.clear();
  expect(journal.read()).toBeNull();
  expect(mockFiles.size).toBe(0);
});

test.each([
  ['torn in its header', 5],
  ['torn in its text', sealed('[1,2,3]').length - 2],
])('a write %s is not read; the journal before it is', (_, at) => {
  journal.write('[0]');
  mockFault.tearAt = at;
  expect(() => journal.write('[1,2,3]')).toThrow();
  expect(journal.read()).toBe('[0]');
});

test('killed after writing but before its move, the whole new text is read', () => {
  journal.write('[0]');
  mockFault.dieBeforeMove = true;
  expect(() => journal.write('[1]')).toThrow();
  expect(journal.read()).toBe('[1]');
  mockFault.dieBeforeMove = false;
  journal.clear();
  expect(journal.read()).toBeNull();
});

test.each([
  ['not ours', 'hello'],
  ['a changed character', sealed('[1]').replace('1]', '2]')],
  ['longer than its header says', `${sealed('[1]')}x`],
])('a file %s reads as none', (_, text) => {
  mockFiles.set('file:///data/unsaved-writes.journal', text);
  expect(journal.read()).toBeNull();
});
