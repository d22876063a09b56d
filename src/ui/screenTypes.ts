import type { TrackerState } from '../core';

/** A transition handed to the shell; it runs on the state current when applied. */
export type Transition = (state: TrackerState) => TrackerState;
export type Apply = (transition: Transition) => void;
