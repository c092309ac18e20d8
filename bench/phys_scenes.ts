// Scenes of the physics benchmark and of its result checks, and a digest of
// everything a step writes (bodies, grid cells and pool, manifold arrays).
//
// `bench_scene`: the benchmark's scene, a static floor box of half extents
// (40, 0.5, 40) at (80, 0.5, 128) and 200 unit boxes on a 20 x 10 lattice
// 3 apart over it at seeded heights in [2, 100].
// `pile_scene`: boxes of seeded sizes and turns dropped close together over
// the same floor, so that they land on each other, tumble, stack and cross
// cell boundaries (pair contacts, spilled cells, pool compaction).
import {
  body_lin_vel, body_pos, phys_body_box_new, phys_body_set_pose, phys_contacts, phys_digest, phys_sshape_box_new,
  phys_sshape_grid_add, phys_tables_init, phys_world_reset,
} from '../src/physics/physics';
import { phys_cb_reset } from '../src/physics/collide';
import {
  grid_cell_count, grid_cell_ids, grid_cell_pool_cap, grid_cell_pool_off, phys_grid_pool,
} from '../src/physics/grid_broadphase';
import { CONTACT_F } from '../src/physics/manifold';

export const BENCH_BOXES = 200;
export const BENCH_RESTITUTION = 0.2;
export const BENCH_FRICTION = 0.5;
export const FLOOR_TOP = 1;

/** The benchmark's box centres (x, y, z), seeded. */
export function bench_lattice(): Float64Array {
  const out = new Float64Array(BENCH_BOXES * 3);
  let s = 20240;
  for (let j = 0; j < 10; j++)
    for (let i = 0; i < 20; i++) {
      s = (s * 16807) % 2147483647;
      const k = (j * 20 + i) * 3;
      out[k] = 80 + (i - 9.5) * 3;
      out[k + 1] = 2 + 98 * (s / 2147483647);
      out[k + 2] = 128 + (j - 4.5) * 3;
    }
  return out;
}
const POS = bench_lattice();

/** An empty world with the floor box only. */
export function floor_world(): void {
  phys_tables_init();
  phys_world_reset();
  phys_cb_reset(); // group 0 bodies on material 0: no callbacks anyway
  const f = phys_sshape_box_new([0, 0, 0, 1], [80, 0.5, 128], [40, 0.5, 40], 0);
  phys_sshape_grid_add(f);
}

export function bench_scene(): void {
  floor_world();
  for (let k = 0; k < BENCH_BOXES; k++) {
    const b = phys_body_box_new(0.5, 0.5, 0.5, BENCH_RESTITUTION, 1, BENCH_FRICTION);
    phys_body_set_pose(b, [POS[k * 3], POS[k * 3 + 1], POS[k * 3 + 2]], [0, 0, 0, 1]);
  }
}

export function pile_scene(boxes: number): void {
  floor_world();
  let s = 777;
  const rnd = (): number => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  for (let k = 0; k < boxes; k++) {
    const hx = 0.3 + 0.7 * rnd(), hy = 0.3 + 0.7 * rnd(), hz = 0.3 + 0.7 * rnd();
    const b = phys_body_box_new(hx, hy, hz, 0.1 + 0.3 * rnd(), 0.5 + 2 * rnd(), 0.2 + 0.6 * rnd());
    // a 6 x 6 column area straddling the cell boundaries x = 80 and z = 128
    const x = 77 + 6 * rnd(), z = 125 + 6 * rnd(), y = 2 + 1.2 * k;
    let qx = rnd() - 0.5, qy = rnd() - 0.5, qz = rnd() - 0.5, qw = rnd() - 0.5;
    const l = Math.hypot(qx, qy, qz, qw);
    qx /= l; qy /= l; qz /= l; qw /= l;
    phys_body_set_pose(b, [x, y, z], [qx, qy, qz, qw]);
  }
}

/** Lying flat on the floor and nearly still. */
export function resting(x: number, y: number, z: number, speed: number): boolean {
  return Math.abs(y - (FLOOR_TOP + 0.5)) < 0.1 && Math.abs(x - 80) <= 40 && Math.abs(z - 128) <= 40 && speed < 0.5;
}

export function bench_rest_count(): number {
  let n = 0;
  for (let b = 0; b < BENCH_BOXES; b++) {
    const v = Math.hypot(body_lin_vel[b * 3], body_lin_vel[b * 3 + 1], body_lin_vel[b * 3 + 2]);
    if (resting(body_pos[b * 3], body_pos[b * 3 + 1], body_pos[b * 3 + 2], v)) n++;
  }
  return n;
}

let h = 0;
function mix_bytes(v: ArrayBufferView, n: number): void {
  const u = new Uint8Array(v.buffer, v.byteOffset, Math.min(n, v.byteLength));
  for (let i = 0; i < u.length; i++) h = Math.imul(h ^ u[i], 0x01000193) >>> 0;
}
const one = new Float64Array(1);
function mix_num(x: number): void {
  one[0] = x;
  mix_bytes(one, 8);
}

/**
 * The body digest of the physics tables, then the grid (cell words, inline
 * ids, pool offsets and capacities, the pool's used part and counters) and
 * the manifolds of the latest collide pass, each as hex.
 */
export function step_digest(): string {
  h = 0x811c9dc5;
  mix_bytes(grid_cell_count, grid_cell_count.byteLength);
  mix_bytes(grid_cell_ids, grid_cell_ids.byteLength);
  mix_bytes(grid_cell_pool_off, grid_cell_pool_off.byteLength);
  mix_bytes(grid_cell_pool_cap, grid_cell_pool_cap.byteLength);
  mix_bytes(phys_grid_pool.data, phys_grid_pool.len * 2);
  mix_num(phys_grid_pool.len);
  mix_num(phys_grid_pool.freed);
  const grid = h.toString(16).padStart(8, '0');
  h = 0x811c9dc5;
  for (const arr of [phys_contacts.static, phys_contacts.pair]) {
    mix_num(arr.count);
    for (let i = 0; i < arr.count; i++) {
      const m = arr.items[i];
      mix_num(m.a);
      mix_num(m.b);
      mix_num(m.count);
      mix_bytes(m.contacts, m.count * CONTACT_F * 4);
    }
  }
  const man = h.toString(16).padStart(8, '0');
  return `${phys_digest()} ${grid} ${man}`;
}
