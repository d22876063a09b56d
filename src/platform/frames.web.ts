import { flushSync } from 'react-dom';

import type { FrameService } from './types';

// A hidden tab draws no frames; its timers still run, if throttled.
const NO_FRAME = 100;

export const webFrames: FrameService = {
  afterPaint(run) {
    let ran = false;
    const once = () => {
      if (ran) return;
      ran = true;
      // Drawn before the task ends: nothing else (leaving the page, above all) can come between
      // the state set here and its save.
      flushSync(run);
    };
    // The task after the frame's callbacks, which is after the frame is drawn: a task queued
    // now would run first whenever the frame is not yet due.
    requestAnimationFrame(() => setTimeout(once, 0));
    setTimeout(once, NO_FRAME);
  },
};
