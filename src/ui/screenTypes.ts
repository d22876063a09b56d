import type { TrackerState } from '../core';

/** A transition handed to the shell; it runs on the state current when applied. */
export type Transition = (state: TrackerState) => TrackerState;
export type Apply = (transition: Transition) => void;
/**
 * Applies `transition` once the next frame is drawn, and calls `handedOver` as it does, in the
 * same draw. The control that asked shows its own part of the change meanwhile.
 */
export type ApplySoon = (transition: Transition, handedOver: () => void) => void;
