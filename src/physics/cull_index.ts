// A conservative index over the items of a collision mesh (its triangles,
// or its crease edges), for the box routines' bounds culls.
//
// Each routine skips an item whose interval on some axis lies wholly
// beyond the box: it keeps item t on axis a only when min_a(t) <= hi_a and
// max_a(t) >= lo_a. The index cuts each axis of the mesh's own extent into
// CULL_BINS bins and keeps, per bin, a bit set of the items whose interval
// meets the bin. A query ANDs, over the three axes, the OR of the bins the
// box's interval meets; every item the cull would keep is among the bits
// (the bin of max(min_a(t), lo_a) lies in both ranges, bins being a
// monotone function of the coordinate), so visiting the set bits in
// ascending order and culling them as before gives exactly the results of
// the walk over every item, in the same order. An axis whose box interval
// is empty or NaN is not used to cut; an index not built for the mesh's
// current count gives every item.
//
// Writers of a mesh rebuild its index (`cull_index_build`) once its points
// are final. The placed-mesh kernel reads the index from the physics
// memory and queries it the same way.
import { kern, kern_cand } from './kernels';
import { mem_take, phys_memory } from './phys_memory';

export const CULL_BINS = 32;

/**
 * In the physics memory, where the mesh kernel reads it: a head of i32
 * count, words and capacity; then per axis (f64) the least item
 * coordinate, the greatest and bins per unit; then per axis, per bin,
 * `words` u32 words.
 */
export class cull_index {
  /** count (items indexed; -1 before the first build), words (per bit set), capacity */
  readonly head: Int32Array;
  /** lo x, y, z, hi x, y, z, scale x, y, z */
  readonly span: Float64Array;
  readonly bits: Uint32Array;
  constructor(readonly cap: number) {
    const words = Math.max(1, Math.ceil(cap / 32));
    const at = mem_take(16 + 72 + 3 * CULL_BINS * words * 4);
    this.head = new Int32Array(phys_memory.buffer, at, 4);
    this.span = new Float64Array(phys_memory.buffer, at + 16, 9);
    this.bits = new Uint32Array(phys_memory.buffer, at + 88, 3 * CULL_BINS * words);
    this.head[0] = -1;
    this.head[2] = cap;
    this.addr = at;
  }
  /** Byte address of the record. */
  readonly addr: number;
}

function bin_of(ix: cull_index, a: number, v: number): number {
  const k = Math.floor((v - ix.span[a]) * ix.span[6 + a]);
  // a NaN (an infinite box side on an axis of no extent) culls every item anyway
  return !(k > 0) ? 0 : k > CULL_BINS - 1 ? CULL_BINS - 1 : k;
}

/**
 * Builds `ix` over `count` items whose interval on axis a is
 * [bounds[6i + 2a], bounds[6i + 2a + 1]] (the two in either order); an item
 * with a NaN bound is in every bin of that axis.
 */
export function cull_index_build(ix: cull_index, bounds: Float64Array, count: number): void {
  const n = count < ix.cap ? count : ix.cap;
  const words = Math.ceil(n / 32);
  ix.head[1] = words;
  ix.bits.fill(0);
  for (let a = 0; a < 3; a++) {
    let lo = Infinity, hi = -Infinity;
    for (let i = 0; i < n; i++) {
      const l = bounds[i * 6 + a * 2], h = bounds[i * 6 + a * 2 + 1];
      if (l < lo) lo = l;
      if (h < lo) lo = h;
      if (l > hi) hi = l;
      if (h > hi) hi = h;
    }
    if (!(lo <= hi)) {
      lo = 0;
      hi = 0;
    }
    ix.span[a] = lo;
    ix.span[3 + a] = hi;
    ix.span[6 + a] = hi > lo ? CULL_BINS / (hi - lo) : 0;
    for (let i = 0; i < n; i++) {
      const l = bounds[i * 6 + a * 2], h = bounds[i * 6 + a * 2 + 1];
      const nan = l !== l || h !== h;
      const k0 = nan ? 0 : bin_of(ix, a, l < h ? l : h);
      const k1 = nan ? CULL_BINS - 1 : bin_of(ix, a, l < h ? h : l);
      const w = i >> 5, bit = 1 << (i & 31);
      for (let k = k0; k <= k1; k++) ix.bits[(a * CULL_BINS + k) * words + w] |= bit;
    }
  }
  ix.head[0] = n;
}

/**
 * The candidate items for the box [lo, hi] (three coordinates each, in the
 * mesh's frame) into `out` as a bit set; returns its length in words. Items
 * at or past `count` may be set: the caller stops at its own count. The
 * query runs in the physics kernels (`ix_query`), which the placed-mesh
 * kernel also uses.
 */
export function cull_index_query(
  ix: cull_index, count: number, lx: number, ly: number, lz: number, hx: number, hy: number, hz: number, out: Uint32Array,
): number {
  const w = kern.ix_query(ix.addr, count, lx, ly, lz, hx, hy, hz);
  const c = kern_cand;
  for (let i = 0; i < w; i++) out[i] = c[i];
  return w;
}
