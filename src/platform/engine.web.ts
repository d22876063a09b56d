// @ts-expect-error The asset has no types; on web it is the engine's URL.
import engineUrl from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

declare global {
  interface Window {
    /** The page's own compile of the database engine, kept for as long as the page. */
    quorvelEngine?: Promise<WebAssembly.Module | undefined>;
  }
}

/**
 * Compiles the SQLite engine on the page as it starts, and keeps the module for the page's life.
 * The database worker compiles the same bytes a moment later, and the browser hands it the same
 * compiled module, code and all. After a reload the old page's module lives on a while, so the
 * new worker starts with SQLite's code compiled instead of compiling its paths one by one at the
 * first queries: Chromium keeps no compiled code for the worker from one start to the next.
 */
export function warmDatabaseEngine(): void {
  if (window.quorvelEngine !== undefined) return;
  if (typeof engineUrl !== 'string' || typeof WebAssembly === 'undefined') return;
  if (typeof WebAssembly.compileStreaming !== 'function') return;
  window.quorvelEngine = WebAssembly.compileStreaming(fetch(engineUrl)).catch(() => undefined);
}
