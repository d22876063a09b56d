/**
 * How wide a label is drawn, in ems, reckoned on the wide side so a label judged to fit does:
 * no text can be measured before it is drawn.
 */
export function labelEms(text: string): number {
  let ems = 0;
  for (const char of text) {
    if (/\p{M}/u.test(char)) continue;
    if (/[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uff00-\uffef]/u.test(char)) ems += 1;
    else if (/[ilIjtfr.,:;'|!·]/u.test(char)) ems += 0.3;
    else if (/[mwMWщшжмюЩШЖМЮ]/u.test(char)) ems += 0.9;
    else if (/\p{Lu}/u.test(char)) ems += 0.7;
    else ems += 0.58;
  }
  return ems;
}

/** The labels a row of bars shows, and how many bars each one spans. */
export interface BarLabels {
  readonly labels: readonly string[];
  /** 1: every bar its own label; 2: every other bar, its label as wide as two. */
  readonly every: number;
}

const EVERY = [1, 2, 3, 4, 6];

/**
 * The first of the given forms (widest first, e.g. "Jan" then "J") whose widest label fits one
 * bar's width; where none does, the last form on every second (third…) bar, ending with the
 * latest. `width` is the row's, `gap` the space between bars, `size` the drawn font size.
 */
export function barLabels(
  forms: readonly (readonly string[])[],
  width: number,
  gap: number,
  size: number,
): BarLabels {
  const count = forms[0].length;
  const slot = (width - gap * (count - 1)) / Math.max(1, count);
  const widest = (labels: readonly string[]) => Math.max(...labels.map(labelEms)) * size;
  for (const labels of forms) {
    if (widest(labels) <= slot) return { labels, every: 1 };
  }
  const last = forms[forms.length - 1];
  const need = widest(last);
  const every = EVERY.find((n) => n * slot + (n - 1) * gap >= need) ?? count;
  return { labels: last.map((label, i) => ((count - 1 - i) % every === 0 ? label : '')), every };
}
