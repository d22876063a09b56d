import { localKey, setSkipped, type CheckInValue, type Item, type TrackerState } from '../core';
import { makeItem, makeState } from '../testing';
import { planReminders, type PlannedNotification } from './index';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const key = (d: number) => localKey(at(2026, 3, d));
// Tuesday 10 March 2026, 07:00; weeks from Monday 9 March unless a case says otherwise.
const NOW = at(2026, 3, 10, 7);

const gym = makeItem({
  id: 'gym',
  name: 'Gym',
  goal: { kind: 'perWeek', times: 2 },
  remindAt: '18:00',
});
const read = makeItem({ id: 'read', name: 'Read', sortOrder: 1 });

function state(
  items: Item[],
  marks: Record<string, Record<string, CheckInValue>> = {},
  onlyWhenLeft = false,
): TrackerState {
  return makeState({
    items,
    checkIns: marks,
    reminders: { enabled: true, hour: 8, minute: 0, onlyWhenLeft },
  });
}

const days = (plan: PlannedNotification[], id: string) =>
  plan.filter((p) => p.id.endsWith(id)).map((p) => localKey(new Date(p.moment)));

describe('reminders of a per-period goal', () => {
  test.each<[string, Record<string, CheckInValue>, number, string[]]>([
    // Nothing marked: every day of this week, and of the weeks after.
    ['none marked', {}, 1, [key(10), key(11), key(12), key(13), key(14), key(15), key(16)]],
    // Met on Tuesday: the rest of this week is quiet, the next week reminds again.
    ['met this week', { [key(9)]: true, [key(10)]: true }, 1, [key(16)]],
    // Weeks from Sunday: Monday's mark is in the week of 8–14 March, Sunday the 15th starts anew.
    [
      'weeks from Sunday, one of two',
      { [key(9)]: true },
      0,
      [key(10), key(11), key(12), key(13), key(14), key(15), key(16)],
    ],
    ['weeks from Sunday, met', { [key(9)]: true, [key(10)]: true }, 0, [key(15), key(16)]],
  ])('%s', (_name, marks, weekStart, expected) => {
    const plan = planReminders(state([gym], { gym: marks }), NOW, weekStart);
    expect(days(plan, '-gym').filter((d) => d <= key(16))).toEqual(expected);
  });

  test('the body counts the period: "1 of 2 this week so far"', () => {
    const plan = planReminders(state([gym], { gym: { [key(9)]: true } }), NOW, 1);
    expect(plan.find((p) => p.id.endsWith('-gym'))?.body).toBe('1 of 2 this week so far');
  });

  test('a skipped day has no reminder', () => {
    const skipped = setSkipped(state([gym]), gym, at(2026, 3, 11), true);
    expect(days(planReminders(skipped, NOW, 1), '-gym').slice(0, 3)).toEqual([
      key(10),
      key(12),
      key(13),
    ]);
  });

  test('"Only when something is left" names the goal only while its period is open', () => {
    const met = state([gym, read], { gym: { [key(9)]: true, [key(10)]: true } }, true);
    const plan = planReminders(met, NOW, 1).filter((p) => p.id.startsWith('quorvel-daily-'));
    const body = (d: number) => plan.find((p) => p.id === `quorvel-daily-${key(d)}`)?.body;
    expect([body(10), body(16)]).toEqual(['1 left today: Read', '2 left today: Gym, Read']);
  });
});
