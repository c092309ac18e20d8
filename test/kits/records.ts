// Test helpers for record tables: walk every number and typed-array field of
// a record (nested records and arrays of records included) to dirty it or to
// list the fields that are not zero. The particle tables' element count `n`
// is a size, not state, and is skipped.

type walk_fn = (path: string, holder: Record<string, unknown>, key: string, v: number | ArrayLike<number>) => void;

function walk(path: string, o: unknown, fn: walk_fn): void {
  if (o === null || typeof o !== 'object') return;
  const rec = o as Record<string, unknown>;
  for (const key of Object.keys(rec)) {
    if (key === 'n') continue;
    const v = rec[key];
    const p = path === '' ? key : `${path}.${key}`;
    if (typeof v === 'number') fn(p, rec, key, v);
    else if (ArrayBuffer.isView(v)) fn(p, rec, key, v as unknown as ArrayLike<number>);
    else if (Array.isArray(v)) v.forEach((e, i) => walk(`${p}[${i}]`, e, fn));
    else if (typeof v === 'object') walk(p, v, fn);
  }
}

/** Writes `value` into every number and every typed-array element of `o`. */
export function record_dirty(o: unknown, value = 7): void {
  walk('', o, (_p, holder, key, v) => {
    if (typeof v === 'number') holder[key] = value;
    else (v as unknown as { fill(x: number): void }).fill(value);
  });
}

/** Paths of the fields of `o` that are not zero, each with its value (or its first non-zero element). */
export function record_nonzero(o: unknown): string[] {
  const out: string[] = [];
  walk('', o, (p, _h, _k, v) => {
    if (typeof v === 'number') {
      if (v !== 0) out.push(`${p}=${v}`);
      return;
    }
    for (let i = 0; i < v.length; i++) {
      if (v[i] !== 0) {
        out.push(`${p}[${i}]=${v[i]}`);
        return;
      }
    }
  });
  return out;
}
