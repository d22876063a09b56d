// The bundler picks journal.native.ts or journal.web.ts; this is their shared face.

/** A small synchronous text store that outlives the page, for writes not yet committed. */
export interface PageJournal {
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

/**
 * Present where the app can end before a save commits: on web a reload, on the phone being
 * killed while saves fail.
 */
export declare const pageJournal: PageJournal | undefined;
