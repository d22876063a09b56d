// Test support shared by the suites of every folder; app code never imports it.
export {
  CREATED_AT,
  daysBack,
  deepFreeze,
  keys,
  makeItem,
  makeState,
  stateWith,
} from './factories';
export { BackwardDate, SKIPPED_MIDNIGHT, withBackwardMidnight } from './backwardDate';
