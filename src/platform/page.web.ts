// The focus ring follows the theme through one CSS variable (public/index.html draws it).
export function setPageLook(look: { readonly focusRing: string }): void {
  document.documentElement.style.setProperty('--focus-ring', look.focusRing);
}
