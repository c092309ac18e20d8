// The four operations that create, refit, place and free a car.
//
// Bodies: a car's chassis is a box body of group CAR whose owner is the car
// index. Placement and frees go through the physics pool's pose write and
// free, which queue themselves while the collide pass holds the lock, so
// they are safe inside contact reactions.
//
// A refused spawn (model out of range, all 16 slots handed out, or no
// physics body left) creates nothing and answers CAR_NONE; each kind of
// refusal writes one log line until the table is next emptied, since the
// rival spawner asks again five times a second.
import { MDL_GUN } from '../core/app_state';
import { asset_mdl_req } from '../core/asset_queue';
import { mdl_rec } from '../core/asset_rec';
import { CAR_COUNT, car_model } from '../core/car_table';
import { host } from '../core/host';
import {
  BODY_IN_GRID, BODY_NO_GRAVITY, GROUP_CAR, body_flags, body_friction, body_group, body_half_ext,
  body_ignore_types, body_mass, body_owner, body_restitution, body_shape, phys_body_box_new, phys_body_free,
  phys_body_set_pose, phys_grid_insert, phys_grid_remove, phys_link, phys_origin, phys_shape_fns,
} from '../physics/physics';
import {
  FX_COL_A, FX_COL_B, FX_COL_G, FX_COL_R, fx_exhaust_emitter, fx_fire_emitter, fx_smoke_emitter,
} from './fx_records';
import {
  CAR_MAX, CAR_NONE, CAR_PARTS, CAR_SLOT_FREE, car_by_model, car_by_model_add, car_by_model_del,
  car_state, car_state_clear, car_tab,
} from './car_state';
import { car_exhaust_new } from './fx_spawn';

const fr = Math.fround;

export const CAR_RESTITUTION = 0.125;
export const CAR_FRICTION = 0.5;
/** Exhaust colour of the second car model: alpha, red, green, blue. */
export const EXHAUST_COLOUR_MODEL1 = [48, 51, 147, 147] as const;

/** Fire slots are let go of in this order. */
const FIRE_ORDER = [0, 3, 2, 1] as const;

const LOG_MODEL = 0;
const LOG_FULL = 1;
const LOG_NO_BODY = 2;
const LOG_BAD_CAR = 3;
const car_log_done = new Uint8Array(4);

function car_log_once(kind: number, text: string): void {
  if (car_log_done[kind] !== 0) return;
  car_log_done[kind] = 1;
  host.host_log_core(text);
}

/** Links the player's record to the physics (its pose decides when the origin shifts). */
export function car_link_init(): void {
  phys_link.car0 = car_state[0];
}

/**
 * Empties the table without visiting the slots: `car_count` 0 and every
 * model list empty (new-run build and garage set-up). Also re-arms the
 * refusal log lines.
 */
export function car_table_empty(): void {
  car_tab.car_count = 0;
  for (let m = 0; m < CAR_COUNT; m++) car_by_model[m].count = 0;
  car_log_done.fill(0);
}

/**
 * Creates a car of `model` (0..9), tinted `colour` (r, g, b in 0..1) or, when
 * null, the model's own colour. Returns the car index, or CAR_NONE when
 * nothing was made. The caller places the car with `car_place`.
 */
export function car_spawn(colour: ArrayLike<number> | null, model: number): number {
  if (!(model >= 0 && model < CAR_COUNT) || model !== Math.trunc(model)) {
    car_log_once(LOG_MODEL, `car_spawn: no car model ${model}; no car made`);
    return CAR_NONE;
  }
  // car_count only grows within a run (removed cars leave free slots below
  // it), so the table is full only when no slot below it is free either.
  const n = car_tab.car_count;
  let car = 0;
  while (car < n && car_state[car].state !== CAR_SLOT_FREE) car++;
  if (car >= CAR_MAX) {
    car_log_once(LOG_FULL, `car_spawn: all ${CAR_MAX} car slots in use; no car made`);
    return CAR_NONE;
  }
  const c = car_state[car];
  car_state_clear(c);
  c.skid_strip.fill(CAR_NONE);
  c.health = 1;
  // an integer however the caller worked it out (a whole number that a
  // caller's optimised code hands over as a double would make the field a
  // double for every car)
  c.model = model | 0;

  const m = car_model[model];
  asset_mdl_req(m.mdl_body);
  asset_mdl_req(m.mdl_wreck);
  if (m.armed) asset_mdl_req(MDL_GUN);

  c.body = CAR_NONE;
  car_body_set(car);
  const b = c.body;
  if (b === CAR_NONE) {
    // The pool already logged that it is full; a car without a body would
    // read and write body 65535 in every physics step.
    car_log_once(LOG_NO_BODY, 'car_spawn: no physics body free; no car made');
    c.state = CAR_SLOT_FREE;
    return CAR_NONE;
  }
  if (car === n) car_tab.car_count = n + 1;
  body_owner[b] = car;
  body_group[b] = GROUP_CAR;
  body_ignore_types[b] = 0;
  body_flags[b] &= ~BODY_NO_GRAVITY;

  c.boost = 1;
  c.boost_target = 1;
  c.air_ticks = 0;
  c.grip = 0;
  c.takeoff_timer = 6;
  c.airborne = 1;
  c.contact_age = 254;

  if (colour !== null) {
    c.tint[0] = colour[0];
    c.tint[1] = colour[1];
    c.tint[2] = colour[2];
  } else {
    const w = m.colour;
    c.tint[0] = fr((w & 0xff) / 255);
    c.tint[1] = fr(((w >>> 8) & 0xff) / 255);
    c.tint[2] = fr(((w >>> 16) & 0xff) / 255);
  }

  c.emit_slot = 255;
  c.wrecked = 0;
  c.smoke_slot = 255;
  c.sunlight = 1;
  c.part_body.fill(CAR_NONE);
  c.fire_slot.fill(255);
  c.morph_step = 0;
  c.morph = 0;
  c.flip_time = 0;
  c.gun_target = 255;
  c.exhaust_slot.fill(255);
  // no spark trail until a scrape starts one
  c.trail_slot.fill(255);

  // Both exhausts start at the origin; the world frame carries them along
  // once the car is placed.
  if (model === 0 || model === 1) {
    c.exhaust_slot[0] = car_exhaust_new(0, 0, 0, car);
    c.exhaust_slot[1] = car_exhaust_new(0, 0, 0, car);
    if (model === 1) {
      for (let k = 0; k < 2; k++) {
        const col = fx_exhaust_emitter[c.exhaust_slot[k]].colour;
        col[FX_COL_A] = EXHAUST_COLOUR_MODEL1[0];
        col[FX_COL_R] = EXHAUST_COLOUR_MODEL1[1];
        col[FX_COL_G] = EXHAUST_COLOUR_MODEL1[2];
        col[FX_COL_B] = EXHAUST_COLOUR_MODEL1[3];
      }
    }
  }

  c.wob_rot_prev[3] = 1;
  c.wob_rot[3] = 1;
  car_by_model_add(model, car);
  return car;
}

/**
 * Fits the chassis body to the car's model: a box of 0.48, 0.46 and 0.48
 * times the body mesh's size, the model's mass, restitution 0.125 and
 * friction 0.5. Without a body a new one is made (not yet in the grid); an
 * existing body is refitted in place and keeps its grid membership and its
 * inverse inertia. A new body may be CAR_NONE when the pool is full.
 */
export function car_body_set(car: number): void {
  const c = car_state[car];
  if (c === undefined) {
    car_log_once(LOG_BAD_CAR, `car_body_set: no car ${car}`);
    return;
  }
  const m = car_model[c.model];
  const box = mdl_rec.box;
  const o = m.mdl_body * 6;
  const hx = fr(fr(0.48) * fr(box[o + 3] - box[o]));
  const hy = fr(fr(0.46) * fr(box[o + 4] - box[o + 1]));
  const hz = fr(fr(0.48) * fr(box[o + 5] - box[o + 2]));
  const mass = m.mass;
  if (c.body === CAR_NONE) {
    c.body = phys_body_box_new(hx, hy, hz, CAR_RESTITUTION, mass, CAR_FRICTION);
    return;
  }
  const b = c.body;
  const in_grid = (body_flags[b] & BODY_IN_GRID) !== 0;
  if (in_grid) phys_grid_remove(b);
  body_mass[b] = mass;
  body_half_ext[b * 3] = hx;
  body_half_ext[b * 3 + 1] = hy;
  body_half_ext[b * 3 + 2] = hz;
  body_restitution[b] = CAR_RESTITUTION;
  body_friction[b] = CAR_FRICTION;
  phys_shape_fns.aabb[body_shape[b]](b);
  if (in_grid) phys_grid_insert(b);
}

const QUAT_ID = Float32Array.of(0, 0, 0, 1);
const place_pos = new Float32Array(3);

/**
 * Puts the car's model origin at the world point (x, y, z), upright. While
 * the collide pass runs the body's pose is queued (a later placement in the
 * same pass replaces it); otherwise it is written at once.
 */
export function car_place(car: number, x: number, y: number, z: number): void {
  const c = car_state[car];
  if (c === undefined) {
    car_log_once(LOG_BAD_CAR, `car_place: no car ${car}`);
    return;
  }
  const off = car_model[c.model].mesh_off;
  const px = fr(x - off[0]);
  const py = fr(y - off[1]);
  const pz = fr(z - off[2]);
  c.pos[0] = px;
  c.pos[1] = py;
  c.pos[2] = pz;
  c.pos_prev.set(c.pos);
  // The spawn leaves the orientation all zero, which is no rotation at all;
  // a car drawn before its first physics step would have no valid pose.
  c.rot.set(QUAT_ID);
  c.rot_prev.set(QUAT_ID);
  const o = phys_origin.offset;
  place_pos[0] = fr(px - o[0]);
  place_pos[1] = fr(py - o[1]);
  place_pos[2] = fr(pz - o[2]);
  phys_body_set_pose(c.body, place_pos, QUAT_ID);
}

/**
 * Frees the slot and everything the car holds: its smoke fades out, its
 * fires and exhausts stop unless another car has taken them since, its
 * bodies are freed (deferred while the collide pass runs) and it leaves its
 * model list. Skid strips, spark trails and the car emitter end by
 * themselves. A slot that is already free is left alone, so removing a car
 * twice cannot free a body that has been handed to someone else since.
 */
export function car_remove(car: number): void {
  const c = car_state[car];
  if (c === undefined || c.state === CAR_SLOT_FREE) return;
  c.state = CAR_SLOT_FREE;
  if (c.smoke_slot !== 255) {
    const s = fx_smoke_emitter[c.smoke_slot];
    if (s !== undefined) s.rate = -1;
    c.smoke_slot = 255;
  }
  for (let k = 0; k < 4; k++) {
    const slot = c.fire_slot[FIRE_ORDER[k]];
    if (slot === 255) continue;
    const f = fx_fire_emitter[slot];
    if (f !== undefined && f.owner === car) {
      f.active = 0;
      f.owner = 255;
    }
  }
  if (c.body !== CAR_NONE) phys_body_free(c.body);
  if (c.wrecked) {
    for (let k = 0; k < CAR_PARTS; k++) {
      const p = c.part_body[k];
      if (p !== CAR_NONE) phys_body_free(p);
    }
  }
  for (let k = 0; k < 2; k++) {
    const slot = c.exhaust_slot[k];
    if (slot === 255) continue;
    const e = fx_exhaust_emitter[slot];
    if (e !== undefined && e.owner === car) {
      e.active = 0;
      e.owner = 65535;
    }
    c.exhaust_slot[k] = 255;
  }
  car_by_model_del(c.model, car);
}
