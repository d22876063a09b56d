// The bundler picks tabs.native.ts or tabs.web.ts; this is their shared face. On web the same
// app may be open in several tabs of one browser, and only one may hold the database at a time.

/** Resolves true when this tab now holds the data, false when another tab does. */
export declare function claimData(): Promise<boolean>;

/** Asks the tab holding the data to let it go, and resolves once this tab holds it. */
export declare function takeOverData(): Promise<void>;

/**
 * Calls `letGo` when another tab asks for the data; once the promise it returns settles (it
 * should save what is pending), the data is handed over: on web the page reloads and finds the
 * data held elsewhere. Returns the way to stop listening.
 */
export declare function onDataWanted(letGo: () => Promise<void>): () => void;
