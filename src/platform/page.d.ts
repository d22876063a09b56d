// The bundler picks page.native.ts or page.web.ts; this is their shared face.

export interface PageLook {
  /** The focus ring's colour (web). */
  readonly focusRing: string;
  /** The shown language's tag, for the page and screen readers (web). */
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
}

/**
 * Draws the page around the app as `look` says: on web the focus ring, `lang` and `dir`; on
 * the phone the layout direction, which Android applies from the next start.
 */
export declare function setPageLook(look: PageLook): void;
