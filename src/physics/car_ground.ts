// Car ground probes, landing and take-off. Cars do not roll on simulated
// wheels: a car on the road carries NO_GRAVITY and ignores terrain patches,
// and this step keeps it on the surface. Four probes under the wheel points
// ask the road for the surface (one tick in four, or every tick over a jump
// block or while a rival drops in); the body is turned towards the plane of
// the probed points and moved up or down to it. A car passes between the
// ground and the air here: landing when all wheels it needs touch, take-off
// when the ground runs out under it.
//
// Every tick, before the probe gate: grip recovery on the ground, the air
// clamp and jump-block drag in the air, and the dissolve counter that swaps
// the player's car to a newly bought model at its top.
import { app_audio_flags } from '../core/audio_flags';
import { snd_rec } from '../core/asset_rec';
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { economy } from '../core/economy';
import { mat3_from_quat, quat_from_mat3, quat_slerp_v } from '../core/gfx/maths';
import { host } from '../core/host';
import { TRK_GRID, TRK_JUMP, TRK_LIFTS, TRK_STAIRS } from '../core/world_tables';
import { BODY_NO_GRAVITY, body_flags, body_ignore_types, body_lin_vel, body_pos, body_rot } from './body_tables';
import { SND_CD_LANDING, car_takeoff, phys_snd_att, phys_snd_cd } from './contact_cb';
import { phys_origin } from './origin_state';
import { type phys_car_rec, type phys_probe_out, phys_step_link } from './step_link';
import { phys_tick4 } from './tick_state';
import { phys_link } from './world_link';

const fr = Math.fround;
// Lengths, dot products and clamps are written out where they are used: a
// helper handed or returning loose doubles boxes them on every call the
// engine's compiler does not inline, as the quicker tiers often do not.

export const SND_CAR_SWAP = 7;
export const SND_LANDING = 35;
const MORPH_TOP = 270;
const AIR_DRAG = 2.7000000955013093e-6;
const INV_255 = 0.003921568859368563;
const LIFT_RAISE = 0.10575000196695328;
const SETTLE_SINK = 0.012000000104308128;


class probe_rec implements phys_probe_out {
  readonly at = new Float64Array(2);
  readonly pos = new Float32Array(3);
  readonly up = new Float32Array(3);
  readonly right = new Float32Array(3);
  valid = 0;
}
const probes: readonly probe_rec[] = [new probe_rec(), new probe_rec(), new probe_rec(), new probe_rec()];
/** World wheel points, 4 x vec3. */
const wheel_w = new Float32Array(12);
const clear = new Float32Array(4);
const rot_m = new Float32Array(9);
const frame_m = new Float32Array(9);
const slerp_q = new Float32Array(4);
const slerp_q0 = new Float32Array(4);
/** The settle's blend weight, handed to the blend in a table. */
const slerp_w = new Float64Array(1);
/** The probe tick's lift of the jump ramp or lift end, handed to the settle. */
const zone = new Float64Array(1);

function blk_type(slot: number): number {
  const b = phys_link.trk_blk[slot];
  return b === undefined ? 0 : b.type;
}

/** Removes `car` from the list of `model`; later entries move up. */
function by_model_remove(model: number, car: number): void {
  const l = phys_step_link.car_by_model[model];
  if (l === undefined) return;
  const n = l.count;
  const ids = l.idx;
  for (let i = 0; i < n; i++) {
    if (ids[i] !== car) continue;
    ids.copyWithin(i, i + 1, n);
    l.count = n - 1;
    return;
  }
}

function by_model_append(model: number, car: number): void {
  const l = phys_step_link.car_by_model[model];
  if (l === undefined || l.count >= l.idx.length) return;
  l.idx[l.count] = car;
  l.count++;
}

/** The player's car takes the model it is switching to, at the top of its dissolve. */
function car0_model_swap(car: phys_car_rec): void {
  const L = phys_step_link;
  by_model_remove(car.model, 0);
  if (app_audio_flags.eff_sound !== 0) host.host_snd_play(snd_rec.host_slot[SND_CAR_SWAP], 1, 1);
  const m = economy.car_switch_to;
  car.model = m;
  const col = car_model[m] === undefined ? 0 : car_model[m].colour;
  car.tint[0] = fr((col & 255) * INV_255);
  car.tint[1] = fr(((col >>> 8) & 255) * INV_255);
  car.tint[2] = fr(((col >>> 16) & 255) * INV_255);
  L.car_body_set(0);
  by_model_append(m, 0);
  economy.car_current = m;
  economy.car_switch_to = 0;
  if (m === 1) {
    const s0 = car.exhaust_slot[0];
    const s1 = car.exhaust_slot[1] === 255 ? s0 : car.exhaust_slot[1];
    exhaust_colour(s0);
    exhaust_colour(s1);
  }
  car.health = car.health > 0.5 ? car.health : 0.5;
  car.morph_step = -2;
}

function exhaust_colour(slot: number): void {
  const e = phys_step_link.fx_exhaust_emitter[slot];
  if (e === undefined) return;
  e.colour[0] = 48;
  e.colour[1] = 51;
  e.colour[2] = 147;
  e.colour[3] = 147;
}

function wheel_pt_copy(car: phys_car_rec, o: number): void {
  for (let a = 0; a < 3; a++) car.wheel_pt[o + a] = wheel_w[o + a];
}

/** skid_beg again while any strip the car lays (4 for the player, 2 otherwise) is missing. */
function skid_strips_missing(car: phys_car_rec, n: number): boolean {
  for (let i = 0; i < n; i++) if (car.skid_strip[i] === 65535) return true;
  return false;
}

function car_ground(ci: number, car: phys_car_rec): void {
  const L = phys_step_link;
  const b = car.body;
  if (b >= 384) return;
  const b3 = b * 3;
  const lv = body_lin_vel;
  const type = blk_type(car.block);

  // 1. grip and air
  if (car.airborne === 0) {
    const g = fr(car.grip + 0.05);
    car.grip = g < 1 ? g : 1;
  } else {
    const vy = lv[b3 + 1];
    lv[b3 + 1] = vy > 24 ? 24 : vy < -24 ? -24 : vy;
    if (type === TRK_JUMP) {
      const v2 = fr(fr(fr(lv[b3] * lv[b3]) + fr(lv[b3 + 1] * lv[b3 + 1])) + fr(lv[b3 + 2] * lv[b3 + 2]));
      if (v2 > 1) {
        const s = fr(1 - fr(AIR_DRAG * fr(Math.sqrt(v2))));
        lv[b3] = fr(lv[b3] * s);
        lv[b3 + 1] = fr(lv[b3 + 1] * s);
        lv[b3 + 2] = fr(lv[b3 + 2] * s);
      }
    }
  }

  // 2. dissolve counter and the player's model swap
  const n = car.morph + car.morph_step;
  if (n < 0) car.morph = 0;
  else if (n <= MORPH_TOP) car.morph = n;
  else {
    car.morph = MORPH_TOP;
    if (ci === 0 && car.wrecked === 0) car0_model_swap(car);
  }

  // 3. gate
  if (phys_tick4.n !== 0 && type !== TRK_JUMP && car.state !== 1) return;

  // 4. fallen into a gap
  if (type === TRK_GRID || type === TRK_STAIRS || type === TRK_LIFTS || type === TRK_JUMP) {
    const pt = L.trk_pt;
    const s0 = 511 * car.block * 3;
    const line = fr(fr(fr(pt[s0 + 1] + pt[s0 + 255 * 3 + 1]) / 2) - 32);
    if (car.pose[7] < line) {
      car.in_trouble = 1;
      return;
    }
  }

  // 5. probes
  const mdl = car_model[car.model];
  if (mdl === undefined) return;
  const o = phys_origin.offset;
  const ox = mdl.mesh_off[0], oy = mdl.mesh_off[1], oz = mdl.mesh_off[2];
  const h = mdl.half_track;
  const zr = fr(oz + mdl.axle_rear_z);
  const zf = fr(oz + mdl.axle_front_z);
  mat3_from_quat(rot_m, body_rot, b * 4);
  const r = rot_m;
  const bx = fr(body_pos[b3] + o[0]), by = fr(body_pos[b3 + 1] + o[1]), bz = fr(body_pos[b3 + 2] + o[2]);
  for (let w = 0; w < 4; w++) {
    const lx = fr((w & 1) === 0 ? ox - h : ox + h);
    const lz = w < 2 ? zr : zf;
    const w3 = w * 3;
    wheel_w[w3] = fr(fr(fr(fr(r[0] * lx) + fr(r[1] * oy)) + fr(r[2] * lz)) + bx);
    wheel_w[w3 + 1] = fr(fr(fr(fr(r[3] * lx) + fr(r[4] * oy)) + fr(r[5] * lz)) + by);
    wheel_w[w3 + 2] = fr(fr(fr(fr(r[6] * lx) + fr(r[7] * oy)) + fr(r[8] * lz)) + bz);
    const pr = probes[w];
    pr.at[0] = wheel_w[w3];
    pr.at[1] = wheel_w[w3 + 2];
    L.trk_probe_at(pr);
  }

  // 6. enough ground under the car
  const p0 = probes[0], p1 = probes[1], p2 = probes[2], p3 = probes[3];
  if (!(p0.valid !== 0 && p1.valid !== 0 && (p2.valid !== 0 || p3.valid !== 0))) {
    take_off(car, b);
    return;
  }

  // 7. zones of the jump block's ramp and the lift block's end
  const bs = fr(L.trk_ring.origin_z + 512 * ((car.block - L.trk_ring.head + 6) % 6));
  // Both zones' figures are worked out on every probe tick and the branch
  // only chooses: a car first entering a zone late in a race then runs no
  // arithmetic or comparison the optimised step has not seen before.
  let tol = 0.24;
  let lift = 0;
  let full = 0;
  const dz = fr(bz - bs);
  const is_jump = type === TRK_JUMP, past_ramp = fr(bs + 136) < bz, before_top = bz < fr(bs + 256);
  const is_lifts = type === TRK_LIFTS, near_end = dz > 468;
  const on_ramp = is_jump && past_ramp && before_top;
  const at_lift_end = is_lifts && near_end;
  const t_ramp = fr(fr(dz - 136) / 16);
  const t_lift = fr(fr(dz - 468) / 4);
  const lift_ramp = t_ramp < 1 ? t_ramp : 1;
  const lift_end = t_lift < 1 ? t_lift : 1;
  if (on_ramp) {
    tol = 0.48;
    lift = lift_ramp;
    full = 1;
  } else if (at_lift_end) {
    tol = 0.48;
    lift = lift_end;
    full = 1;
  }

  // 8. wheel contacts
  car.wheel_bits = 0;
  const gu = car.ground_up;
  gu.fill(0);
  // A probe that found no road leaves its point as the last car's probe
  // left it (the records serve every car): such a wheel neither touches nor
  // counts in the settle below. The rear probes are valid past step 6.
  for (let w = 0; w < 4; w++) clear[w] = fr(wheel_w[w * 3 + 1] - probes[w].pos[1]);
  const t0 = clear[0] > -1 && clear[0] < tol;
  const t1 = clear[1] > -1 && clear[1] < tol;
  const t2 = p2.valid !== 0 && clear[2] > -1 && clear[2] < tol;
  const t3 = p3.valid !== 0 && clear[3] > -1 && clear[3] < tol;
  if (!t0) {
    take_off(car, b);
    return;
  }
  car.wheel_bits |= 1;
  wheel_pt_copy(car, 0);
  if (!t1) {
    take_off(car, b);
    return;
  }
  car.wheel_bits |= 2;
  wheel_pt_copy(car, 3);
  if (!t2 && !t3) {
    take_off(car, b);
    return;
  }
  for (let a = 0; a < 3; a++) gu[a] = fr(p0.up[a] + p1.up[a]);

  // 9. landing
  if (car.airborne !== 0) land(ci, car, b);

  // 10. ground frame
  ground_frame(car, t2, t3);

  // 11. settle onto the surface
  zone[0] = lift;
  ground_settle(car, b, full);
}

/**
 * Turns the body towards its ground frame, faster with speed (at once in a
 * zone of the jump or lift block), and moves it up or down onto the surface
 * under its lowest touching wheel, raised by the zone's lift (in zone[0]).
 */
function ground_settle(car: phys_car_rec, b: number, full: number): void {
  const lv = body_lin_vel;
  const b3 = b * 3;
  const lift = zone[0];
  let wgt = 1;
  if (full === 0) {
    const sp = fr(Math.sqrt(fr(fr(fr(lv[b3] * lv[b3]) + fr(lv[b3 + 1] * lv[b3 + 1])) + fr(lv[b3 + 2] * lv[b3 + 2]))));
    let t = fr(sp / 90);
    if (!(t > 0)) t = 0;
    wgt = fr((t < 0.5 ? t : 0.5) + 0.25);
  }
  const q = b * 4;
  for (let a = 0; a < 4; a++) slerp_q0[a] = body_rot[q + a];
  slerp_w[0] = wgt;
  quat_slerp_v(slerp_q, slerp_q0, car.ground_rot, slerp_w, 0);
  for (let a = 0; a < 4; a++) body_rot[q + a] = slerp_q[a];
  let cmin = clear[0];
  for (let w = 1; w < 4; w++) if (probes[w].valid !== 0 && clear[w] < cmin) cmin = clear[w];
  const grip = car.grip > 0.33 ? car.grip : 0.33;
  body_pos[b3 + 1] = fr(body_pos[b3 + 1] + fr(fr(grip) * fr(fr(fr(lift * LIFT_RAISE) - SETTLE_SINK) - cmin)));
  car.in_trouble = 0;
  if (car.state === 1) car.state = 0;
}

/**
 * The car's ground frame from the probed points: across the front probes, and
 * along the left side (or the right when the left rear probe missed); the
 * ground normal sums the touching probes' normals. Kept apart from the probe
 * step, which stays small enough for the compiler to optimise whole.
 */
function ground_frame(car: phys_car_rec, t2: boolean, t3: boolean): void {
  const p0 = probes[0], p1 = probes[1], p2 = probes[2], p3 = probes[3];
  const gu = car.ground_up;
  let ax = fr(p1.pos[0] - p0.pos[0]), ay = fr(p1.pos[1] - p0.pos[1]), az = fr(p1.pos[2] - p0.pos[2]);
  let fx: number, fy: number, fz: number;
  if (t2) {
    car.wheel_bits |= 4;
    wheel_pt_copy(car, 6);
    for (let a = 0; a < 3; a++) gu[a] = fr(gu[a] + p2.up[a]);
    fx = fr(p2.pos[0] - p0.pos[0]);
    fy = fr(p2.pos[1] - p0.pos[1]);
    fz = fr(p2.pos[2] - p0.pos[2]);
  } else {
    fx = fr(p3.pos[0] - p1.pos[0]);
    fy = fr(p3.pos[1] - p1.pos[1]);
    fz = fr(p3.pos[2] - p1.pos[2]);
  }
  if (t3) {
    car.wheel_bits |= 8;
    wheel_pt_copy(car, 9);
    for (let a = 0; a < 3; a++) gu[a] = fr(gu[a] + p3.up[a]);
  }
  const gl = fr(Math.sqrt(fr(fr(fr(gu[0] * gu[0]) + fr(gu[1] * gu[1])) + fr(gu[2] * gu[2]))));
  if (gl > 0) for (let a = 0; a < 3; a++) gu[a] = fr(gu[a] / gl);
  const al = fr(Math.sqrt(fr(fr(fr(ax * ax) + fr(ay * ay)) + fr(az * az))));
  const fl = fr(Math.sqrt(fr(fr(fr(fx * fx) + fr(fy * fy)) + fr(fz * fz))));
  // Coinciding probe points span no plane: the last ground frame stays.
  if (al > 0 && fl > 0) {
    ax = fr(ax / al); ay = fr(ay / al); az = fr(az / al);
    fx = fr(fx / fl); fy = fr(fy / fl); fz = fr(fz / fl);
    let nx = fr(fr(fy * az) - fr(fz * ay));
    let ny = fr(fr(fz * ax) - fr(fx * az));
    let nz = fr(fr(fx * ay) - fr(fy * ax));
    const nl = fr(Math.sqrt(fr(fr(fr(nx * nx) + fr(ny * ny)) + fr(nz * nz))));
    if (nl > 0) {
      nx = fr(nx / nl); ny = fr(ny / nl); nz = fr(nz / nl);
      const m = frame_m;
      // columns n x f, n, f
      m[0] = fr(fr(ny * fz) - fr(nz * fy)); m[1] = nx; m[2] = fx;
      m[3] = fr(fr(nz * fx) - fr(nx * fz)); m[4] = ny; m[5] = fy;
      m[6] = fr(fr(nx * fy) - fr(ny * fx)); m[7] = nz; m[8] = fz;
      quat_from_mat3(car.ground_rot, m);
    }
  }
}

function land(ci: number, car: phys_car_rec, b: number): void {
  const L = phys_step_link;
  const b3 = b * 3;
  const vx = body_lin_vel[b3], vy = body_lin_vel[b3 + 1], vz = body_lin_vel[b3 + 2];
  if (fr(fr(vx * vx) + fr(vz * vz)) > 1) {
    car.skid_left = fr(0.33);
    if (car.skidding === 0) {
      car.screech_voice[0] = 0;
      car.screech_voice[1] = 0;
      car.screech_delay = 0;
      car.skidding = 1;
      if (ci === 0) {
        car.marks_on = 1;
        L.skid_beg(ci, 1);
      } else if (car.visible !== 0 && L.cars.count > 0) {
        const c0 = L.cars.recs[0].pose;
        const dx = fr(car.pose[3] - c0[3]), dy = fr(car.pose[7] - c0[7]), dz = fr(car.pose[11] - c0[11]);
        if (fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz)) < 14400) {
          car.marks_on = 1;
          L.skid_beg(ci, 0);
        }
      }
    } else if (skid_strips_missing(car, ci === 0 ? 4 : 2)) {
      L.skid_beg(ci, ci === 0 ? 1 : 0);
    }
  }
  if (ci === 0) {
    const avy = Math.abs(vy);
    if (avy >= 2 && phys_snd_cd[SND_CD_LANDING] === 0) {
      const o = phys_origin.offset;
      const e = cam_state.eye_interp;
      const dx = fr(fr(body_pos[b3] + o[0]) - e[0]);
      const dy = fr(fr(body_pos[b3 + 1] + o[1]) - e[1]);
      const dz = fr(fr(body_pos[b3 + 2] + o[2]) - e[2]);
      const d2 = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
      if (app_audio_flags.eff_sound !== 0 && d2 <= 9216) {
        const s = fr(avy / 16);
        const p = fr(Math.pow(s < 1 ? s : 1, 0.75));
        const vol = fr(fr(fr(fr(0.5 * p) + 0.5) * fr(0.84)) * phys_snd_att(fr(Math.sqrt(d2))));
        host.host_snd_play(snd_rec.host_slot[SND_LANDING], vol, 1);
      }
      phys_snd_cd[SND_CD_LANDING] = 12;
    }
  }
  body_ignore_types[b] = 1;
  body_flags[b] |= BODY_NO_GRAVITY;
  car.airborne = 0;
}

function take_off(car: phys_car_rec, b: number): void {
  if (car.airborne === 1) return;
  car_takeoff(car, b);
}

/** Every car in use, in slot order. */
export function phys_step_car_ground(): void {
  const cars = phys_step_link.cars;
  for (let i = 0; i < cars.count; i++) {
    const c = cars.recs[i];
    if (c.state === 255) continue;
    car_ground(i, c);
  }
}
