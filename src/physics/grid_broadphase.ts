// Broadphase grids over the fixed physics box [0, 160) x [0, 128) x [0, 1024),
// 8 x 8 x 32 cells of 20 x 16 x 32 units; cell (x, y, z) has index
// x + 8 z + 256 y.
//
// The dynamic grid keeps per cell a sorted list of body ids: up to seven
// inline, more in a block of the shared u16 pool. A pool block is
// {cell index, cap id slots, cap}; the trailing cap lets the compaction walk
// the pool backwards, and a block whose first id slot holds 65535 is free.
// Blocks are addressed by offset, so growing the pool keeps every offset.
//
// The static grid keeps twelve collider slots per cell, 65535 = empty,
// filled first-free and emptied in place.
import { host } from '../core/host';
import {
  BODY_IN_GRID, PHYS_MAX_BODIES, body_aabb_max, body_aabb_min, body_flags,
} from './body_tables';
import { phys_lock } from './deferred';
import { PLOG_STATIC_CELL_FULL, phys_log_once } from './phys_log';

const fr = Math.fround;

export const PHYS_GRID_CELLS = 2048;
export const GRID_NX = 8;
export const GRID_NY = 8;
export const GRID_NZ = 32;
export const CELL_SPILLED = 0x4000;
export const CELL_MARK = 0x8000;
export const CELL_COUNT_MASK = 0x3fff;
export const CELL_INLINE = 8; // u16 of the inline area; seven ids are used
export const STATIC_SLOTS = 12;
const POOL_GROW = 4096;

/** Size of the grid box; start-up writes (160, 128, 1024). */
export const phys_grid_extent = new Float32Array(3);
/** Cell sizes (20, 16, 32), which the origin shift uses as thresholds. */
export const phys_grid_cell_size = new Float32Array(3);

export const grid_cell_ids = new Uint16Array(PHYS_GRID_CELLS * CELL_INLINE);
export const grid_cell_pool_off = new Uint32Array(PHYS_GRID_CELLS);
export const grid_cell_pool_cap = new Uint16Array(PHYS_GRID_CELLS);
export const grid_cell_count = new Uint16Array(PHYS_GRID_CELLS);

export const phys_grid_pool: { data: Uint16Array; len: number; freed: number } = {
  data: new Uint16Array(0),
  len: 0, // u16 in use
  freed: 0, // free blocks not yet squeezed out
};

export const phys_static_grid = new Uint16Array(PHYS_GRID_CELLS * STATIC_SLOTS).fill(65535);

/**
 * One bit per dynamic cell, set with the cell's MARK and cleared with it
 * (a cell can only lose MARK here), so that the collide pass and the mark
 * clearing visit the marked cells, in index order, without walking all
 * 2048 words.
 */
export const grid_mark_bits = new Int32Array(PHYS_GRID_CELLS >>> 5);

export function phys_grid_extent_init(): void {
  phys_grid_extent[0] = 160;
  phys_grid_extent[1] = 128;
  phys_grid_extent[2] = 1024;
  phys_grid_cell_size[0] = fr(160 / GRID_NX);
  phys_grid_cell_size[1] = fr(128 / GRID_NY);
  phys_grid_cell_size[2] = fr(1024 / GRID_NZ);
}

/** The range of one box: x0, y0, z0, x1, y1, z1 (ends exclusive); all zero when empty. */
export const grid_range = new Uint32Array(6);

function cell_trunc(v: number): number {
  return v >= 0 && v < 4294967296 ? Math.trunc(v) : 0;
}

/**
 * Cells covered by the box (lower corner at `mn[mo]`, upper at `mx[mo]`,
 * physics space) into `out`. A box touching a cell boundary from below
 * covers the next cell too; NaN lower coordinates read as cell 0.
 */
export function phys_grid_cell_range(
  out: Uint32Array, mn: ArrayLike<number>, mx: ArrayLike<number>, mo: number,
): void {
  const ex = phys_grid_extent[0], ey = phys_grid_extent[1], ez = phys_grid_extent[2];
  const lx = mn[mo], ly = mn[mo + 1], lz = mn[mo + 2];
  const cx = lx < 0 ? 0 : cell_trunc(fr(fr(lx / ex) * GRID_NX));
  if (cx > GRID_NX - 1) return range_empty(out);
  const cy = ly < 0 ? 0 : cell_trunc(fr(fr(ly / ey) * GRID_NY));
  if (cy > GRID_NY - 1) return range_empty(out);
  const cz = lz < 0 ? 0 : cell_trunc(fr(fr(lz / ez) * GRID_NZ));
  if (cz > GRID_NZ - 1) return range_empty(out);
  const hx = mx[mo], hy = mx[mo + 1], hz = mx[mo + 2];
  if (hx < 0) return range_empty(out);
  const ux = cell_trunc(fr(fr(hx / ex) * GRID_NX));
  if (hy < 0) return range_empty(out);
  const uy = cell_trunc(fr(fr(hy / ey) * GRID_NY));
  if (hz < 0) return range_empty(out);
  const uz = cell_trunc(fr(fr(hz / ez) * GRID_NZ));
  out[0] = cx;
  out[1] = cy;
  out[2] = cz;
  out[3] = ux < GRID_NX ? ux + 1 : GRID_NX;
  out[4] = uy < GRID_NY ? uy + 1 : GRID_NY;
  out[5] = uz < GRID_NZ ? uz + 1 : GRID_NZ;
}

function range_empty(out: Uint32Array): void {
  out[0] = 0;
  out[1] = 0;
  out[2] = 0;
  out[3] = 0;
  out[4] = 0;
  out[5] = 0;
}

// ---------------------------------------------------------------------------
// Dynamic cells

/** Lower bound of `id` in the cell's sorted list. */
function cell_find(ids: Uint16Array, base: number, n: number, id: number): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ids[base + mid] < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Takes a block of `cap` id slots at the end of the pool; returns the offset of its first id. */
function pool_alloc(cell: number, cap: number): number {
  const p = phys_grid_pool;
  const need = p.len + cap + 2;
  if (need > p.data.length) {
    let size = p.data.length;
    while (size < need) size += POOL_GROW;
    let grown: Uint16Array;
    try {
      grown = new Uint16Array(size);
    } catch {
      host.host_oom();
      return 0;
    }
    const old = p.data;
    for (let i = 0; i < p.len; i++) grown[i] = old[i];
    p.data = grown;
  }
  const d = p.data;
  d[p.len] = cell;
  d[p.len + cap + 1] = cap;
  const off = p.len + 1;
  p.len = need;
  return off;
}

function pool_release(off: number): void {
  phys_grid_pool.data[off] = 65535;
  phys_grid_pool.freed++;
}

function cell_insert(c: number, id: number): void {
  const w = grid_cell_count[c];
  let spilled = w & CELL_SPILLED;
  const n = w & CELL_COUNT_MASK;
  let ids = spilled ? phys_grid_pool.data : grid_cell_ids;
  let base = spilled ? grid_cell_pool_off[c] : c * CELL_INLINE;
  const at = cell_find(ids, base, n, id);
  if (at < n && ids[base + at] === id) return;
  if (!spilled && n === 7) {
    const off = pool_alloc(c, 16);
    const d = phys_grid_pool.data;
    for (let i = 0; i < n; i++) d[off + i] = grid_cell_ids[base + i];
    grid_cell_pool_off[c] = off;
    grid_cell_pool_cap[c] = 16;
    spilled = CELL_SPILLED;
  } else if (spilled && grid_cell_pool_cap[c] <= n + 1) {
    const off = pool_alloc(c, n + 17);
    const d = phys_grid_pool.data; // after a possible growth
    for (let i = 0; i < n; i++) d[off + i] = d[base + i]; // the new block lies above the old
    pool_release(base);
    grid_cell_pool_off[c] = off;
    grid_cell_pool_cap[c] = n + 17;
  }
  ids = spilled ? phys_grid_pool.data : grid_cell_ids;
  base = spilled ? grid_cell_pool_off[c] : c * CELL_INLINE;
  for (let i = base + n; i > base + at; i--) ids[i] = ids[i - 1];
  ids[base + at] = id;
  grid_cell_count[c] = spilled | (n + 1) | CELL_MARK;
  grid_mark_bits[c >>> 5] |= 1 << (c & 31);
}

function cell_remove(c: number, id: number): void {
  const w = grid_cell_count[c];
  const spilled = w & CELL_SPILLED;
  const n = w & CELL_COUNT_MASK;
  const ids = spilled ? phys_grid_pool.data : grid_cell_ids;
  const base = spilled ? grid_cell_pool_off[c] : c * CELL_INLINE;
  const at = cell_find(ids, base, n, id);
  if (at >= n || ids[base + at] !== id) return;
  for (let i = base + at; i < base + n - 1; i++) ids[i] = ids[i + 1];
  const left = n - 1;
  grid_cell_count[c] = (w & (CELL_SPILLED | CELL_MARK)) | left;
  if (spilled && left <= 2) {
    const inl = c * CELL_INLINE;
    for (let i = 0; i < left; i++) grid_cell_ids[inl + i] = ids[base + i];
    grid_cell_count[c] &= ~CELL_SPILLED;
    pool_release(base);
  }
}

/**
 * Removing the id from a cell and inserting it again at once, when that
 * leaves the cell as it was but for MARK: the id is there and the removal
 * would not bring a spilled list back inline. 1 when it did so.
 */
function cell_touch(c: number, id: number): number {
  const w = grid_cell_count[c];
  const spilled = w & CELL_SPILLED;
  const n = w & CELL_COUNT_MASK;
  if (spilled && n <= 3) return 0;
  const ids = spilled ? phys_grid_pool.data : grid_cell_ids;
  const base = spilled ? grid_cell_pool_off[c] : c * CELL_INLINE;
  const at = cell_find(ids, base, n, id);
  if (at >= n || ids[base + at] !== id) return 0;
  grid_cell_count[c] = w | CELL_MARK;
  grid_mark_bits[c >>> 5] |= 1 << (c & 31);
  return 1;
}

/** Ids of a dynamic cell: the array and the offset of the first id in it. */
export function grid_cell_list(c: number): Uint16Array {
  return grid_cell_count[c] & CELL_SPILLED ? phys_grid_pool.data : grid_cell_ids;
}
export function grid_cell_base(c: number): number {
  return grid_cell_count[c] & CELL_SPILLED ? grid_cell_pool_off[c] : c * CELL_INLINE;
}

const insert_range = new Uint32Array(6);
const remove_range = new Uint32Array(6);

/** Adds the body to every cell of its box and sets IN_GRID; nothing while locked or for no body. */
export function phys_grid_insert(body: number): void {
  if (phys_lock.on !== 0 || body >= PHYS_MAX_BODIES) return;
  const r = insert_range;
  phys_grid_cell_range(r, body_aabb_min, body_aabb_max, body * 3);
  for (let z = r[2]; z < r[5]; z++)
    for (let y = r[1]; y < r[4]; y++)
      for (let x = r[0]; x < r[3]; x++) cell_insert(x + 8 * z + 256 * y, body);
  body_flags[body] |= BODY_IN_GRID;
}

/** Clears IN_GRID and takes the body out of the cells of its current box; nothing while locked or for no body. */
export function phys_grid_remove(body: number): void {
  if (phys_lock.on !== 0 || body >= PHYS_MAX_BODIES) return;
  body_flags[body] &= ~BODY_IN_GRID;
  const r = remove_range;
  phys_grid_cell_range(r, body_aabb_min, body_aabb_max, body * 3);
  remove_cells(r, body);
}

function remove_cells(r: Uint32Array, body: number): void {
  for (let z = r[2]; z < r[5]; z++)
    for (let y = r[1]; y < r[4]; y++)
      for (let x = r[0]; x < r[3]; x++) cell_remove(x + 8 * z + 256 * y, body);
}

// A move: phys_grid_remove before the body's box changes and
// phys_grid_insert after it, with no other grid edit between the two.
const move_range = new Uint32Array(6);
const move_state = { body: 65535 };

/** The removal half of a move: notes the cells of the current box and clears IN_GRID. */
export function phys_grid_move_from(body: number): void {
  if (phys_lock.on !== 0 || body >= PHYS_MAX_BODIES) {
    move_state.body = 65535;
    return;
  }
  body_flags[body] &= ~BODY_IN_GRID;
  phys_grid_cell_range(move_range, body_aabb_min, body_aabb_max, body * 3);
  move_state.body = body;
}

/**
 * The insertion half of a move, after the box has changed. Leaves the grid
 * exactly as the removal and the insertion would: when the body covers the
 * same cells as before, a cell the pair of edits would leave unchanged but
 * for MARK only gets MARK.
 */
export function phys_grid_move_to(body: number): void {
  if (move_state.body !== body) return;
  move_state.body = 65535;
  const o = move_range;
  const r = insert_range;
  phys_grid_cell_range(r, body_aabb_min, body_aabb_max, body * 3);
  if (r[0] !== o[0] || r[1] !== o[1] || r[2] !== o[2] || r[3] !== o[3] || r[4] !== o[4] || r[5] !== o[5]) {
    remove_cells(o, body);
    for (let z = r[2]; z < r[5]; z++)
      for (let y = r[1]; y < r[4]; y++)
        for (let x = r[0]; x < r[3]; x++) cell_insert(x + 8 * z + 256 * y, body);
  } else {
    // the same cells: each cell's pair of edits is independent of the
    // others' (nothing is allocated when an id leaves and comes back)
    for (let z = r[2]; z < r[5]; z++)
      for (let y = r[1]; y < r[4]; y++)
        for (let x = r[0]; x < r[3]; x++) {
          const c = x + 8 * z + 256 * y;
          if (cell_touch(c, body) === 0) {
            cell_remove(c, body);
            cell_insert(c, body);
          }
        }
  }
  body_flags[body] |= BODY_IN_GRID;
}

// ---------------------------------------------------------------------------
// Static cells

const static_range = new Uint32Array(6);

/** Writes collider `id` into the first free slot of every cell the box covers; a full cell is logged. */
export function phys_static_cells_add(id: number, mn: ArrayLike<number>, mx: ArrayLike<number>, mo: number): void {
  const r = static_range;
  phys_grid_cell_range(r, mn, mx, mo);
  const g = phys_static_grid;
  for (let z = r[2]; z < r[5]; z++)
    for (let y = r[1]; y < r[4]; y++)
      for (let x = r[0]; x < r[3]; x++) {
        const base = (x + 8 * z + 256 * y) * STATIC_SLOTS;
        let s = 0;
        while (s < STATIC_SLOTS && g[base + s] !== 65535) s++;
        if (s < STATIC_SLOTS) g[base + s] = id;
        else phys_log_once(PLOG_STATIC_CELL_FULL, `physics: static cell ${x},${y},${z} full; collider ${id} missing there`);
      }
}

/** Empties the first slot holding `id` in every cell the box covers. */
export function phys_static_cells_del(id: number, mn: ArrayLike<number>, mx: ArrayLike<number>, mo: number): void {
  const r = static_range;
  phys_grid_cell_range(r, mn, mx, mo);
  const g = phys_static_grid;
  for (let z = r[2]; z < r[5]; z++)
    for (let y = r[1]; y < r[4]; y++)
      for (let x = r[0]; x < r[3]; x++) {
        const base = (x + 8 * z + 256 * y) * STATIC_SLOTS;
        for (let s = 0; s < STATIC_SLOTS; s++)
          if (g[base + s] === id) {
            g[base + s] = 65535;
            break;
          }
      }
}

// ---------------------------------------------------------------------------
// Upkeep

/** Clears the dynamic cells and the static slots and empties the pool (its storage stays). */
export function phys_grid_clear(): void {
  grid_cell_count.fill(0);
  grid_mark_bits.fill(0);
  grid_cell_ids.fill(0);
  grid_cell_pool_off.fill(0);
  grid_cell_pool_cap.fill(0);
  phys_static_grid.fill(65535);
  phys_grid_pool.len = 0;
  phys_grid_pool.freed = 0;
}

/** Clears MARK in every dynamic cell (those the mark bits name: no other cell has it). */
export function phys_grid_marks_clear(): void {
  const w = grid_cell_count;
  const mb = grid_mark_bits;
  for (let i = 0; i < mb.length; i++) {
    let bits = mb[i];
    if (bits === 0) continue;
    mb[i] = 0;
    while (bits !== 0) {
      const low = bits & -bits;
      bits ^= low;
      w[(i << 5) + 31 - Math.clz32(low)] &= ~CELL_MARK;
    }
  }
}

/**
 * Squeezes the free blocks out of the pool, walking it backwards by the
 * trailing capacities, then rewrites the offsets of the blocks that moved
 * (every block at or above the lowest removed one) through the cell index
 * stored in front of each.
 */
export function phys_grid_compact(): void {
  const p = phys_grid_pool;
  const d = p.data;
  let end = p.len;
  let lowest = p.len;
  let pos = p.len;
  while (pos > 0) {
    const cap = d[pos - 1];
    const start = pos - cap - 2;
    if (d[start + 1] === 65535) {
      d.copyWithin(start, pos, end);
      end -= cap + 2;
      lowest = start;
    }
    pos = start;
  }
  p.len = end;
  pos = end;
  while (pos > 0) {
    const cap = d[pos - 1];
    const start = pos - cap - 2;
    if (start < lowest) break;
    grid_cell_pool_off[d[start]] = start + 1;
    pos = start;
  }
  p.freed = 0;
}
