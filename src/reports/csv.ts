import { strToU8, zipSync } from 'fflate';

import * as core from '../core';
import type { CheckInValue, DateKey, Item, TrackerState } from '../core';
import { DONE, MISSED, OPEN, SKIPPED, dateOfKey, timelineOf, type Timeline } from './timeline';

const { amountOf, dayKeys, dayReader, isAmountItem, isAtMost, isPresent, localKey } = core;
const { numberText, own } = core;

// Spreadsheets read a file as UTF-8 (emoji and all) when it starts with the byte order mark, and
// RFC 4180 ends lines with CR LF.
const BOM = '\uFEFF';
const EOL = '\r\n';

/**
 * One field as RFC 4180 writes it: quoted when it holds a comma, a quote or a line break, quotes
 * doubled. A text a spreadsheet would run as a formula (starting =, +, -, @, tab or CR) gets a
 * leading apostrophe, as spreadsheets themselves mark text.
 */
export function csvField(text: string): string {
  if (text === '') return text;
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function line(fields: readonly string[]): string {
  return fields.map(csvField).join(',') + EOL;
}

/** A stored value as the file writes it ("done", or the amount with a dot), as a CSV field. */
function valueField(item: Item, value: CheckInValue | undefined): string {
  if (value === undefined || !isPresent(value)) return '';
  if (!isAmountItem(item)) return 'done';
  // An at-most item's mark is "none taken".
  if (value === true && isAtMost(item)) return '0';
  const amount = amountOf(value);
  return Number.isFinite(amount) ? csvField(numberText(amount)) : 'done';
}

/** Whether each key is after (1) or before (-1) the one before it. */
function inOrder(keys: readonly string[], direction: 1 | -1): boolean {
  for (let i = 1; i < keys.length; i += 1) {
    if (direction === 1 ? keys[i - 1] >= keys[i] : keys[i - 1] <= keys[i]) return false;
  }
  return true;
}

/** The keys of the lists in order, each once (each list holds a key once). */
function sortedKeys(lists: readonly string[][]): string[] {
  let merged: string[] = [];
  for (const list of lists) {
    if (list.length === 0) continue;
    // A day map's keys mostly come in order already (oldest or newest first), and sorting
    // thousands of them costs far more on the phone's engine than finding that out and merging.
    const keys = inOrder(list, 1)
      ? list
      : inOrder(list, -1)
        ? [...list].reverse()
        : [...list].sort();
    if (merged.length === 0) {
      merged = keys;
      continue;
    }
    const next: string[] = [];
    let a = 0;
    let b = 0;
    while (a < merged.length && b < keys.length) {
      const x = merged[a];
      const y = keys[b];
      if (x < y) {
        next.push(x);
        a += 1;
      } else {
        next.push(y);
        b += 1;
        if (x === y) a += 1;
      }
    }
    while (a < merged.length) next.push(merged[a++]);
    while (b < keys.length) next.push(keys[b++]);
    merged = next;
  }
  return merged;
}

/** One item's days: date, value (done, the amount, or skipped) and note, oldest first. */
export function itemCsv(state: TrackerState, item: Item): string {
  const skips = own(state.skipped ?? {}, item.id);
  const skipped = new Set<DateKey>();
  if (skips !== undefined) {
    const readSkip = dayReader(skips);
    for (const key of dayKeys(skips)) if (readSkip(key) === true) skipped.add(key);
  }
  const values = own(state.checkIns, item.id);
  const notes = own(state.notes, item.id);
  const readValue = dayReader(values);
  const readNote = dayReader(notes);
  const keys = sortedKeys([
    values === undefined ? [] : dayKeys(values),
    notes === undefined ? [] : dayKeys(notes),
    [...skipped],
  ]);
  let text = BOM + line(['date', 'value', 'note']);
  for (const key of keys) {
    if (dateOfKey(key) === undefined) continue;
    const value = skipped.has(key) ? 'skipped' : valueField(item, readValue(key));
    const note = readNote(key) ?? '';
    if (value === '' && note === '') continue;
    // A day's key ("2024-05-06") and the value fields above need no quoting.
    text += `${key},${value},${csvField(note)}${EOL}`;
  }
  return text;
}

/** A day's completion in the summary: the share of the goal met, "skipped", or empty. */
function completion(timeline: Timeline, i: number): string {
  const status = timeline.status[i];
  if (status === SKIPPED) return 'skipped';
  if (status === DONE || status === MISSED || status === OPEN) {
    return numberText(Math.round(timeline.share[i] * 100) / 100);
  }
  return '';
}

/**
 * Every day from the earliest item's start to today, with each item's completion that day (1 done,
 * 0 missed, a fraction for part of an amount); empty where the item was not due or not yet made.
 */
export function summaryCsv(state: TrackerState, today: Date = new Date()): string {
  const timelines = state.items.map((item) => timelineOf(state, item, today));
  let text = BOM + line(['date', ...state.items.map((item) => item.name)]);
  if (timelines.length === 0) return text;
  const longest = timelines.reduce((a, b) => (b.days.length > a.days.length ? b : a));
  const count = longest.days.length;
  for (let i = 0; i < count; i += 1) {
    const fields = [longest.days[i].key];
    for (const timeline of timelines) {
      const at = i - (count - timeline.days.length);
      fields.push(at >= 0 ? completion(timeline, at) : '');
    }
    text += line(fields);
  }
  return text;
}

/** A file name from an item's name: letters, digits and a few marks, never empty. */
function namePart(name: string): string {
  const cleaned = name
    .normalize('NFKC')
    .replace(/[^\p{L}\p{N} _.-]+/gu, '')
    .trim()
    .replace(/\s+/g, '-')
    .replace(/^\.+/, '')
    .slice(0, 60);
  return cleaned === '' ? 'item' : cleaned;
}

export function csvFileName(item: Item, today: Date = new Date()): string {
  return `quorvel-${namePart(item.name)}-${localKey(today)}.csv`;
}

/** Every item's file and the summary in one zip, names made unique. */
export function allItemsZip(state: TrackerState, today: Date = new Date()): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  const used = new Set<string>(['summary']);
  for (const item of state.items) {
    const base = namePart(item.name);
    let name = base;
    for (let n = 2; used.has(name.toLowerCase()); n += 1) name = `${base}-${n}`;
    used.add(name.toLowerCase());
    files[`${name}.csv`] = strToU8(itemCsv(state, item));
  }
  files['summary.csv'] = strToU8(summaryCsv(state, today));
  return zipSync(files);
}
