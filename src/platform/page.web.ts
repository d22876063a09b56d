import type { PageLook } from './page.d';

// The focus ring follows the theme through one CSS variable (public/index.html draws it); the
// browser mirrors the layout at once from `dir`.
export function setPageLook(look: PageLook): void {
  const root = document.documentElement;
  root.style.setProperty('--focus-ring', look.focusRing);
  root.lang = look.language;
  root.dir = look.direction;
}
