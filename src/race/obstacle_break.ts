// Smashable obstacles in the 60 Hz combat step: an obstacle hit twice by a
// car, or once by a tracer (`hits` 2 or more), breaks; every other one with
// a body is slowed.
//
// A break with a body makes a ragdoll of seven loose boards from the body's
// pose while fewer than 32 exist, starts a smoke burst and a debris burst at
// the obstacle and frees its body. Broken or not, the record then leaves the
// packed obstacle table: the records behind it move down one place and
// their bodies' owner indices drop by one, so a body still names its record.
// An obstacle broken before it ever got a body just goes.
//
// The boards come from `ragdoll_part_box` (corners in the obstacle's frame);
// each gets a box body of those half extents posed at the board's centre,
// with the obstacle's velocity plus a random kick up and forward, and spin.
// Its drawn pose starts at the obstacle's pose; the physics step moves it on
// to the body's from the next tick.
//
// Random draws, per board in order: three for the kick (x, y, z), three for
// the spin. None are drawn for an obstacle that breaks without a ragdoll.
import { mat3_from_quat } from '../core/gfx/gfx';
import { rng_draw, rng_unit } from '../core/rng';
import {
  GROUP_PART, body_ang_vel, body_group, body_lin_vel, body_owner, body_pos, body_rot, phys_body_box_new,
  phys_body_free, phys_body_set_pose, phys_origin,
} from '../physics/physics';
import {
  FX_DEBRIS_N, FX_RING_DEBRIS, FX_RING_SMOKE_BURST, FX_SMOKE_BURST_N, fx_debris, fx_ring, fx_smoke_burst,
} from './fx_records';
import { TRK_NONE, trk_obst_move, trk_obst_tab } from '../road/road';
import { race_links } from './race_run';
import { RAGDOLL_MAX, RAGDOLL_NONE, RAGDOLL_PARTS, ragdoll_tab } from './ragdoll';

const fr = Math.fround;

/** An obstacle with this many hits breaks. */
export const OBST_BREAK_HITS = 2;
/** Per 60 Hz step, the velocities of an unbroken obstacle are scaled by this. */
export const OBST_DAMPING = fr(0.992);
export const PART_MASS = 10;
export const PART_RESTITUTION = fr(0.24);
export const PART_FRICTION = 0.5;
const SMOKE_VEL = fr(2 / 3);
const DEBRIS_VEL = fr(0.8);
/** Kick of a board: x within +-9, y up to 12, z from 8 to 20 (units per second). */
const KICK_X = 18;
const KICK_Y = 12;
const KICK_Z = 12;
const KICK_Z_BASE = 8;
/** Spin of a board: up to 8 per axis (radians per second). */
const SPIN = 8;

// The seven boards of the unit crate, side by side across x: thickness
// 0.114, heights and lengths as the ragdoll model's parts. Min and max
// corner per board, x y z each.
const BOARD_HALF_X = 0.057;
const BOARD_STEP_X = (1 - 2 * BOARD_HALF_X) / (RAGDOLL_PARTS - 1);
function part_boxes(): Float32Array {
  const t = new Float32Array(RAGDOLL_PARTS * 6);
  for (let j = 0; j < RAGDOLL_PARTS; j++) {
    const cx = -0.5 + BOARD_HALF_X + j * BOARD_STEP_X;
    const hy = j === 0 ? 0.43 : 0.43 - 0.02 * (j % 3);
    const hz = j === 0 ? 0.5 : 0.5 - 0.04 * (j % 4);
    t.set([cx - BOARD_HALF_X, -hy, -hz, cx + BOARD_HALF_X, hy, hz], j * 6);
  }
  return t;
}
/** Board j: minimum corner at 6j, maximum at 6j + 3, in the obstacle's frame. */
export const ragdoll_part_box: Readonly<Float32Array> = part_boxes();

// ragdoll_make scratch: the obstacle body's orientation and turn, a board's body position
const rot = new Float32Array(4);
const turn = new Float32Array(9);
const part_pos = new Float32Array(3);

/**
 * Record k = the ragdoll count, made from obstacle body `ob`'s pose and
 * velocities; the count goes up by one. A board whose body the full pool
 * cannot give stays without one (its random draws are still taken).
 */
function ragdoll_make(ob: number): void {
  const t = ragdoll_tab;
  const k = t.n;
  const r = t.recs[k];
  const o3 = ob * 3, o4 = ob * 4;
  const O = phys_origin.offset;
  const px = body_pos[o3], py = body_pos[o3 + 1], pz = body_pos[o3 + 2];
  const vx = body_lin_vel[o3], vy = body_lin_vel[o3 + 1], vz = body_lin_vel[o3 + 2];
  const wx = body_ang_vel[o3], wy = body_ang_vel[o3 + 1], wz = body_ang_vel[o3 + 2];
  const q = rot;
  for (let a = 0; a < 4; a++) q[a] = body_rot[o4 + a];
  mat3_from_quat(turn, q, 0);
  const B = ragdoll_part_box;
  for (let j = 0; j < RAGDOLL_PARTS; j++) {
    const b6 = j * 6;
    const b = phys_body_box_new(
      fr(fr(B[b6 + 3] - B[b6]) / 2), fr(fr(B[b6 + 4] - B[b6 + 1]) / 2), fr(fr(B[b6 + 5] - B[b6 + 2]) / 2),
      PART_RESTITUTION, PART_MASS, PART_FRICTION,
    );
    const p = r.parts[j];
    p.rot_prev.set(q);
    p.rot.set(q);
    p.pos_prev[0] = p.pos[0] = fr(px + O[0]);
    p.pos_prev[1] = p.pos[1] = fr(py + O[1]);
    p.pos_prev[2] = p.pos[2] = fr(pz + O[2]);
    r.part_body[j] = b;
    r.part_flags[j] = 0;
    const cx = fr(fr(B[b6] + B[b6 + 3]) / 2);
    const cy = fr(fr(B[b6 + 1] + B[b6 + 4]) / 2);
    const cz = fr(fr(B[b6 + 2] + B[b6 + 5]) / 2);
    for (let a = 0; a < 3; a++) {
      const tc = fr(fr(fr(turn[a * 3] * cx) + fr(turn[a * 3 + 1] * cy)) + fr(turn[a * 3 + 2] * cz));
      part_pos[a] = fr(body_pos[o3 + a] + tc);
    }
    const kx = fr(fr(rng_unit(rng_draw()) - 0.5) * KICK_X);
    const ky = fr(rng_unit(rng_draw()) * KICK_Y);
    const kz = fr(fr(rng_unit(rng_draw()) * KICK_Z) + KICK_Z_BASE);
    const sx = fr(rng_unit(rng_draw()) * SPIN);
    const sy = fr(rng_unit(rng_draw()) * SPIN);
    const sz = fr(rng_unit(rng_draw()) * SPIN);
    if (b === RAGDOLL_NONE) continue;
    phys_body_set_pose(b, part_pos, q);
    const b3 = b * 3;
    body_lin_vel[b3] = fr(vx + kx);
    body_lin_vel[b3 + 1] = fr(vy + ky);
    body_lin_vel[b3 + 2] = fr(vz + kz);
    body_ang_vel[b3] = fr(wx + sx);
    body_ang_vel[b3 + 1] = fr(wy + sy);
    body_ang_vel[b3 + 2] = fr(wz + sz);
    body_group[b] = GROUP_PART;
    body_owner[b] = k;
  }
  t.n = k + 1;
}

/** The puff of smoke and the debris of obstacle `i`, broken with body `ob`. */
function break_fx(i: number, ob: number): void {
  const pos = trk_obst_tab.recs[i].pos;
  const o3 = ob * 3;
  const vx = body_lin_vel[o3], vy = body_lin_vel[o3 + 1], vz = body_lin_vel[o3 + 2];
  const ss = fx_ring[FX_RING_SMOKE_BURST] % FX_SMOKE_BURST_N;
  fx_ring[FX_RING_SMOKE_BURST] = ss + 1;
  const s = fx_smoke_burst[ss];
  s.pos.set(pos);
  s.vel[0] = fr(vx * SMOKE_VEL);
  s.vel[1] = fr(vy * SMOKE_VEL);
  s.vel[2] = fr(vz * SMOKE_VEL);
  s.life = 1;
  const ds = fx_ring[FX_RING_DEBRIS] % FX_DEBRIS_N;
  fx_ring[FX_RING_DEBRIS] = ds + 1;
  const d = fx_debris[ds];
  d.pos.set(pos);
  d.vel[0] = fr(vx * DEBRIS_VEL);
  d.vel[1] = fr((vy > 0 ? vy : 0) * DEBRIS_VEL);
  d.vel[2] = fr(vz * DEBRIS_VEL);
  d.life = 1;
}

/** Obstacle i leaves the table: the later records move down, their bodies' owners with them. */
function obst_remove(i: number): void {
  const t = trk_obst_tab;
  const recs = t.recs;
  const last = t.n - 1;
  for (let k = i; k < last; k++) {
    trk_obst_move(recs[k], recs[k + 1]);
    const b = recs[k].body;
    if (b !== TRK_NONE) body_owner[b] = body_owner[b] - 1;
  }
  t.n = last;
}

/** One 60 Hz step of the smashable obstacles: breaks, then slowing. */
export function obstacles_step(): void {
  const t = trk_obst_tab;
  let i = 0;
  while (i < t.n) {
    const o = t.recs[i];
    const b = o.body;
    if (o.hits >= OBST_BREAK_HITS) {
      if (b !== TRK_NONE) {
        if (ragdoll_tab.n < RAGDOLL_MAX) ragdoll_make(b);
        break_fx(i, b);
        phys_body_free(b);
      }
      obst_remove(i);
      continue;
    }
    if (b !== TRK_NONE) {
      const b3 = b * 3;
      for (let a = 0; a < 3; a++) {
        body_lin_vel[b3 + a] = fr(body_lin_vel[b3 + a] * OBST_DAMPING);
        body_ang_vel[b3 + a] = fr(body_ang_vel[b3 + a] * OBST_DAMPING);
      }
    }
    i++;
  }
}

/** Start-up: the combat step's obstacle stage. */
export function obstacle_break_link(): void {
  race_links.obstacles_step = obstacles_step;
}
