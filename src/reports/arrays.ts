/**
 * A copy of `list`. Hermes copies an array with concat many times quicker than with slice or a
 * spread, and writes into a copy far quicker than it grows an array index by index.
 */
export function copyOf<T>(list: readonly T[]): T[] {
  return ([] as T[]).concat(list);
}

/** `count` zeros, made by pushing (Hermes grows an array by index many times slower). */
export function zeros(count: number): 0[] {
  const list: 0[] = [];
  for (let i = 0; i < count; i += 1) list.push(0);
  return list;
}
