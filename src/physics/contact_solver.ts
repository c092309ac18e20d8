// Integration, the contact solver and the grid upkeep of one 240 Hz tick.
// The integration's motion, the velocity pass and the position pass's
// arithmetic run in the physics kernels (asm/kernels.ts) on the body tables
// and the contact arrays; the formulas below are theirs as well.
//
// Integration (awake bodies in the grid, index order), dt = 1/240:
//   k = dt / (m + eps)
//   v = (F k + v [- g dt]) * 0.9997, capped at |v| = 120;   p += v dt
//   w = (L T dt + w) * 0.999, capped at |w| = 24 (L the body-frame inverse
//       inertia, applied to the world torque as it is)
//   q = dq * q with dq = (h s, 0.9999978542 s), h = w * 0.00208333,
//       s = 1 / sqrt(|h|^2 + 0.9999957085): no other renormalisation
//   I^-1 world = R L R^T
//
// Velocity pass, one sweep, no iteration or warm start. For a contact with
// normal n (static: body into collider; pair: A toward B), arm r, inverse
// mass m' = 1 / (m + eps) and world inverse inertia W:
//   K = m' + n . ((W (r x n)) x r)      (pairs: both bodies' terms)
//   j = (1 + e) vn / (K N)              (N contacts share the impulse)
// and friction along the tangential velocity u of the same moment, capped
// at mu j. The manifold's N divides every impulse, so four contacts at one
// point leave (3/4)^4 of the approach speed. NO_GRAVITY bodies are not
// moved by pair impulses; K keeps their inverse mass.
//
// Position pass, on the manifolds of the second collide: static contacts
// push the body out by half their depth past 1/512 each; pairs by 20 % of
// the depth past 0.005, split by inverse mass.
import {
  BODY_ASLEEP, BODY_IN_GRID, body_flags, body_force, body_shape, body_torque, phys_body_pool,
} from './body_tables';
import { phys_shape_fns } from './body_pool';
import { phys_collide, phys_contacts } from './collide';
import {
  phys_grid_compact, phys_grid_insert, phys_grid_marks_clear, phys_grid_move_from, phys_grid_move_to, phys_grid_pool,
  phys_grid_remove,
} from './grid_broadphase';
import { kern } from './kernels';
import type { phys_manifold } from './manifold';

export const PHYS_DT = 0.004166666883975267;
export const PHYS_GRAVITY_STEP = 0.04083333536982536;
export const STATIC_SLOP = 0.001953125;
export const COMPACT_AT = 17;

// ---------------------------------------------------------------------------
// Integration

export function phys_step_integrate(): void {
  const nb = phys_body_pool.bump_count;
  for (let i = 0; i < nb; i++) {
    const fl = body_flags[i];
    if ((fl & BODY_IN_GRID) === 0 || (fl & BODY_ASLEEP) !== 0) continue;
    integrate_body(i, fl);
  }
}

// the motion in the kernel; the grid and the box here
function integrate_body(i: number, fl: number): void {
  phys_grid_move_from(i);
  kern.integrate(i, fl);
  phys_shape_fns.aabb[body_shape[i]](i);
  phys_grid_move_to(i);
}

// ---------------------------------------------------------------------------
// Velocity pass: both kinds of manifold in the solver kernel, on the
// contacts where the arrays keep them

/** One impulse sweep: static manifolds, then body pairs, each in array order. */
export function phys_solve_velocity(): void {
  const st = phys_contacts.static;
  for (let i = 0; i < st.count; i++) {
    const mf = st.items[i];
    kern.solve_static(mf.b, mf.addr, mf.count);
  }
  const pr = phys_contacts.pair;
  for (let i = 0; i < pr.count; i++) {
    const mf = pr.items[i];
    kern.solve_pair(mf.a, mf.b, mf.addr, mf.count);
  }
}

// ---------------------------------------------------------------------------
// Position pass

// The arithmetic in the kernel, which only moves positions; the bodies'
// boxes are still those of the grid, so the grid moves follow it.
function push_static(mf: phys_manifold): void {
  const b = mf.b;
  if (kern.push_static(b, mf.addr, mf.count) === 0) return;
  phys_grid_move_from(b);
  phys_shape_fns.aabb[body_shape[b]](b);
  phys_grid_move_to(b);
}

function push_pair(mf: phys_manifold): void {
  const A = mf.a;
  const B = mf.b;
  if (kern.push_pair(A, B, mf.addr, mf.count) === 0) return;
  phys_grid_remove(A);
  phys_grid_remove(B);
  phys_shape_fns.aabb[body_shape[A]](A);
  phys_grid_insert(A);
  phys_shape_fns.aabb[body_shape[B]](B);
  phys_grid_insert(B);
}

/** The second collide, then the push-out over its manifolds. */
export function phys_solve_position(): void {
  phys_collide();
  const st = phys_contacts.static;
  for (let i = 0; i < st.count; i++) push_static(st.items[i]);
  const pr = phys_contacts.pair;
  for (let i = 0; i < pr.count; i++) push_pair(pr.items[i]);
}

// ---------------------------------------------------------------------------
// Grid upkeep

/** Accumulators cleared, cell marks cleared, the grid pool compacted once 17 blocks are free. */
export function phys_grid_upkeep(): void {
  const n3 = phys_body_pool.bump_count * 3;
  body_force.fill(0, 0, n3);
  body_torque.fill(0, 0, n3);
  phys_grid_marks_clear();
  if (phys_grid_pool.freed >= COMPACT_AT) phys_grid_compact();
}
