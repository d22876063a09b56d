// The bundler picks journal.native.ts or journal.web.ts; this is their shared face.

/** A small synchronous text store that outlives the page, for writes not yet committed. */
export interface PageJournal {
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

/** Present on web, where a reload can end the page before an asynchronous save commits. */
export declare const pageJournal: PageJournal | undefined;
