// Prints, as JSON, the statements the app's start sends in its first read, taken from the
// storage itself so the start floor page runs exactly those.
import { firstReadSteps } from '../../src/storage/read';

const first = firstReadSteps().next();
if (first.done === true || first.value.kind !== 'batch') {
  throw new Error('the first read no longer starts with one batch');
}
process.stdout.write(
  JSON.stringify(first.value.queries.map(({ kind, sql, params }) => ({ kind, sql, params }))),
);
