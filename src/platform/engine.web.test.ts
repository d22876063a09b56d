import { warmDatabaseEngine } from './engine.web';

// On web the asset is the engine's URL; Jest has no loader for it.
jest.mock('expo-sqlite/web/wa-sqlite/wa-sqlite.wasm', () => '/assets/engine.wasm', {
  virtual: true,
});

const realFetch = globalThis.fetch;
const realCompile = WebAssembly.compileStreaming;

afterEach(() => {
  window.quorvelEngine = undefined;
  globalThis.fetch = realFetch;
  WebAssembly.compileStreaming = realCompile;
});

function fakes(compiled: Promise<WebAssembly.Module>) {
  const response = {} as Response;
  const fetch = jest.fn(async () => response);
  const compile = jest.fn(async (source: Response | PromiseLike<Response>) => {
    expect(await source).toBe(response);
    return compiled;
  });
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
  WebAssembly.compileStreaming = compile as unknown as typeof WebAssembly.compileStreaming;
  return { fetch, compile };
}

describe('the database engine compiled on the page', () => {
  test('is fetched and compiled once, and kept for the page', async () => {
    const module = {} as WebAssembly.Module;
    const { fetch, compile } = fakes(Promise.resolve(module));
    warmDatabaseEngine();
    warmDatabaseEngine();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('/assets/engine.wasm');
    expect(compile).toHaveBeenCalledTimes(1);
    await expect(window.quorvelEngine).resolves.toBe(module);
  });

  test('that fails to compile settles quietly, leaving the worker to compile it', async () => {
    fakes(Promise.reject(new TypeError('Incorrect response MIME type')));
    warmDatabaseEngine();
    await expect(window.quorvelEngine).resolves.toBeUndefined();
  });

  test('is left alone where the browser cannot compile while fetching', () => {
    const { fetch } = fakes(Promise.resolve({} as WebAssembly.Module));
    WebAssembly.compileStreaming = undefined as unknown as typeof WebAssembly.compileStreaming;
    warmDatabaseEngine();
    expect(fetch).not.toHaveBeenCalled();
    expect(window.quorvelEngine).toBeUndefined();
  });
});
