// Integration, the contact solver and the grid upkeep of one 240 Hz tick.
// The integration's motion and the static manifolds' velocity pass run in
// the physics kernels (asm/kernels.ts) on the body tables; the formulas
// below are theirs as well.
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
  BODY_ASLEEP, BODY_DYING, BODY_IN_GRID, BODY_NO_GRAVITY, body_ang_vel, body_flags, body_force,
  body_friction, body_inv_inertia_world, body_lin_vel, body_mass, body_pos,
  body_restitution, body_shape, body_torque, phys_body_pool,
} from './body_tables';
import { phys_shape_fns } from './body_pool';
import { phys_collide, phys_contacts } from './collide';
import {
  phys_grid_compact, phys_grid_insert, phys_grid_marks_clear, phys_grid_move_from, phys_grid_move_to, phys_grid_pool,
  phys_grid_remove,
} from './grid_broadphase';
import { kern } from './kernels';
import { CONTACT_F, type phys_manifold } from './manifold';

const fr = Math.fround;

export const PHYS_DT = 0.004166666883975267;
export const PHYS_EPS = 1.5258779967552982e-5;
export const PHYS_GRAVITY_STEP = 0.04083333536982536;
export const STATIC_SLOP = 0.001953125;
export const PAIR_SLOP = 0.004999999888241291;
const PAIR_CORRECT = 0.20000000298023224;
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

/** World inverse inertia R L R^T from the body's current orientation. */
export function inertia_world_update(i: number): void {
  kern.inertia_world(i);
}

// ---------------------------------------------------------------------------
// Velocity pass

// Helpers of the velocity pass take their vectors through this scratch, not
// as arguments: every value in it is already single precision, so nothing
// is lost, and a call that passes or returns numbers that are not small
// integers would box them on the heap at every contact.
//   [0..2] r, the contact arm      [3..5] d, a direction or an impulse
//   [6..8] out: W (r x d)          [9] out: d . ((W (r x d)) x r)
const sv = new Float32Array(10);

// W (r x d) into sv[6..8], W the 3x3 at body_inv_inertia_world[m].
function w_cross(m: number): void {
  const rx = sv[0], ry = sv[1], rz = sv[2];
  const dx = sv[3], dy = sv[4], dz = sv[5];
  const cx = fr(fr(ry * dz) - fr(rz * dy));
  const cy = fr(fr(rz * dx) - fr(rx * dz));
  const cz = fr(fr(rx * dy) - fr(ry * dx));
  const W = body_inv_inertia_world;
  sv[6] = fr(fr(fr(W[m] * cx) + fr(W[m + 1] * cy)) + fr(W[m + 2] * cz));
  sv[7] = fr(fr(fr(W[m + 3] * cx) + fr(W[m + 4] * cy)) + fr(W[m + 5] * cz));
  sv[8] = fr(fr(fr(W[m + 6] * cx) + fr(W[m + 7] * cy)) + fr(W[m + 8] * cz));
}

// d . ((W (r x d)) x r) into sv[9]: the angular share of the effective mass along d.
function ang_term(m: number): void {
  w_cross(m);
  const ax = sv[6], ay = sv[7], az = sv[8];
  const rx = sv[0], ry = sv[1], rz = sv[2];
  const cx = fr(fr(ay * rz) - fr(az * ry));
  const cy = fr(fr(az * rx) - fr(ax * rz));
  const cz = fr(fr(ax * ry) - fr(ay * rx));
  sv[9] = fr(fr(fr(sv[3] * cx) + fr(sv[4] * cy)) + fr(sv[5] * cz));
}

// A pair impulse on body b: sv[0..2] its arm r, sv[3..5] the impulse p,
// pv[0] its inverse mass m', pv[1] the sign s; v += p (s m'), w += s W (r x p).
const pv = new Float32Array(2);

function impulse_add(b: number): void {
  const o = b * 3;
  const im = pv[0], s = pv[1];
  const k = fr(s * im);
  body_lin_vel[o] = fr(body_lin_vel[o] + fr(sv[3] * k));
  body_lin_vel[o + 1] = fr(body_lin_vel[o + 1] + fr(sv[4] * k));
  body_lin_vel[o + 2] = fr(body_lin_vel[o + 2] + fr(sv[5] * k));
  w_cross(b * 9);
  body_ang_vel[o] = fr(body_ang_vel[o] + fr(s * sv[6]));
  body_ang_vel[o + 1] = fr(body_ang_vel[o + 1] + fr(s * sv[7]));
  body_ang_vel[o + 2] = fr(body_ang_vel[o + 2] + fr(s * sv[8]));
}

function solve_pair(mf: phys_manifold): void {
  const A = mf.a;
  const B = mf.b;
  const n = mf.count;
  if (n < 1 || ((body_flags[A] | body_flags[B]) & BODY_DYING) !== 0) return;
  const oa = A * 3, ob = B * 3;
  const imA = fr(1 / fr(body_mass[A] + PHYS_EPS));
  const imB = fr(1 / fr(body_mass[B] + PHYS_EPS));
  const eA = body_restitution[A], eB = body_restitution[B];
  const e = eA < eB ? eA : eB;
  const mu = fr(Math.sqrt(fr(body_friction[A] * body_friction[B])));
  const moveA = (body_flags[A] & BODY_NO_GRAVITY) === 0;
  const moveB = (body_flags[B] & BODY_NO_GRAVITY) === 0;
  const lv = body_lin_vel, av = body_ang_vel, bp = body_pos;
  const c = mf.contacts;
  for (let k = 0; k < n; k++) {
    const co = k * CONTACT_F;
    const qx = c[co], qy = c[co + 1], qz = c[co + 2];
    const nx = c[co + 3], ny = c[co + 4], nz = c[co + 5];
    const rax = fr(qx - bp[oa]), ray = fr(qy - bp[oa + 1]), raz = fr(qz - bp[oa + 2]);
    const rbx = fr(qx - bp[ob]), rby = fr(qy - bp[ob + 1]), rbz = fr(qz - bp[ob + 2]);
    const wax = av[oa], way = av[oa + 1], waz = av[oa + 2];
    const wbx = av[ob], wby = av[ob + 1], wbz = av[ob + 2];
    const vax = fr(lv[oa] + fr(fr(way * raz) - fr(waz * ray)));
    const vay = fr(lv[oa + 1] + fr(fr(waz * rax) - fr(wax * raz)));
    const vaz = fr(lv[oa + 2] + fr(fr(wax * ray) - fr(way * rax)));
    const vbx = fr(lv[ob] + fr(fr(wby * rbz) - fr(wbz * rby)));
    const vby = fr(lv[ob + 1] + fr(fr(wbz * rbx) - fr(wbx * rbz)));
    const vbz = fr(lv[ob + 2] + fr(fr(wbx * rby) - fr(wby * rbx)));
    const rx = fr(vbx - vax), ry = fr(vby - vay), rz = fr(vbz - vaz);
    const vn = fr(fr(fr(rx * nx) + fr(ry * ny)) + fr(rz * nz));
    if (vn > 0) continue;
    sv[3] = nx; sv[4] = ny; sv[5] = nz;
    sv[0] = rax; sv[1] = ray; sv[2] = raz;
    ang_term(A * 9);
    const ka = sv[9];
    sv[0] = rbx; sv[1] = rby; sv[2] = rbz;
    ang_term(B * 9);
    const K = fr(fr(imA + imB) + fr(ka + sv[9]));
    const j = K > PHYS_EPS ? fr(fr(-fr(1 + e) * vn) / fr(K * n)) : 0;
    sv[3] = fr(nx * j); sv[4] = fr(ny * j); sv[5] = fr(nz * j);
    if (moveA) {
      sv[0] = rax; sv[1] = ray; sv[2] = raz;
      pv[0] = imA; pv[1] = -1;
      impulse_add(A);
    }
    if (moveB) {
      sv[0] = rbx; sv[1] = rby; sv[2] = rbz;
      pv[0] = imB; pv[1] = 1;
      impulse_add(B);
    }
    const sx = fr(rx - fr(nx * vn)), sy = fr(ry - fr(ny * vn)), sz = fr(rz - fr(nz * vn));
    const s2 = fr(fr(fr(sx * sx) + fr(sy * sy)) + fr(sz * sz));
    if (!(s2 >= PHYS_EPS)) continue;
    const sl = fr(Math.sqrt(s2));
    const ux = fr(sx / sl), uy = fr(sy / sl), uz = fr(sz / sl);
    sv[3] = ux; sv[4] = uy; sv[5] = uz;
    sv[0] = rax; sv[1] = ray; sv[2] = raz;
    ang_term(A * 9);
    const ta = sv[9];
    sv[0] = rbx; sv[1] = rby; sv[2] = rbz;
    ang_term(B * 9);
    const Kt = fr(fr(imA + imB) + fr(ta + sv[9]));
    if (!(Kt > PHYS_EPS)) continue;
    const g = fr(sl / Kt);
    if (g < PHYS_EPS) continue;
    const cap = fr(mu * j);
    const f = g < cap ? g : cap;
    sv[3] = fr(ux * f); sv[4] = fr(uy * f); sv[5] = fr(uz * f);
    if (moveA) {
      sv[0] = rax; sv[1] = ray; sv[2] = raz;
      pv[0] = imA; pv[1] = 1;
      impulse_add(A);
    }
    if (moveB) {
      sv[0] = rbx; sv[1] = rby; sv[2] = rbz;
      pv[0] = imB; pv[1] = -1;
      impulse_add(B);
    }
  }
}

/** One impulse sweep: static manifolds, then body pairs, each in array order. */
export function phys_solve_velocity(): void {
  const st = phys_contacts.static;
  // the static manifolds in the solver kernel, on the contacts where the array keeps them
  for (let i = 0; i < st.count; i++) {
    const mf = st.items[i];
    kern.solve_static(mf.b, mf.contacts.byteOffset, mf.count);
  }
  const pr = phys_contacts.pair;
  for (let i = 0; i < pr.count; i++) solve_pair(pr.items[i]);
}

// ---------------------------------------------------------------------------
// Position pass

function push_static(mf: phys_manifold): void {
  const b = mf.b;
  const n = mf.count;
  if (n < 1 || (body_flags[b] & BODY_DYING) !== 0) return;
  const o = b * 3;
  const c = mf.contacts;
  let moved = 0;
  for (let k = 0; k < n; k++) {
    const co = k * CONTACT_F;
    const d = fr(c[co + 6] - STATIC_SLOP);
    if (!(d >= 0)) continue;
    if (moved === 0) {
      phys_grid_move_from(b);
      moved = 1;
    }
    const h = fr(d / 2);
    body_pos[o] = fr(body_pos[o] - fr(c[co + 3] * h));
    body_pos[o + 1] = fr(body_pos[o + 1] - fr(c[co + 4] * h));
    body_pos[o + 2] = fr(body_pos[o + 2] - fr(c[co + 5] * h));
  }
  if (moved !== 0) {
    phys_shape_fns.aabb[body_shape[b]](b);
    phys_grid_move_to(b);
  }
}

function push_pair(mf: phys_manifold): void {
  const A = mf.a;
  const B = mf.b;
  const n = mf.count;
  if (n < 1 || ((body_flags[A] | body_flags[B]) & BODY_DYING) !== 0) return;
  const oa = A * 3, ob = B * 3;
  const imA = fr(1 / fr(body_mass[A] + PHYS_EPS));
  const imB = fr(1 / fr(body_mass[B] + PHYS_EPS));
  const sum = fr(imA + imB);
  const c = mf.contacts;
  let moved = 0;
  for (let k = 0; k < n; k++) {
    const co = k * CONTACT_F;
    const d = fr(c[co + 6] - PAIR_SLOP);
    if (!(d >= 0)) continue;
    if (moved === 0) {
      phys_grid_remove(A);
      phys_grid_remove(B);
      moved = 1;
    }
    const cc = fr(fr(d / sum) * PAIR_CORRECT);
    const ca = fr(cc * imA), cb = fr(cc * imB);
    for (let a = 0; a < 3; a++) {
      const nv = c[co + 3 + a];
      body_pos[oa + a] = fr(body_pos[oa + a] - fr(nv * ca));
      body_pos[ob + a] = fr(body_pos[ob + a] + fr(nv * cb));
    }
  }
  if (moved !== 0) {
    phys_shape_fns.aabb[body_shape[A]](A);
    phys_grid_insert(A);
    phys_shape_fns.aabb[body_shape[B]](B);
    phys_grid_insert(B);
  }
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
