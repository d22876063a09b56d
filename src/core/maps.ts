// Ids and keys come from files too, so "__proto__" must read and write as a plain key.
const hasOwn = Object.prototype.hasOwnProperty;

export function own<V>(map: Readonly<Record<string, V>> | undefined, key: string): V | undefined {
  return map !== undefined && hasOwn.call(map, key) ? map[key] : undefined;
}

export function setOwn<V>(map: Record<string, V>, key: string, value: V): void {
  // Plain assignment is far quicker; only "__proto__" would reach Object.prototype's setter.
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

/** A copy of `map` with `key` set, leaving the original untouched. */
export function withEntry<V>(
  map: Readonly<Record<string, V>> | undefined,
  key: string,
  value: V,
): Record<string, V> {
  const copy: Record<string, V> = { ...map };
  setOwn(copy, key, value);
  return copy;
}

/** A copy of `map` without `key`. */
export function withoutEntry<V>(map: Readonly<Record<string, V>>, key: string): Record<string, V> {
  const copy: Record<string, V> = {};
  for (const k of Object.keys(map)) if (k !== key) setOwn(copy, k, map[k]);
  return copy;
}
