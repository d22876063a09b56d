// The phone draws its own focus highlight.
export function setPageLook(_look: { readonly focusRing: string }): void {}
