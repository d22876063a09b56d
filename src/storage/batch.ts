import type { SqlValue } from './database';
import type { Statement } from './steps';

/**
 * SQLite's default ceiling on `?` parameters in one statement since 3.32 (the web worker ships
 * 3.50, the Node tests 3.53). A heavy import is then a handful of statements instead of tens of
 * thousands, which matters on web, where every call crosses to the worker.
 */
export const MAX_PARAMETERS = 32_766;

interface Shape {
  readonly table: string;
  readonly head: string;
  readonly tuple: string;
  readonly tail: string;
  readonly width: number;
}

const VALUES = /^INSERT INTO (\w+) \(([^)]*)\) VALUES (\([^)]*\))(.*)$/s;
const shapes = new Map<string, Shape | null>();

function shapeOf(sql: string): Shape | null {
  let shape = shapes.get(sql);
  if (shape !== undefined) return shape;
  const match = VALUES.exec(sql);
  shape =
    match === null
      ? null
      : {
          table: match[1],
          head: `INSERT INTO ${match[1]} (${match[2]}) VALUES `,
          tuple: match[3],
          tail: match[4],
          width: match[3].split('?').length - 1,
        };
  shapes.set(sql, shape);
  return shape;
}

function merged(sql: string, rows: readonly Statement[], limit: number, out: Statement[]): void {
  const shape = shapeOf(sql) as Shape;
  const perStatement = Math.max(1, Math.floor(limit / Math.max(1, shape.width)));
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    if (chunk.length === 1) {
      out.push(chunk[0]);
      continue;
    }
    const params: SqlValue[] = [];
    for (const row of chunk) if (row.kind !== 'exec') params.push(...row.params);
    out.push({
      kind: 'run',
      sql: `${shape.head}${chunk.map(() => shape.tuple).join(', ')}${shape.tail}`,
      params,
    });
  }
}

/** Each stretch of inserts in order: one statement of the same text after another. */
function mergeRuns(stretch: readonly Statement[], limit: number, out: Statement[]): void {
  let start = 0;
  for (let i = 1; i <= stretch.length; i += 1) {
    if (i === stretch.length || stretch[i].sql !== stretch[start].sql) {
      merged(stretch[start].sql, stretch.slice(start, i), limit, out);
      start = i;
    }
  }
}

function flush(stretch: Statement[], limit: number, out: Statement[]): void {
  if (stretch.length === 0) return;
  const bySql = new Map<string, Statement[]>();
  const tables = new Map<string, string>();
  let regroup = true;
  for (const query of stretch) {
    const table = (shapeOf(query.sql) as Shape).table;
    const known = tables.get(table);
    // Two statements into one table keep their order, since one may overwrite the other.
    if (known !== undefined && known !== query.sql) regroup = false;
    tables.set(table, query.sql);
    let rows = bySql.get(query.sql);
    if (rows === undefined) bySql.set(query.sql, (rows = []));
    rows.push(query);
  }
  if (regroup) for (const [sql, rows] of bySql) merged(sql, rows, limit, out);
  else mergeRuns(stretch, limit, out);
  stretch.length = 0;
}

/**
 * The same writes in few statements: single-row inserts become multi-row ones. Inserts into
 * different tables between two other statements may be gathered per table, since none of them
 * reads what another wrote; every other statement keeps its place.
 */
export function batched(
  queries: readonly Statement[],
  limit: number = MAX_PARAMETERS,
): readonly Statement[] {
  if (queries.length <= FEW && nothingMerges(queries)) return queries;
  const out: Statement[] = [];
  const stretch: Statement[] = [];
  for (const query of queries) {
    if (query.kind === 'run' && shapeOf(query.sql) !== null) {
      stretch.push(query);
    } else {
      flush(stretch, limit, out);
      out.push(query);
    }
  }
  flush(stretch, limit, out);
  return out;
}

// A save of a toggle or a keystroke is a handful of statements: looked over as they are.
const FEW = 16;

/** Whether no two inserts of one text share a stretch: then none merges and none moves. */
function nothingMerges(queries: readonly Statement[]): boolean {
  const stretch: string[] = [];
  for (const query of queries) {
    if (query.kind === 'run' && shapeOf(query.sql) !== null) {
      if (stretch.includes(query.sql)) return false;
      stretch.push(query.sql);
    } else stretch.length = 0;
  }
  return true;
}
