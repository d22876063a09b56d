// Prints, as JSON, the statements the app's start sends in its first read, taken from the
// storage itself so the start floor page runs exactly those.
import { firstReadSteps } from '../../src/storage/read';

const first = firstReadSteps().next();
if (first.done === true || first.value.kind !== 'batch') {
  throw new Error('the first read no longer starts with one batch');
}
// The floor page sends each as the app's reads go, with nothing to bind.
const statements = first.value.queries.map((query) => {
  if (query.kind === 'exec' || query.params.length > 0) {
    throw new Error(`the start floor page cannot send this statement: ${query.sql}`);
  }
  return { kind: query.kind, sql: query.sql };
});
process.stdout.write(JSON.stringify(statements));
