// The tab lock's first claim takes over the request index.html made as the page started.
type Granted = (lock: Lock | null) => unknown;

interface Fake {
  readonly requests: LockOptions[];
  readonly claimData: () => Promise<boolean>;
}

/** A fresh copy of the module over a lock manager that grants (or refuses) every request. */
function load(early: Promise<(() => void) | null> | undefined, available = true): Fake {
  const requests: LockOptions[] = [];
  const locks = {
    request: (_name: string, options: LockOptions, granted: Granted) => {
      requests.push(options);
      void granted(available ? ({ name: 'quorvel-data', mode: 'exclusive' } as Lock) : null);
      return Promise.resolve();
    },
  };
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  (globalThis as { window?: unknown }).window ??= globalThis;
  window.quorvelEarlyClaim = early;
  let claimData: () => Promise<boolean> = () => Promise.reject(new Error('not loaded'));
  jest.isolateModules(() => {
    ({ claimData } = jest.requireActual<typeof import('./tabs.web')>('./tabs.web'));
  });
  return { requests, claimData };
}

// Node's own BroadcastChannel would keep Jest from exiting; these tests never hand over.
const channel = globalThis.BroadcastChannel;
beforeAll(() => {
  (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = undefined;
});
afterAll(() => {
  globalThis.BroadcastChannel = channel;
});
afterEach(() => {
  window.quorvelEarlyClaim = undefined;
});

test.each([
  ['the page holds the lock', Promise.resolve(() => undefined), true],
  ['another tab holds it', Promise.resolve(null), false],
])(
  'when %s, the first claim answers from the early request without asking again',
  async (_, early, held) => {
    const fake = load(early);
    expect(await fake.claimData()).toBe(held);
    expect(fake.requests).toEqual([]);
    expect(window.quorvelEarlyClaim).toBeUndefined();
  },
);

test('a refused early claim is asked again by the next claim, which then may get it', async () => {
  const fake = load(Promise.resolve(null));
  expect(await fake.claimData()).toBe(false);
  expect(await fake.claimData()).toBe(true);
  expect(fake.requests).toEqual([{ ifAvailable: true }]);
});

// The failed request is made inside its test: made with the table, its rejection would go
// unhandled while earlier tests run, and fail whichever test is running then.
test.each([
  ['without an early request', () => undefined],
  ['when the early request failed', () => Promise.reject(new Error('no locks here'))],
])('%s the claim asks for the lock itself', async (_, early) => {
  const fake = load(early(), false);
  expect(await fake.claimData()).toBe(false);
  expect(fake.requests).toEqual([{ ifAvailable: true }]);
});

test('once held, later claims neither ask nor wait', async () => {
  const fake = load(Promise.resolve(() => undefined));
  expect(await fake.claimData()).toBe(true);
  expect(await fake.claimData()).toBe(true);
  expect(fake.requests).toEqual([]);
});
