// Text measuring helpers of the browser tests: Android's largest text size, text cut by its box,
// and words broken inside across two lines.

/** Android's largest font size: every text twice its size, the layout left to follow. */
export function doubleText(page) {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!own && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') continue;
      if (el.dataset.doubled) continue;
      const style = getComputedStyle(el);
      el.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
      if (style.lineHeight.endsWith('px'))
        el.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
      el.dataset.doubled = '1';
    }
  });
}

/** Text cut by a box that hides its overflow, other than an intended ellipsis. */
export function clippedText(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()))
      .filter((el) => {
        for (let up = el; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.textOverflow === 'ellipsis') return false;
          // What scrolls hides nothing for good: the screen's body, the rows of chips.
          if (/auto|scroll/.test(style.overflowX + style.overflowY)) return false;
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const outer = up.getBoundingClientRect();
          const inner = el.getBoundingClientRect();
          if (inner.bottom > outer.bottom + 1 || inner.right > outer.right + 1) return true;
        }
        return false;
      })
      .map((el) => el.textContent.slice(0, 30)),
  );
}

/** Text that runs out of the button, tab or choice it labels. */
export function spilledText(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()))
      .filter((el) => {
        const control = el.closest('[role=button],[role=radio],[role=checkbox],[role=tab]');
        if (control === null || control === el) return false;
        if (getComputedStyle(el).textOverflow === 'ellipsis') return false;
        const outer = control.getBoundingClientRect();
        const inner = el.getBoundingClientRect();
        return inner.left < outer.left - 1 || inner.right > outer.right + 1;
      })
      .map((el) => el.textContent.slice(0, 30)),
  );
}

/** Every shown word whose letters run over two lines ("Comp / leted"), outside CJK text. */
export function brokenWords(page) {
  return page.evaluate(() => {
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent;
      // A hyphen is a place a word may break ("JSON-/Sicherung"): the parts are measured apart.
      for (const match of text.matchAll(/[^\s\-\u2010]+/g)) {
        // Chinese and Japanese break between any two characters: that is no broken word.
        if (/[\u3000-\u9fff\uff00-\uffef]/.test(match[0])) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) found.push(match[0]);
      }
    }
    return found;
  });
}

/**
 * Text inside `selector` shortened by its own box (an ellipsis, or letters hidden past its
 * edge), which `clippedText` leaves alone where the ellipsis is intended.
 */
export function cutText(page, selector) {
  return page.evaluate(
    (within) =>
      [...document.querySelectorAll(`${within} *`)]
        .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()))
        .filter(
          (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        )
        .map((el) => `${el.textContent} (${el.scrollWidth} in ${el.clientWidth})`),
    selector,
  );
}
