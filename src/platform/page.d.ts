// The bundler picks page.native.ts or page.web.ts; this is their shared face.

/** How the page around the app is drawn: the focus ring's colour. A no-op on the phone. */
export declare function setPageLook(look: { readonly focusRing: string }): void;
