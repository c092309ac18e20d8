// Contact manifolds: up to 32 contacts {point, normal, depth} between two
// participants. In a static manifold `a` is the collider and `b` the body,
// and the normal points from the body into the collider; in a pair manifold
// it points from `a` toward `b`. Depth is positive when overlapping.
import { host } from '../core/host';
import { mem_f32, phys_memory } from './phys_memory';

export const MANIFOLD_MAX = 32;
/** Floats per contact: point x, y, z, normal x, y, z, depth. */
export const CONTACT_F = 7;

export class phys_manifold {
  /** The manifolds of the contact arrays keep theirs in the physics memory, where the solver kernel reads them. */
  constructor(readonly contacts: Float32Array = new Float32Array(MANIFOLD_MAX * CONTACT_F)) {
    this.contact_bits = new Int32Array(contacts.buffer, contacts.byteOffset, contacts.length);
    this.addr = contacts.buffer === phys_memory.buffer ? contacts.byteOffset : -1;
  }
  /** Byte address of `contacts` in the physics memory, -1 when they are elsewhere. */
  readonly addr: number;
  /** The same storage as bits, for copies that keep every value exactly. */
  readonly contact_bits: Int32Array;
  a = 65535;
  b = 65535;
  count = 0;
}

/** Appends a contact unless the manifold is full; returns 1 when it is full afterwards. */
export function manifold_add(
  m: phys_manifold, px: number, py: number, pz: number, nx: number, ny: number, nz: number, depth: number,
): number {
  if (m.count >= MANIFOLD_MAX) return 1;
  const o = m.count * CONTACT_F;
  const c = m.contacts;
  c[o] = px;
  c[o + 1] = py;
  c[o + 2] = pz;
  c[o + 3] = nx;
  c[o + 4] = ny;
  c[o + 5] = nz;
  c[o + 6] = depth;
  m.count++;
  return m.count >= MANIFOLD_MAX ? 1 : 0;
}

export function manifold_copy(dst: phys_manifold, src: phys_manifold): void {
  // element by element: a subarray view would be a new object on every copy
  const d = dst.contacts;
  const s = src.contacts;
  const n = src.count * CONTACT_F;
  for (let i = 0; i < n; i++) d[i] = s[i];
  dst.a = src.a;
  dst.b = src.b;
  dst.count = src.count;
}

/** A growable array of manifolds: grows by 64 records and never shrinks. */
export class phys_manifold_array {
  count = 0;
  readonly items: phys_manifold[] = [];
  get cap(): number {
    return this.items.length;
  }
}

const MANIFOLD_GROW = 64;
const MANIFOLD_ARRAY_MAX = 65535;

/**
 * Makes room for one more record at `arr.count`: grows the array by 64 when
 * it is full; stops the app through host_oom and returns 0 when it cannot
 * grow (its records come from the physics memory, which is fixed).
 */
export function manifold_array_room(arr: phys_manifold_array): number {
  if (arr.count < arr.items.length) return 1;
  if (arr.items.length + MANIFOLD_GROW > MANIFOLD_ARRAY_MAX) {
    host.host_oom();
    return 0;
  }
  try {
    for (let i = 0; i < MANIFOLD_GROW; i++) arr.items.push(new phys_manifold(mem_f32(MANIFOLD_MAX * CONTACT_F)));
  } catch {
    host.host_oom();
    return 0;
  }
  return 1;
}

/** Appends a copy of `m` (nothing when the array cannot grow). */
export function manifold_array_push(arr: phys_manifold_array, m: phys_manifold): void {
  if (manifold_array_room(arr)) manifold_copy(arr.items[arr.count++], m);
}

/**
 * Appends `m` itself, a record of the physics memory, to the array and
 * returns the record it takes the place of, emptied, for the caller's next
 * use (`m` when the array cannot grow): a store without a copy.
 */
export function manifold_array_put(arr: phys_manifold_array, m: phys_manifold): phys_manifold {
  if (!manifold_array_room(arr)) return m;
  const spare = arr.items[arr.count];
  arr.items[arr.count++] = m;
  spare.count = 0;
  return spare;
}
