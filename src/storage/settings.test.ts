import {
  flattenDays,
  initialState,
  setNote,
  type Item,
  type ItemDays,
  type TrackerState,
} from '../core';
import { readSettings, settingsText, type Settings } from './settings';

// The document as the plain serializer writes it: the form stored files rely on.
function reference(settings: Settings): string {
  return JSON.stringify({
    theme: settings.theme,
    reminders: settings.reminders,
    notes: flattenDays(settings.notes),
    onboardingComplete: settings.onboardingComplete,
  });
}

function settingsWith(notes: ItemDays<string>): Settings {
  return { theme: 'dark', reminders: initialState.reminders, notes, onboardingComplete: true };
}

const shared = { '2026-01-02': 'same map twice' };

describe('settingsText', () => {
  test.each<{ case: string; notes: ItemDays<string> }>([
    { case: 'no notes', notes: {} },
    { case: 'an item with an empty day map', notes: { a: {}, b: { '2026-01-01': 'x' } } },
    {
      case: 'text that needs escaping and non-ASCII',
      notes: {
        a: { '2026-01-01': 'line\nbreak "quoted" \\ tab\t', '2026-01-02': 'Ñandú 🌱 \u2028' },
      },
    },
    { case: 'integer-like day keys', notes: { a: { '20260101': 'one', '7': 'two', z: 'three' } } },
    {
      case: 'an id holding ":" whose flat keys meet',
      notes: { 'a:b': { c: 'first' }, a: { 'b:c': 'second' } },
    },
    { case: 'a non-string value', notes: { a: { '2026-01-01': 3 as unknown as string } } },
    { case: 'one map under two ids', notes: { a: shared, b: shared } },
    {
      case: 'an id named like a prototype member',
      notes: { ['__proto__']: { '2026-01-01': 'kept' } },
    },
  ])('writes what the plain serializer writes: $case', ({ notes }) => {
    const settings = settingsWith(notes);
    expect(settingsText(settings)).toBe(reference(settings));
    // Again, now from the kept pieces.
    expect(settingsText(settings)).toBe(reference(settings));
  });

  test('a changed note is written out, other items come from the kept pieces', () => {
    const item = { id: 'a' } as Item;
    let state: TrackerState = {
      ...initialState,
      notes: { a: { '2026-01-01': 'one' }, b: { '2026-01-01': 'other' } },
    };
    const day = new Date(2026, 0, 1);
    for (const text of ['one!', 'one!!', '', 'back']) {
      state = setNote(state, item, text, day);
      const settings = settingsWith(state.notes);
      const written = settingsText(settings);
      expect(written).toBe(reference(settings));
      expect(readSettings(written).notes).toEqual(state.notes);
    }
  });
});

describe('the chosen language', () => {
  const base: Settings = {
    theme: 'dark',
    reminders: initialState.reminders,
    notes: {},
    onboardingComplete: true,
  };

  test('none chosen writes the document as before; a choice is its last member and reads back', () => {
    const before = settingsText(base);
    expect(before).not.toContain('language');
    const chosen = settingsText({ ...base, language: 'pt-BR' });
    expect(chosen).toBe(`${before.slice(0, -1)},"language":"pt-BR"}`);
    expect(readSettings(chosen).language).toBe('pt-BR');
  });

  test.each([
    ['an older file without it', '{"theme":"light","onboardingComplete":true}'],
    ['an empty text', '{"theme":"light","language":""}'],
    ['a number', '{"theme":"light","language":7}'],
    ['an absurdly long text', `{"theme":"light","language":"${'x'.repeat(200)}"}`],
  ])('%s means System: no language member in the state', (_case, text) => {
    expect(readSettings(text)).not.toHaveProperty('language');
  });
});
