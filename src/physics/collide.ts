// The collide pass: every awake body against the static colliders of its
// cells, then every pair of bodies sharing a cell, through narrowphase
// routines chosen by shape and contact callbacks chosen by material and
// group. A bit set keeps each (body, collider) and body pair to one test per
// pass however many cells they share; a pair is visited from the first cell
// (in index order) holding both. Only marked cells are looked at, and the
// mark bits of the grid name them.
//
// While the pass walks the grid lists it holds the physics lock, so the pose
// writes and frees that callbacks make queue up and are applied when it
// ends, poses first. A static manifold is stored before its callback runs
// (the callback's edits reach only the working copy); a pair manifold after,
// so a pair callback edits what the solver reads. Storing trades the
// working record for the array's next one rather than copying it.
import {
  BODY_ASLEEP, BODY_DYING, BODY_FREED, GROUP_COUNT, PHYS_MAX_BODIES, SHAPE_BOX, SHAPE_COUNT, SHAPE_MESH,
  body_aabb_max, body_aabb_min, body_flags, body_group, body_ignore_types, body_shape, phys_body_pool,
} from './body_tables';
import { body_free_now, body_pose_apply } from './body_pool';
import { phys_coll_box_mesh } from './box_vs_mesh';
import { body_pending_free, body_pending_xform, phys_lock } from './deferred';
import {
  CELL_COUNT_MASK, CELL_MARK, STATIC_SLOTS, grid_cell_base, grid_cell_count, grid_cell_list, grid_mark_bits,
  phys_static_grid,
} from './grid_broadphase';
import {
  CONTACT_F, MANIFOLD_MAX, manifold_array_put, manifold_copy, phys_manifold, phys_manifold_array,
} from './manifold';
import { mem_f32 } from './phys_memory';
import { phys_coll_box_box, phys_coll_sbox_box } from './sat_box_box';
import {
  MAT_COUNT, PHYS_MAX_SSHAPES, SSHAPE_BOX, SSHAPE_FREE, SSHAPE_MESH, SSHAPE_TERRAIN, SSHAPE_TYPE_COUNT,
  phys_sshape_pool, sshape_aabb_max, sshape_aabb_min, sshape_material, sshape_type,
} from './sshape_tables';
import { phys_coll_mesh_box, phys_coll_terrain_box } from './terrain_contacts';

/** Narrowphase routine: appends contacts to `m` (count 0 = no contact). */
export type phys_narrow_fn = (a: number, b: number, m: phys_manifold) => void;
/** Static contact callback: (collider, body, working manifold) -> 1 or 0. */
export type phys_static_cb_fn = (collider: number, body: number, m: phys_manifold) => number;
/** Pair contact callback: (first body, second body, stored manifold). */
export type phys_pair_cb_fn = (a: number, b: number, m: phys_manifold) => void;

export function phys_narrow_none(_a: number, _b: number, _m: phys_manifold): void {}
export function phys_cb_static_none(_c: number, _b: number, _m: phys_manifold): number {
  return 0;
}
export function phys_cb_pair_none(_a: number, _b: number, _m: phys_manifold): void {}

/** (collider type, body shape), index type * 3 + shape. */
export const phys_coll_dispatch_static: phys_narrow_fn[] = new Array<phys_narrow_fn>(SSHAPE_TYPE_COUNT * SHAPE_COUNT).fill(phys_narrow_none);
/** (first shape, second shape), index first * 3 + second. */
export const phys_coll_dispatch_body: phys_narrow_fn[] = new Array<phys_narrow_fn>(SHAPE_COUNT * SHAPE_COUNT).fill(phys_narrow_none);
/** (material, group), index material + 4 * group. */
export const phys_cb_static: phys_static_cb_fn[] = new Array<phys_static_cb_fn>(MAT_COUNT * GROUP_COUNT).fill(phys_cb_static_none);
/** (first group, second group), index first + 6 * second. */
export const phys_cb_pair: phys_pair_cb_fn[] = new Array<phys_pair_cb_fn>(GROUP_COUNT * GROUP_COUNT).fill(phys_cb_pair_none);

export function phys_dispatch_init(): void {
  phys_coll_dispatch_static.fill(phys_narrow_none);
  phys_coll_dispatch_body.fill(phys_narrow_none);
  phys_coll_dispatch_static[SSHAPE_TERRAIN * SHAPE_COUNT + SHAPE_BOX] = phys_coll_terrain_box;
  phys_coll_dispatch_static[SSHAPE_MESH * SHAPE_COUNT + SHAPE_BOX] = phys_coll_mesh_box;
  phys_coll_dispatch_static[SSHAPE_BOX * SHAPE_COUNT + SHAPE_BOX] = phys_coll_sbox_box;
  phys_coll_dispatch_body[SHAPE_BOX * SHAPE_COUNT + SHAPE_BOX] = phys_coll_box_box;
  phys_coll_dispatch_body[SHAPE_BOX * SHAPE_COUNT + SHAPE_MESH] = phys_coll_box_mesh;
}

/** Registers the static callback of (material, group). */
export function phys_cb_static_set(material: number, group: number, fn: phys_static_cb_fn): void {
  phys_cb_static[material + MAT_COUNT * group] = fn;
}

/** Registers the pair callback of (first group, second group). */
export function phys_cb_pair_set(first: number, second: number, fn: phys_pair_cb_fn): void {
  phys_cb_pair[first + GROUP_COUNT * second] = fn;
}

export function phys_cb_reset(): void {
  phys_cb_static.fill(phys_cb_static_none);
  phys_cb_pair.fill(phys_cb_pair_none);
}

/** The manifolds of the latest pass, in cell, body, slot order (static) and cell, first, second order (pairs). */
export const phys_contacts = {
  static: new phys_manifold_array(),
  pair: new phys_manifold_array(),
};

const phys_pair_bits = new Uint32Array((PHYS_MAX_BODIES * PHYS_MAX_SSHAPES) >>> 5);
// The working manifold, a record of the physics memory like those of the
// arrays: a manifold with contacts is stored by trading it for the array's
// next record (manifold_array_put), not copied.
let work = new phys_manifold(mem_f32(MANIFOLD_MAX * CONTACT_F));

function bits_clear(n: number): void {
  phys_pair_bits.fill(0, 0, (n + 31) >>> 5);
}

/** Tests and sets bit i; returns 1 when it was already set. */
function bit_take(i: number): number {
  const w = i >>> 5;
  const m = 1 << (i & 31);
  if (phys_pair_bits[w] & m) return 1;
  phys_pair_bits[w] |= m;
  return 0;
}

export function phys_collide(): void {
  phys_lock.on = 1;
  const st = phys_contacts.static;
  const pr = phys_contacts.pair;
  st.count = 0;
  pr.count = 0;
  const flags = body_flags;

  // Static phase.
  const nb = phys_body_pool.bump_count;
  const ns = phys_sshape_pool.bump_count;
  bits_clear(nb * ns);
  const mb = grid_mark_bits;
  for (let mi = 0; mi < mb.length; mi++) for (let cells = mb[mi]; cells !== 0;) {
    const low = cells & -cells;
    cells ^= low;
    const c = (mi << 5) + 31 - Math.clz32(low);
    const w = grid_cell_count[c];
    if ((w & CELL_MARK) === 0 || (w & CELL_COUNT_MASK) === 0) continue;
    const n = w & CELL_COUNT_MASK;
    const ids = grid_cell_list(c);
    const base = grid_cell_base(c);
    const sbase = c * STATIC_SLOTS;
    for (let i = 0; i < n; i++) {
      const b = ids[base + i];
      if (flags[b] & (BODY_ASLEEP | BODY_DYING)) continue;
      const b3 = b * 3;
      for (let k = 0; k < STATIC_SLOTS; k++) {
        const s = phys_static_grid[sbase + k];
        if (s === 65535 || s >= ns) continue;
        if (bit_take(s + ns * b)) continue;
        const type = sshape_type[s];
        if (type === SSHAPE_FREE || ((body_ignore_types[b] >> type) & 1) !== 0) continue;
        const s3 = s * 3;
        if (!aabb_overlap(sshape_aabb_min, sshape_aabb_max, s3, body_aabb_min, body_aabb_max, b3)) continue;
        work.count = 0;
        work.a = s;
        work.b = b;
        phys_coll_dispatch_static[type * SHAPE_COUNT + body_shape[b]](s, b, work);
        if (work.count === 0) continue;
        const cb = phys_cb_static[sshape_material[s] + MAT_COUNT * body_group[b]];
        const stored = work;
        work = manifold_array_put(st, stored);
        if (cb === phys_cb_static_none) continue;
        // the callback gets a working copy; its edits never reach the stored manifold
        if (work !== stored) manifold_copy(work, stored);
        cb(s, b, work);
        if (flags[b] & BODY_DYING) break;
      }
    }
  }

  // Pair phase.
  const np = phys_body_pool.bump_count;
  bits_clear(np * np);
  for (let mi = 0; mi < mb.length; mi++) for (let cells = mb[mi]; cells !== 0;) {
    const low = cells & -cells;
    cells ^= low;
    const c = (mi << 5) + 31 - Math.clz32(low);
    const w = grid_cell_count[c];
    if ((w & CELL_MARK) === 0 || (w & CELL_COUNT_MASK) === 0) continue;
    const n = w & CELL_COUNT_MASK;
    const ids = grid_cell_list(c);
    const base = grid_cell_base(c);
    if (n <= phys_collide_tuning.sweep_from) {
      for (let i = 0; i < n; i++) {
        const a = ids[base + i];
        if (flags[a] & BODY_DYING) continue;
        for (let j = i + 1; j < n; j++) pair_visit(a, ids[base + j], np, pr);
      }
    } else {
      const k = cell_overlaps(ids, base, n);
      for (let e = 0; e < k; e++) {
        const key = sweep_pairs[e];
        const a = ids[base + (key >>> 9)];
        if (flags[a] & BODY_DYING) continue;
        pair_visit(a, ids[base + (key & 511)], np, pr);
      }
    }
  }

  phys_lock.on = 0;
  phys_deferred_apply();
}

/** Applies the queued poses (skipping freed bodies), then the queued frees, in list order. */
export function phys_deferred_apply(): void {
  const q = body_pending_xform;
  for (let e = 0; e < q.count; e++) {
    const b = q.body[e];
    if (body_flags[b] & BODY_FREED) continue;
    body_pose_apply(b, q.pos, e * 3, q.rot, e * 4);
  }
  q.count = 0;
  const f = body_pending_free;
  for (let e = 0; e < f.count; e++) {
    const b = f.body[e];
    if (b === 65535) continue;
    body_free_now(b);
  }
  f.count = 0;
}

// One pair of a cell, first (lower id) body a: taken once per pass, then
// tested and, when the boxes overlap, handed to its narrowphase routine.
function pair_visit(a: number, b: number, np: number, pr: phys_manifold_array): void {
  const flags = body_flags;
  if (bit_take(b + np * a)) return;
  if ((flags[a] | flags[b]) & BODY_DYING) return;
  if (flags[a] & flags[b] & BODY_ASLEEP) return;
  if (a === b) return;
  if (!aabb_overlap(body_aabb_min, body_aabb_max, a * 3, body_aabb_min, body_aabb_max, b * 3)) return;
  let first = a;
  let second = b;
  let fn = phys_coll_dispatch_body[body_shape[a] * SHAPE_COUNT + body_shape[b]];
  if (fn === phys_narrow_none) {
    fn = phys_coll_dispatch_body[body_shape[b] * SHAPE_COUNT + body_shape[a]];
    if (fn === phys_narrow_none) return;
    first = b;
    second = a;
  }
  work.count = 0;
  work.a = 65535;
  work.b = 65535;
  fn(first, second, work);
  if (work.count === 0) return;
  const g1 = body_group[first];
  const g2 = body_group[second];
  const cb = phys_cb_pair[g1 + GROUP_COUNT * g2];
  if (cb !== phys_cb_pair_none) cb(first, second, work);
  else phys_cb_pair[g2 + GROUP_COUNT * g1](second, first, work);
  flags[first] &= ~BODY_ASLEEP;
  flags[second] &= ~BODY_ASLEEP;
  work.a = first;
  work.b = second;
  work = manifold_array_put(pr, work);
}

// A crowded cell's pairs. Visiting every pair of list positions i < j and
// taking it is the same, pair for pair, as visiting in that order only the
// pairs whose boxes overlap: any other pair fails the box test wherever it
// is met, so whether it was taken earlier changes nothing. Those pairs come
// from a sweep over the list sorted by box minimum x, and are then put back
// in (i, j) order. A body with a NaN x bound overlaps nothing and is left
// out of the sweep. Cell lists hold at most every body, so positions fit in
// 9 bits and a pair in one word, i << 9 | j.
/** Cells with more bodies than `sweep_from` are swept; tests move it to compare the two ways. */
export const phys_collide_tuning = { sweep_from: 12 };
const sweep_order = new Uint16Array(PHYS_MAX_BODIES);
const sweep_key = new Float64Array(PHYS_MAX_BODIES);
const sweep_pairs = new Int32Array((PHYS_MAX_BODIES * (PHYS_MAX_BODIES - 1)) >>> 1);
const sweep_tmp = new Int32Array(sweep_pairs.length);
const sweep_run = new Int32Array(PHYS_MAX_BODIES + 1);

/** Fills sweep_pairs with the overlapping pairs of the cell list, in (i, j) order; returns their count. */
function cell_overlaps(ids: Uint16Array, base: number, n: number): number {
  const order = sweep_order;
  const key = sweep_key;
  let m = 0;
  for (let i = 0; i < n; i++) {
    const b3 = ids[base + i] * 3;
    const x0 = body_aabb_min[b3];
    if (x0 !== x0 || body_aabb_max[b3] !== body_aabb_max[b3]) continue;
    // insertion by minimum x; the list is in id order, which often keeps it near sorted
    let at = m++;
    while (at > 0 && key[at - 1] > x0) {
      key[at] = key[at - 1];
      order[at] = order[at - 1];
      at--;
    }
    key[at] = x0;
    order[at] = i;
  }
  // the pairs as the sweep meets them, then by first position (a count per
  // position, then each pair into its run) and, within a run, by second
  const tmp = sweep_tmp;
  let k = 0;
  const run = sweep_run;
  run.fill(0, 0, n + 1);
  for (let s = 0; s < m; s++) {
    const i = order[s];
    const i3 = ids[base + i] * 3;
    const hx = body_aabb_max[i3];
    for (let t = s + 1; t < m && key[t] <= hx; t++) {
      const j = order[t];
      if (!aabb_overlap(body_aabb_min, body_aabb_max, i3, body_aabb_min, body_aabb_max, ids[base + j] * 3)) continue;
      const v = i < j ? (i << 9) | j : (j << 9) | i;
      tmp[k++] = v;
      run[(v >>> 9) + 1]++;
    }
  }
  for (let i = 1; i <= n; i++) run[i] += run[i - 1];
  const pairs = sweep_pairs;
  for (let e = 0; e < k; e++) {
    const v = tmp[e];
    pairs[run[v >>> 9]++] = v;
  }
  // run[i] is now the end of position i's run
  let from = 0;
  for (let i = 0; i < n; i++) {
    const to = run[i];
    for (let e = from + 1; e < to; e++) {
      const v = pairs[e];
      let at = e;
      while (at > from && pairs[at - 1] > v) {
        pairs[at] = pairs[at - 1];
        at--;
      }
      pairs[at] = v;
    }
    from = to;
  }
  return k;
}

// Touching boxes overlap; a NaN anywhere means no overlap.
function aabb_overlap(
  amin: Float32Array, amax: Float32Array, ao: number, bmin: Float32Array, bmax: Float32Array, bo: number,
): boolean {
  for (let k = 0; k < 3; k++) {
    if (!(amax[ao + k] >= bmin[bo + k])) return false;
    if (!(bmax[bo + k] >= amin[ao + k])) return false;
  }
  return true;
}
