// Whole-world consistency checks for tests and the soak command (not for
// the game's hot path: it walks every cell and may allocate). Returns the
// first broken invariant as a line of text, or '' when all hold.
//
// - lock and queues: the lock is off and both pending lists are empty
//   between ticks;
// - pool: the free list runs through FREED bodies below the bump count with
//   no cycle, and every FREED body is on it; no FREED body is in the grid;
// - grid: every cell list is sorted without repeats and names only bodies in
//   the grid whose box covers the cell; every body in the grid is listed in
//   exactly the cells of its box; spilled lists lie inside the pool and their
//   block names the cell; no cell keeps its mark after the tick;
// - numbers: position, orientation, velocities and box of every live body
//   are finite, and orientations stay unit within 1e-3.
import {
  BODY_FREED, BODY_IN_GRID, PHYS_MAX_BODIES, body_aabb_max, body_aabb_min, body_ang_vel, body_flags,
  body_lin_vel, body_next_free, body_pos, body_rot, phys_body_pool,
} from './body_tables';
import { body_pending_free, body_pending_xform, phys_lock } from './deferred';
import {
  CELL_COUNT_MASK, CELL_MARK, CELL_SPILLED, PHYS_GRID_CELLS, grid_cell_base, grid_cell_count, grid_cell_list,
  grid_cell_pool_off, grid_range, phys_grid_cell_range, phys_grid_pool,
} from './grid_broadphase';

function finite(a: Float32Array, o: number, n: number): boolean {
  for (let k = 0; k < n; k++) if (!Number.isFinite(a[o + k])) return false;
  return true;
}

export function phys_check(): string {
  if (phys_lock.on !== 0) return 'lock held between ticks';
  if (body_pending_xform.count !== 0) return `${body_pending_xform.count} pose writes still queued`;
  if (body_pending_free.count !== 0) return `${body_pending_free.count} frees still queued`;

  const nb = phys_body_pool.bump_count;
  if (nb > PHYS_MAX_BODIES) return `bump count ${nb}`;
  const on_list = new Uint8Array(nb);
  let h = phys_body_pool.free_head;
  let steps = 0;
  while (h !== 0 && h !== 65535) {
    const i = h - 1;
    if (i >= nb) return `free list names body ${i} at or past the bump count ${nb}`;
    if (on_list[i]) return `free list runs into body ${i} twice`;
    if ((body_flags[i] & BODY_FREED) === 0) return `body ${i} on the free list is not FREED`;
    on_list[i] = 1;
    h = body_next_free[i];
    if (++steps > nb) return 'free list longer than the pool';
  }
  for (let i = 0; i < nb; i++) {
    const f = body_flags[i];
    if (f & BODY_FREED) {
      if (!on_list[i]) return `FREED body ${i} is not on the free list`;
      if (f & BODY_IN_GRID) return `FREED body ${i} is still in the grid`;
      continue;
    }
    if (!finite(body_pos, i * 3, 3) || !finite(body_lin_vel, i * 3, 3) || !finite(body_ang_vel, i * 3, 3))
      return `body ${i} has a non-finite position or velocity`;
    if (!finite(body_rot, i * 4, 4)) return `body ${i} has a non-finite orientation`;
    const q = body_rot.subarray(i * 4, i * 4 + 4);
    const len = Math.hypot(q[0], q[1], q[2], q[3]);
    if (Math.abs(len - 1) > 1e-3) return `body ${i} orientation has length ${len}`;
    if ((f & BODY_IN_GRID) && (!finite(body_aabb_min, i * 3, 3) || !finite(body_aabb_max, i * 3, 3)))
      return `body ${i} in the grid has a non-finite box`;
  }

  // cells: sorted, members in the grid and covering the cell
  const listed = new Uint16Array(nb);
  for (let c = 0; c < PHYS_GRID_CELLS; c++) {
    const w = grid_cell_count[c];
    if (w & CELL_MARK) return `cell ${c} still marked after the tick`;
    const n = w & CELL_COUNT_MASK;
    if (w & CELL_SPILLED) {
      const off = grid_cell_pool_off[c];
      if (off < 1 || off + n > phys_grid_pool.len) return `cell ${c} list runs outside the pool`;
      if (phys_grid_pool.data[off - 1] !== c) return `pool block at ${off} does not name cell ${c}`;
    } else if (n > 7) return `cell ${c} holds ${n} ids inline`;
    const ids = grid_cell_list(c);
    const base = grid_cell_base(c);
    const cx = c & 7, cz = (c >> 3) & 31, cy = c >> 8;
    for (let k = 0; k < n; k++) {
      const b = ids[base + k];
      if (k > 0 && ids[base + k - 1] >= b) return `cell ${c} list not ascending at ${k}`;
      if (b >= nb) return `cell ${c} names body ${b} past the bump count`;
      if ((body_flags[b] & BODY_IN_GRID) === 0) return `cell ${c} names body ${b}, which is not in the grid`;
      phys_grid_cell_range(grid_range, body_aabb_min, body_aabb_max, b * 3);
      const r = grid_range;
      if (cx < r[0] || cx >= r[3] || cy < r[1] || cy >= r[4] || cz < r[2] || cz >= r[5])
        return `cell ${c} names body ${b} whose box does not cover it`;
      listed[b]++;
    }
  }
  for (let b = 0; b < nb; b++) {
    const want = body_flags[b] & BODY_IN_GRID ? cells_of(b) : 0;
    if (listed[b] !== want) return `body ${b} listed in ${listed[b]} cells, its box covers ${want}`;
  }
  return '';
}

function cells_of(b: number): number {
  phys_grid_cell_range(grid_range, body_aabb_min, body_aabb_max, b * 3);
  const r = grid_range;
  return (r[3] - r[0]) * (r[4] - r[1]) * (r[5] - r[2]);
}
