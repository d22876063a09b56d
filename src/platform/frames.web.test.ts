import { webFrames } from './frames.web';

// The frames are drawn by hand: each call of `frame()` runs the callbacks asked for so far.
let callbacks: FrameRequestCallback[] = [];
const frame = () => {
  for (const callback of callbacks.splice(0)) callback(0);
};

beforeEach(() => {
  jest.useFakeTimers();
  callbacks = [];
  globalThis.requestAnimationFrame = (callback) => callbacks.push(callback);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('after the next frame', () => {
  test('runs in the task after the frame is drawn, once, even when the fallback comes too', () => {
    const run = jest.fn();
    webFrames.afterPaint(run);
    jest.advanceTimersByTime(10);
    expect(run).not.toHaveBeenCalled();

    frame();
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('runs without a frame (a hidden tab) a moment later, and not again at a late frame', () => {
    const run = jest.fn();
    webFrames.afterPaint(run);
    jest.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);

    frame();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
