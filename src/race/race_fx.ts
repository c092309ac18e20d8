// The race's 60 Hz effects step, run by the world frame once per due game
// step before the physics ticks: the three hoops of a jump block, the body
// bounce of every intact car, each car's copy of its body velocity, the
// prop-contact age, and the six damage-smoke emitters.
//
// Hoops, with (x0, y0) the block's first centre-line sample and s its start z:
//
//   hoop  bit  z        centre (x, y)
//   A     0    s + 320  (x0 - 11, y0 + 33)
//   B     1    s + 256  (x0, y0 + 37.5)
//   C     2    s + 320  (x0 + 11, y0 + 33)
//
// Passing a hoop's plane (within 1 of z + 1.5) spends it whether or not the
// player went through; within 7 of its centre it pays 60 points.
//
// Damage smoke: cars at health 0.75 or less are ranked, the player first,
// then rivals by depth in front of the camera (more than 6 behind it sorts
// last); the first three (wrecked ones skipped) hold an emitter, the rest let
// theirs fade. An emitter is free once faded (rate < 0, level < 1/64); with
// none free the hand-out stops for this step.
//
// Body bounce (`car_sway_upd`): a spring of stiffness 2.4 on the drawn body
// offset, kicked by the change of the body velocity (vertically in full,
// sideways / 256 and lengthways / 512, those two held within 1/64), with the
// offset's length held within 1/16 and pulled back towards 1/32:
//
//   s.y -= dv.y + 2.4 o.y;  s.x -= dv.x / 256 + 2.4 o.x;  s.z -= dv.z / 512 + 2.4 o.z
//   n = o + s / 60                     (x, z clamped to +-1/64)
//   |n| > 1/16:  n *= (1/16) / |n|, damping 0.5
//   |n| > 1/32:  n += (n (1/32) / |n| - n) 0.183, damping 0.84
//   else         damping 0.92
//   s *= damping
import { app_audio_flags } from '../core/audio_flags';
import { snd_rec } from '../core/asset_rec';
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { host } from '../core/host';
import { TRK_JUMP } from '../core/world_tables';
import { body_lin_vel } from '../physics/physics';
import { fx_smoke_emitter, FX_SMOKE_EMITTER_N, type fx_smoke_emitter_rec } from './fx_records';
import { TRK_BLK_SAMPLES, trk_blk, trk_blk_start_z, trk_pt } from '../road/road';
import { CAR_MAX, CAR_NONE, CAR_SLOT_FREE, car_state, car_tab, type car_state_rec } from './car_state';
import { score_popup_add } from './score_popup';

const fr = Math.fround;

export const SND_HOOP = 22;
export const HOOP_POINTS = 60;
const HOOP_BLUE = 0.5;
const HOOP_SIZE = 1.25;
const HOOP_RAISE = 1.65;
const HOOP_R2 = 49;
/** z offsets and centre offsets (x, y) of hoops A, B, C from the block's start and first sample. */
const HOOP_Z: readonly number[] = [320, 256, 320];
const HOOP_X: readonly number[] = [-11, 0, 11];
const HOOP_Y: readonly number[] = [33, 37.5, 33];

/** Cars above this health have no smoke. */
export const SMOKE_HEALTH = 0.75;
export const SMOKE_CARS = 3;
const CONTACT_AGE_MAX = 254;
const DEPTH_BEHIND = -6;
const KEY_FAR = 16777214;
const LEVEL_FREE = 1 / 64;
const SMOKE_AHEAD = 1.75;
const SMOKE_SWAY = 1.66;

const SWAY_K = 2.4;
const SWAY_SIDE = 1 / 64;
const SWAY_MAX = 1 / 16;
const SWAY_SOFT = 1 / 32;
const SWAY_PULL = 0.183;

/** Releases the car's smoke emitter: it fades out and is free again once faded. */
function smoke_release(c: car_state_rec): void {
  if (c.smoke_slot === 255) return;
  const e = fx_smoke_emitter[c.smoke_slot];
  if (e !== undefined) e.rate = -1;
  c.smoke_slot = 255;
}

function hoops_step(): void {
  const p = car_state[0];
  if (p.state === CAR_SLOT_FREE || p.wrecked !== 0) return;
  const k = p.block;
  const blk = trk_blk[k];
  if (blk === undefined || blk.type !== TRK_JUMP) return;
  const s = trk_blk_start_z(k);
  const o = k * TRK_BLK_SAMPLES * 3;
  const x0 = trk_pt[o], y0 = trk_pt[o + 1];
  const px = p.pose[3], py = p.pose[7], pz = p.pose[11];
  for (let h = 0; h < 3; h++) {
    const bit = 1 << h;
    if ((blk.hoop_bits & bit) !== 0) continue;
    const hz = fr(s + HOOP_Z[h]);
    if (!(Math.abs(fr(fr(pz - hz) - 1.5)) < 1)) continue;
    blk.hoop_bits |= bit;
    const dx = fr(px - fr(x0 + HOOP_X[h]));
    const dy = fr(py - fr(y0 + HOOP_Y[h]));
    if (fr(fr(dx * dx) + fr(dy * dy)) < HOOP_R2) {
      if (app_audio_flags.eff_sound !== 0) host.host_snd_play(snd_rec.host_slot[SND_HOOP], 1, 1);
      score_popup_add(px, fr(py + HOOP_RAISE), pz, HOOP_BLUE, HOOP_SIZE, HOOP_POINTS);
    }
  }
}

/** One 60 Hz step of the car's body bounce. */
export function car_sway_upd(car: number): void {
  const c = car_state[car];
  if (c === undefined || c.body === CAR_NONE) return;
  const b = c.body * 3;
  const vx = body_lin_vel[b], vy = body_lin_vel[b + 1], vz = body_lin_vel[b + 2];
  const p = c.vel_prev;
  const dvx = fr(vx - p[0]), dvy = fr(vy - p[1]), dvz = fr(vz - p[2]);
  p[0] = vx;
  p[1] = vy;
  p[2] = vz;
  const s = c.sway_vel;
  const o = c.sway_ofs;
  const ox = o[0], oy = o[1], oz = o[2];
  let sx = fr(fr(s[0] - fr(dvx / 256)) - fr(SWAY_K * ox));
  let sy = fr(fr(s[1] - dvy) - fr(SWAY_K * oy));
  let sz = fr(fr(s[2] - fr(dvz / 512)) - fr(SWAY_K * oz));
  let nx = fr(ox + fr(sx / 60));
  let ny = fr(oy + fr(sy / 60));
  let nz = fr(oz + fr(sz / 60));
  if (nx > SWAY_SIDE) nx = SWAY_SIDE;
  else if (nx < -SWAY_SIDE) nx = -SWAY_SIDE;
  if (nz > SWAY_SIDE) nz = SWAY_SIDE;
  else if (nz < -SWAY_SIDE) nz = -SWAY_SIDE;
  const h = fr(Math.sqrt(fr(fr(fr(nx * nx) + fr(ny * ny)) + fr(nz * nz))));
  let damping: number;
  if (h > SWAY_MAX) {
    const k = fr(SWAY_MAX / h);
    nx = fr(nx * k);
    ny = fr(ny * k);
    nz = fr(nz * k);
    damping = 0.5;
  } else if (h > SWAY_SOFT) {
    const k = fr(SWAY_SOFT / h);
    nx = fr(nx + fr(fr(fr(nx * k) - nx) * SWAY_PULL));
    ny = fr(ny + fr(fr(fr(ny * k) - ny) * SWAY_PULL));
    nz = fr(nz + fr(fr(fr(nz * k) - nz) * SWAY_PULL));
    damping = 0.84;
  } else {
    damping = 0.92;
  }
  sx = fr(sx * damping);
  sy = fr(sy * damping);
  sz = fr(sz * damping);
  s[0] = sx;
  s[1] = sy;
  s[2] = sz;
  const q = c.sway_ofs_prev;
  q[0] = ox;
  q[1] = oy;
  q[2] = oz;
  o[0] = nx;
  o[1] = ny;
  o[2] = nz;
}

// smoke candidates of this step: key = depth rank x 256 + car slot
const smoke_key = new Float64Array(CAR_MAX);

function smoke_key_of(car: number, c: car_state_rec): number {
  if (car === 0) return 0;
  const e = cam_state.eye_interp;
  const f = cam_state.fwd_interp;
  const p = c.pose;
  const depth = fr(fr(fr(fr(p[3] - e[0]) * f[0]) + fr(fr(p[7] - e[1]) * f[1])) + fr(fr(p[11] - e[2]) * f[2]));
  let g: number;
  if (depth < DEPTH_BEHIND) g = KEY_FAR;
  else {
    g = Math.abs(depth);
    if (!(g < KEY_FAR)) g = KEY_FAR;
  }
  return Math.trunc(g) * 256 + car;
}

/** Ascending bubble sort of the first n keys, stopping once a pass swaps nothing. */
function keys_sort(n: number): void {
  const k = smoke_key;
  for (let end = n - 1; end > 0; end--) {
    let swapped = false;
    for (let i = 0; i < end; i++) {
      if (k[i] > k[i + 1]) {
        const t = k[i];
        k[i] = k[i + 1];
        k[i + 1] = t;
        swapped = true;
      }
    }
    if (!swapped) return;
  }
}

function smoke_free_slot(): number {
  for (let i = 0; i < FX_SMOKE_EMITTER_N; i++) {
    const e = fx_smoke_emitter[i];
    if (e.rate < 0 && e.level < LEVEL_FREE) return i;
  }
  return 255;
}

function smoke_start(e: fx_smoke_emitter_rec): void {
  e.rate = 1;
  e.time = 0;
  e.level = 0;
  e.flames.fade.fill(1);
  e.flames.far.fill(1);
  e.puffs.fade.fill(1);
  e.puffs.far.fill(1);
}

/** Moves the car's emitter to the bonnet, swaying across it, with the car's velocity and damage. */
function smoke_follow(c: car_state_rec, e: fx_smoke_emitter_rec): void {
  const b = c.body * 3;
  if (c.body !== CAR_NONE) {
    e.vel[0] = body_lin_vel[b];
    e.vel[1] = body_lin_vel[b + 1];
    e.vel[2] = body_lin_vel[b + 2];
  }
  let d = fr(1 - fr(2 * fr(c.health - 0.25)));
  if (d < 0) d = 0;
  else if (d > 1) d = 1;
  e.damage = fr(d * d);
  const ph = fr(12 * e.time);
  const w = fr(fr(Math.abs(fr(fr(ph - Math.floor(ph)) - 0.5)) - 0.25) * SMOKE_SWAY);
  const hgt = car_model[c.model].smoke_y;
  const p = c.pose;
  for (let i = 0; i < 3; i++) {
    const r = i * 4;
    e.pos[i] = fr(fr(fr(p[r + 3] + fr(p[r + 2] * SMOKE_AHEAD)) + fr(p[r + 1] * hgt)) + fr(p[r] * w));
  }
}

function cars_step(): void {
  const n = car_tab.car_count;
  if (n === 0) return;
  let nk = 0;
  for (let i = 0; i < n; i++) {
    const c = car_state[i];
    if (c.state === CAR_SLOT_FREE) continue;
    if (c.wrecked === 0) {
      car_sway_upd(i);
      if (c.body !== CAR_NONE) {
        const b = c.body * 3;
        c.vel[0] = body_lin_vel[b];
        c.vel[1] = body_lin_vel[b + 1];
        c.vel[2] = body_lin_vel[b + 2];
      }
    }
    if (c.contact_age < CONTACT_AGE_MAX) c.contact_age++;
    if (c.health > SMOKE_HEALTH) {
      smoke_release(c);
      continue;
    }
    smoke_key[nk++] = smoke_key_of(i, c);
  }
  keys_sort(nk);
  for (let j = SMOKE_CARS; j < nk; j++) smoke_release(car_state[smoke_key[j] % 256]);
  const top = nk < SMOKE_CARS ? nk : SMOKE_CARS;
  for (let j = 0; j < top; j++) {
    const c = car_state[smoke_key[j] % 256];
    if (c.wrecked !== 0) continue;
    if (c.smoke_slot === 255) {
      const slot = smoke_free_slot();
      if (slot === 255) return;
      smoke_start(fx_smoke_emitter[slot]);
      c.smoke_slot = slot;
    }
    smoke_follow(c, fx_smoke_emitter[c.smoke_slot]);
  }
}

/** One 60 Hz game step of the race effects. */
export function race_fx_tick(): void {
  hoops_step();
  cars_step();
}
