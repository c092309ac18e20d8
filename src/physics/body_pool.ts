// The rigid-body pool: allocation through a free list threaded through the
// records (last freed, first taken), the box inertia rule, pose writes and
// frees that queue themselves while the collide pass holds the lock, the
// world box of each shape, and the makers that give road records a body.
//
// Box inertia keeps the system's own rule: diag(m(hx + hy), m(hy + hz),
// m(hx + hz)) / 12 with plain sums of half extents (not squares), 1/12 taken
// as the single-precision 0.0833333358.
import { math_obb_ray_pack } from '../core/gfx/maths';
import {
  BODY_ASLEEP, BODY_DYING, BODY_FREED, BODY_IN_GRID, BODY_NO_GRAVITY, GROUP_HEAVY, GROUP_PROP_A,
  GROUP_PROP_E, PHYS_MAX_BODIES, SHAPE_BOX, SHAPE_COUNT, SHAPE_CUBE, SHAPE_MESH, body_aabb_max,
  body_aabb_min, body_ang_vel, body_flags, body_force, body_friction, body_group, body_half_ext,
  body_ignore_types, body_inv_inertia_local, body_inv_inertia_world, body_lin_vel, body_mass, body_mesh,
  body_next_free, body_owner, body_pos, body_restitution, body_rot, body_shape, body_support_tri,
  body_torque, body_views, phys_body_pool,
} from './body_tables';
import { COL_TRI_F, type col_mesh, col_mesh_tab } from './col_mesh';
import { kern, kern_lh } from './kernels';
import { body_pending_free, body_pending_xform, phys_lock } from './deferred';
import { phys_grid_insert, phys_grid_remove } from './grid_broadphase';
import { phys_origin } from './origin_state';
import { PLOG_BODY_POOL_FULL, PLOG_PENDING_FULL, phys_log_once } from './phys_log';
import type { phys_ray, phys_ray_hit } from './ray_types';
import { phys_link, type phys_pose_rec } from './world_link';

const fr = Math.fround;
const ONE_TWELFTH = fr(1 / 12);

// ---------------------------------------------------------------------------
// Shape functions

export type body_aabb_fn = (body: number) => void;
export type body_ray_fn = (body: number, ray: phys_ray, hit: phys_ray_hit) => void;

/** Per shape: world-box update and segment test (`phys_body_ray_none` where the shape has none). */
export const phys_shape_fns = {
  aabb: new Array<body_aabb_fn>(SHAPE_COUNT),
  ray: new Array<body_ray_fn>(SHAPE_COUNT),
  has_ray: new Uint8Array(SHAPE_COUNT),
};

export function phys_body_ray_none(_body: number, _ray: phys_ray, _hit: phys_ray_hit): void {}

/** Raycast entry of BOX bodies. */
export function phys_body_ray_box(body: number, ray: phys_ray, hit: phys_ray_hit): void {
  math_obb_ray_pack(body_views[body], ray, hit);
}

export function phys_shape_fns_init(): void {
  const f = phys_shape_fns;
  f.aabb[SHAPE_BOX] = phys_body_aabb_box;
  f.aabb[SHAPE_CUBE] = math_cube_aabb;
  f.aabb[SHAPE_MESH] = phys_body_aabb_mesh;
  f.ray[SHAPE_BOX] = phys_body_ray_box;
  f.ray[SHAPE_CUBE] = phys_body_ray_none;
  f.ray[SHAPE_MESH] = phys_body_ray_none;
  f.has_ray.set([1, 0, 0]);
}
phys_shape_fns_init();

// ---------------------------------------------------------------------------
// Pool

export function phys_body_pool_reset(): void {
  phys_body_pool.bump_count = 0;
  phys_body_pool.free_head = 65535;
}

/** Takes a record and clears it from the box on; 65535 (logged once) when all are in use. */
function body_take(): number {
  const p = phys_body_pool;
  const h = p.free_head;
  let i: number;
  if (h !== 0 && h !== 65535) {
    i = h - 1;
    p.free_head = body_next_free[i];
  } else if (p.bump_count < PHYS_MAX_BODIES) {
    i = p.bump_count++;
  } else {
    phys_log_once(PLOG_BODY_POOL_FULL, `physics: all ${PHYS_MAX_BODIES} bodies in use; body not made`);
    return 65535;
  }
  const b3 = i * 3;
  body_aabb_min.fill(0, b3, b3 + 3);
  body_aabb_max.fill(0, b3, b3 + 3);
  body_pos.fill(0, b3, b3 + 3);
  body_rot.fill(0, i * 4, i * 4 + 4);
  body_lin_vel.fill(0, b3, b3 + 3);
  body_ang_vel.fill(0, b3, b3 + 3);
  body_force.fill(0, b3, b3 + 3);
  body_torque.fill(0, b3, b3 + 3);
  body_half_ext.fill(0, b3, b3 + 3);
  body_mesh[i] = 0;
  body_support_tri.fill(0, i * 6, i * 6 + 6);
  body_restitution[i] = 0;
  body_friction[i] = 0;
  body_mass[i] = 0;
  body_owner[i] = 0;
  body_next_free[i] = 0;
  body_shape[i] = 0;
  body_group[i] = 0;
  body_ignore_types[i] = 0;
  body_flags[i] = 0;
  body_rot[i * 4 + 3] = 1;
  return i;
}

// 1 / I, with a zero or broken moment (an unloaded model's zero size) giving
// 0, a body that does not turn, instead of an infinite inverse.
function inv_moment(m: number, s: number): number {
  const i = fr(fr(m * s) * ONE_TWELFTH);
  return i > 0 && i < Infinity ? fr(1 / i) : 0;
}

/**
 * A BOX body at the physics origin with identity rotation, at rest, group 0,
 * not in the grid and with an all-zero box until its first pose write.
 */
export function phys_body_box_new(
  hx: number, hy: number, hz: number, restitution: number, mass: number, friction: number,
): number {
  const i = body_take();
  if (i === 65535) return i;
  body_shape[i] = SHAPE_BOX;
  body_half_ext[i * 3] = hx;
  body_half_ext[i * 3 + 1] = hy;
  body_half_ext[i * 3 + 2] = hz;
  body_restitution[i] = restitution;
  body_mass[i] = mass;
  body_friction[i] = friction;
  body_inertia_box_set(i);
  return i;
}

/** Inverse inertia of a box body from its half extents and mass (local and world alike). */
export function body_inertia_box_set(i: number): void {
  const m = body_mass[i];
  const hx = body_half_ext[i * 3];
  const hy = body_half_ext[i * 3 + 1];
  const hz = body_half_ext[i * 3 + 2];
  const o = i * 9;
  body_inv_inertia_local.fill(0, o, o + 9);
  body_inv_inertia_local[o] = inv_moment(m, fr(hx + hy));
  body_inv_inertia_local[o + 4] = inv_moment(m, fr(hy + hz));
  body_inv_inertia_local[o + 8] = inv_moment(m, fr(hx + hz));
  for (let k = o; k < o + 9; k++) body_inv_inertia_world[k] = body_inv_inertia_local[k];
}

/**
 * A MESH body of collision mesh `mesh`, its support triangles found by one
 * scan (a later triangle replaces the current one only when strictly more
 * extreme). Inertia, coefficients, group and flags are the maker's.
 */
export function phys_body_mesh_new(mesh: number): number {
  const i = body_take();
  if (i === 65535) return i;
  body_shape[i] = SHAPE_MESH;
  body_mesh[i] = mesh;
  const m = col_mesh_tab[mesh];
  if (m === undefined) return i;
  const t = m.tris;
  const e = m.ext_vtx;
  const st = i * 6;
  for (let a = 0; a < 3; a++) {
    let lo = 0;
    let hi = 0;
    for (let k = 1; k < m.tri_count; k++) {
      if (t[k * COL_TRI_F + e[k * 6 + a * 2] * 3 + a] < t[lo * COL_TRI_F + e[lo * 6 + a * 2] * 3 + a]) lo = k;
      if (t[k * COL_TRI_F + e[k * 6 + a * 2 + 1] * 3 + a] > t[hi * COL_TRI_F + e[hi * 6 + a * 2 + 1] * 3 + a]) hi = k;
    }
    body_support_tri[st + a] = lo;
    body_support_tri[st + 3 + a] = hi;
  }
  return i;
}

/** Writes a pose (physics space); while the collide pass runs it queues, the last write per body winning. */
export function phys_body_set_pose(body: number, position: ArrayLike<number>, rotation: ArrayLike<number>): void {
  if (body >= PHYS_MAX_BODIES) return;
  if (phys_lock.on !== 0) {
    const q = body_pending_xform;
    let e = 0;
    while (e < q.count && q.body[e] !== body) e++;
    if (e === q.count) {
      if (q.count >= PHYS_MAX_BODIES) {
        phys_log_once(PLOG_PENDING_FULL, 'physics: pose queue full; pose write dropped');
        return;
      }
      q.count++;
    }
    for (let k = 0; k < 4; k++) q.rot[e * 4 + k] = rotation[k];
    for (let k = 0; k < 3; k++) q.pos[e * 3 + k] = position[k];
    q.body[e] = body;
    return;
  }
  body_pose_apply(body, position, 0, rotation, 0);
}

/** The unlocked pose write: out of the grid, new pose, new box, back into the grid. */
export function body_pose_apply(
  body: number, position: ArrayLike<number>, po: number, rotation: ArrayLike<number>, ro: number,
): void {
  if (body_flags[body] & BODY_IN_GRID) phys_grid_remove(body);
  for (let k = 0; k < 3; k++) body_pos[body * 3 + k] = position[po + k];
  for (let k = 0; k < 4; k++) body_rot[body * 4 + k] = rotation[ro + k];
  phys_shape_fns.aabb[body_shape[body]](body);
  phys_grid_insert(body);
}

/** Releases a body; while the collide pass runs it is marked DYING and freed when the pass ends. */
export function phys_body_free(body: number): void {
  if (body === 65535) return;
  if (phys_lock.on !== 0) {
    const q = body_pending_free;
    let e = 0;
    while (e < q.count && q.body[e] !== body) e++;
    if (e === q.count) {
      if (q.count >= PHYS_MAX_BODIES) {
        phys_log_once(PLOG_PENDING_FULL, 'physics: free queue full; free dropped');
        return;
      }
      q.body[q.count++] = body;
    }
    if (body < phys_body_pool.bump_count) body_flags[body] |= BODY_DYING;
    return;
  }
  body_free_now(body);
}

/** The unlocked free: onto the free list and out of the grid. Indices not handed out, and bodies already free, are ignored. */
export function body_free_now(body: number): void {
  if (body >= phys_body_pool.bump_count) return;
  if (body_flags[body] & BODY_FREED) return; // linking it twice would hand it out twice
  body_next_free[body] = phys_body_pool.free_head;
  body_flags[body] |= BODY_FREED;
  phys_body_pool.free_head = body + 1;
  phys_grid_remove(body);
}

// ---------------------------------------------------------------------------
// World boxes

// The world box rule runs in the physics kernels (aabb_local, aabb_box of
// asm/kernels.ts): the local box [lx0, lx1] x [ly0, ly1] x [lz0, lz1] is
// mapped through R + pos and the per-axis extremes of the eight corners
// kept; a NaN corner never wins a comparison.
//
// Each corner coordinate is fr(fr(fr(a + b) + c) + p), with a one of the two
// products of a matrix entry with the x bounds, b and c likewise for y and
// z. Rounded addition never decreases when an operand grows, so when the
// products are finite the largest corner is the one that takes the larger
// product of each pair, and the smallest the one that takes the smaller:
// two sums per axis in place of eight. A zero result (whose sign could
// depend on which of several tying corners the walk meets first) or any
// infinity or NaN goes the long way, so the bounds are always bit for bit
// those of the walk.

export function phys_body_aabb_box(i: number): void {
  kern.aabb_box(i);
}

export function phys_body_aabb_mesh(i: number): void {
  const m = col_mesh_tab[body_mesh[i]];
  const lh = kern_lh;
  if (m === undefined) {
    lh.fill(0);
    kern.aabb_local(i);
    return;
  }
  const st = body_support_tri;
  const s = i * 6;
  lh[0] = mesh_ext(m, st[s], 0, 0);
  lh[1] = mesh_ext(m, st[s + 1], 2, 1);
  lh[2] = mesh_ext(m, st[s + 2], 4, 2);
  lh[3] = mesh_ext(m, st[s + 3], 1, 0);
  lh[4] = mesh_ext(m, st[s + 4], 3, 1);
  lh[5] = mesh_ext(m, st[s + 5], 5, 2);
  kern.aabb_local(i);
}

// coordinate `axis` of the vertex that triangle `tri` names in ext_vtx slot `ext`
function mesh_ext(m: col_mesh, tri: number, ext: number, axis: number): number {
  return m.tris[tri * COL_TRI_F + m.ext_vtx[tri * 6 + ext] * 3 + axis];
}

export function math_cube_aabb(i: number): void {
  const h = body_half_ext[i * 3];
  for (let a = 0; a < 3; a++) {
    body_aabb_min[i * 3 + a] = fr(body_pos[i * 3 + a] - h);
    body_aabb_max[i * 3 + a] = fr(body_pos[i * 3 + a] + h);
  }
}

// ---------------------------------------------------------------------------
// Makers for road records

const maker_pos = new Float32Array(3);

function body_pose_from_rec(i: number, rec: phys_pose_rec): void {
  const o = phys_origin.offset;
  maker_pos[0] = fr(rec.pos[0] - o[0]);
  maker_pos[1] = fr(rec.pos[1] - o[1]);
  maker_pos[2] = fr(rec.pos[2] - o[2]);
  phys_body_set_pose(i, maker_pos, rec.rot);
}

/** An asleep BOX body (restitution 0.24) for a road record; 65535 stays in the record when the pool is full. */
export function phys_body_for_obj(
  rec: phys_pose_rec, hx: number, hy: number, hz: number, mass: number, friction: number, group: number,
): number {
  const i = phys_body_box_new(hx, hy, hz, fr(0.24), mass, friction);
  if (i === 65535) return i;
  rec.body = i;
  body_group[i] = group;
  body_flags[i] |= BODY_ASLEEP;
  body_pose_from_rec(i, rec);
  return i;
}

/** The HEAVY kind: mass 5000, friction 0.125, ignores every static collider, asleep, no gravity. */
export function phys_body_for_prop(rec: phys_pose_rec, hx: number, hy: number, hz: number): number {
  const i = phys_body_box_new(hx, hy, hz, fr(0.24), 5000, 0.125);
  if (i === 65535) return i;
  rec.body = i;
  body_group[i] = GROUP_HEAVY;
  body_ignore_types[i] = 255;
  body_flags[i] |= BODY_ASLEEP | BODY_NO_GRAVITY;
  body_pose_from_rec(i, rec);
  return i;
}

/** Smashable obstacle `idx` of the obstacle table. */
export function phys_body_prop_a(rec: phys_pose_rec, idx: number): number {
  const i = phys_body_for_obj(rec, 0.5, 0.5, 0.5, 36, 0.5, GROUP_PROP_A);
  if (i !== 65535) body_owner[i] = idx;
  return i;
}

export function phys_body_prop_e(rec: phys_pose_rec): number {
  const b = phys_link.models.side_prop;
  return phys_body_for_obj(rec, b[3], b[4], b[5], 48, 0.125, GROUP_PROP_E);
}

export function phys_body_prop_b(rec: phys_pose_rec): number {
  const b = phys_link.models.lift;
  return phys_body_for_prop(rec, b[3], b[4], b[5]);
}

export function phys_body_prop_d(rec: phys_pose_rec): number {
  const b = phys_link.models.pendulum;
  return phys_body_for_prop(rec, b[3], b[4], b[5]);
}
