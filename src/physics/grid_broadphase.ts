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

const GRID_N = [GRID_NX, GRID_NY, GRID_NZ] as const;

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
  for (let a = 0; a < 3; a++) {
    const lo = mn[mo + a];
    const c = lo < 0 ? 0 : cell_trunc(fr(fr(lo / phys_grid_extent[a]) * GRID_N[a]));
    if (c > GRID_N[a] - 1) {
      out.fill(0);
      return;
    }
    out[a] = c;
  }
  for (let a = 0; a < 3; a++) {
    const hi = mx[mo + a];
    if (hi < 0) {
      out.fill(0);
      return;
    }
    const h = cell_trunc(fr(fr(hi / phys_grid_extent[a]) * GRID_N[a]));
    out[3 + a] = h < GRID_N[a] ? h + 1 : GRID_N[a];
  }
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
    grown.set(p.data.subarray(0, p.len));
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
    phys_grid_pool.data.set(grid_cell_ids.subarray(base, base + n), off);
    grid_cell_pool_off[c] = off;
    grid_cell_pool_cap[c] = 16;
    spilled = CELL_SPILLED;
  } else if (spilled && grid_cell_pool_cap[c] <= n + 1) {
    const off = pool_alloc(c, n + 17);
    const d = phys_grid_pool.data; // after a possible growth
    d.copyWithin(off, base, base + n);
    pool_release(base);
    grid_cell_pool_off[c] = off;
    grid_cell_pool_cap[c] = n + 17;
  }
  ids = spilled ? phys_grid_pool.data : grid_cell_ids;
  base = spilled ? grid_cell_pool_off[c] : c * CELL_INLINE;
  ids.copyWithin(base + at + 1, base + at, base + n);
  ids[base + at] = id;
  grid_cell_count[c] = spilled | (n + 1) | CELL_MARK;
}

function cell_remove(c: number, id: number): void {
  const w = grid_cell_count[c];
  const spilled = w & CELL_SPILLED;
  const n = w & CELL_COUNT_MASK;
  const ids = spilled ? phys_grid_pool.data : grid_cell_ids;
  const base = spilled ? grid_cell_pool_off[c] : c * CELL_INLINE;
  const at = cell_find(ids, base, n, id);
  if (at >= n || ids[base + at] !== id) return;
  ids.copyWithin(base + at, base + at + 1, base + n);
  const left = n - 1;
  grid_cell_count[c] = (w & (CELL_SPILLED | CELL_MARK)) | left;
  if (spilled && left <= 2) {
    grid_cell_ids.set(ids.subarray(base, base + left), c * CELL_INLINE);
    grid_cell_count[c] &= ~CELL_SPILLED;
    pool_release(base);
  }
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
  for (let z = r[2]; z < r[5]; z++)
    for (let y = r[1]; y < r[4]; y++)
      for (let x = r[0]; x < r[3]; x++) cell_remove(x + 8 * z + 256 * y, body);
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
  grid_cell_ids.fill(0);
  grid_cell_pool_off.fill(0);
  grid_cell_pool_cap.fill(0);
  phys_static_grid.fill(65535);
  phys_grid_pool.len = 0;
  phys_grid_pool.freed = 0;
}

/** Clears MARK in every dynamic cell. */
export function phys_grid_marks_clear(): void {
  const w = grid_cell_count;
  for (let c = 0; c < PHYS_GRID_CELLS; c++) w[c] &= ~CELL_MARK;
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
