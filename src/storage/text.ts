const HEX = '0123456789abcdef';

function hex4(code: number): string {
  return [12, 8, 4, 0].map((shift) => HEX[(code >> shift) & 15]).join('');
}

/**
 * The text with each lone UTF-16 surrogate replaced by U+FFFD and the surrogate's own four hex
 * digits. SQLite stores text as UTF-8, which has no form for a lone surrogate and reads every
 * one back as the same U+FFFD: two ids that differed only there would become one. Spelling the
 * code out keeps them apart. Well-formed text comes back as the same string.
 */
export function wellFormed(text: string): string {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i += 1;
      continue;
    }
    return replaced(text);
  }
  return text;
}

function replaced(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) {
      out += text[i];
      continue;
    }
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i += 1;
    } else {
      out += `\ufffd${hex4(code)}`;
    }
  }
  return out;
}
