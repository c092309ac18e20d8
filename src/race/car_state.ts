// The car table: 16 `car_state` records, one per car of a run. Slot 0 is
// always the player's car. A slot is free when its `state` is 255.
//
// `car_count` is a high-water mark: the number of slots handed out since the
// table was last emptied. Loops over cars run over slots 0 .. car_count - 1
// and skip free slots; removing a car never lowers it.
//
// `car_by_model` keeps, per car model, the car indices in order of
// insertion; all car drawing walks these lists (the colour pass re-sorts
// them in place, nearest first).
//
// World positions here are drawing positions; a body's own position is in
// physics space (world minus the physics origin offset). Vectors are three
// f32, quaternions four f32 x, y, z, w. Index fields: 255 none for one-byte
// slots, 65535 none for bodies and tyre-mark strips.
import { CAR_COUNT } from '../core/car_table';
import { rec_shape } from '../core/rec_shape';

export const CAR_MAX = 16;
export const CAR_NONE = 65535;
export const CAR_SLOT_FREE = 255;
/** @public */
export const CAR_STATE_NORMAL = 0;
/** dropped in by the rival spawner and not yet landed */
export const CAR_STATE_DROP_IN = 1;
export const CAR_PARTS = 9;

/** World pose snapshots of one loose part after a wreck. */
export class car_part_snap_rec {
  readonly pos_prev = new Float32Array(3);
  readonly pos = new Float32Array(3);
  readonly rot_prev = new Float32Array(4);
  readonly rot = new Float32Array(4);
}

/** A short rotation and shift of the drawn body after a hit; idle when `left` <= 0. */
export class car_wobble_rec {
  readonly rot = new Float32Array(4);
  readonly ofs = new Float32Array(3);
  dur = 0;
  left = 0;

  constructor() {
    rec_shape<car_wobble_rec>(this, ['dur', 'left']);
  }
}

export class car_state_rec {
  /** chassis transform of the frame, rows (right.x, up.x, fwd.x, x), (.y), (.z) */
  readonly pose = new Float32Array(12);
  /** the transform as last drawn, with wobble and sway */
  readonly draw_mtx = new Float32Array(12);
  /** world box: min x, y, z, max x, y, z */
  readonly bounds = new Float32Array(6);
  readonly wob_rot_prev = new Float32Array(4);
  readonly wob_rot = new Float32Array(4);
  readonly wob_ofs_prev = new Float32Array(3);
  readonly wob_ofs = new Float32Array(3);
  /** chassis body at the previous and the last 240 Hz step (part body 0 after a wreck) */
  readonly pos_prev = new Float32Array(3);
  readonly pos = new Float32Array(3);
  readonly rot_prev = new Float32Array(4);
  readonly rot = new Float32Array(4);
  /** snapshot 0 follows part body 1, snapshot 1 part body 0, snapshot k part body k */
  readonly part_snap: readonly car_part_snap_rec[] = Array.from({ length: CAR_PARTS }, () => new car_part_snap_rec());
  /** unit ground normal under the car */
  readonly ground_up = new Float32Array(3);
  readonly wobble: readonly car_wobble_rec[] = Array.from({ length: 4 }, () => new car_wobble_rec());
  /** per wheel, contact point at the last ground probe (4 x vec3) */
  readonly wheel_pt = new Float32Array(12);
  /** per wheel, contact point (raised by 0.125) where the mark last took a pair */
  readonly mark_pt = new Float32Array(12);
  /** per wheel, unit direction of its mark */
  readonly mark_dir = new Float32Array(12);
  /** body velocity at the last sway step */
  readonly vel_prev = new Float32Array(3);
  /** body roll angle, within +-0.01953125 */
  roll_prev = 0;
  roll = 0;
  /** ground-aligned orientation target of the last ground probe */
  readonly ground_rot = new Float32Array(4);
  readonly sway_vel = new Float32Array(3);
  /** offset of the following fx_car_emitter from the chassis body position */
  readonly emit_ofs = new Float32Array(3);
  readonly sway_ofs_prev = new Float32Array(3);
  readonly sway_ofs = new Float32Array(3);
  /** copy of the body velocity for the effects */
  readonly vel = new Float32Array(3);
  /** paint colour r, g, b in 0..1 */
  readonly tint = new Float32Array(3);
  /** u32 packed sensor word of a rival */
  ai_sense = 0;
  /** gun aim: sideways within +-1, vertical within +-0.25 */
  aim_yaw = 0;
  aim_pitch = 0;
  /** signed distance from the centre line; 256 = not measured */
  lane_ofs = 0;
  lane_target = 0;
  /** yaw-rate kick, rad/s within +-3.6 */
  yaw_rate = 0;
  /** steering angle, rad */
  steer = 0;
  /** wheel rotation, rad within one turn */
  wheel_spin = 0;
  /** seconds in trouble; lost at 2.4 */
  trouble_time = 0;
  skid_time = 0;
  /** 0.33 at every slide detection; grips again below 0.12 */
  skid_left = 0;
  screech_delay = 0;
  roll_vel = 0;
  roll_force = 0;
  /** ground grip 0..1 */
  grip = 0;
  eng_air = 0;
  eng_load = 0;
  /** 0..1 light on the car */
  sunlight = 0;
  /** smoothed boost factor and its target: 1.0, or 3.3 on a speed strip */
  boost = 0;
  boost_target = 0;
  /** 1.0 at spawn; wrecked at 0 */
  health = 0;
  ai_follow = 0;
  dissolve_glow = 0;
  /** seconds the player's car has lain upside down */
  flip_time = 0;
  /** host voice handles of the tyre screech */
  readonly screech_voice = new Uint32Array(2);
  /** u16 dissolve counter, 0 = solid, 0..270 */
  morph = 0;
  /** u16 chassis body, 65535 none */
  body = CAR_NONE;
  /** loose-part bodies after a wreck: pieces 0-3, wheels -x front, +x front, -x rear, +x rear, gun */
  readonly part_body = new Uint16Array(CAR_PARTS);
  /** per wheel, the fx_skid_strip being laid, 65535 none */
  readonly skid_strip = new Uint16Array(4);
  /** u16 30 Hz ticks since the gun last fired */
  shot_tick = 0;
  /** fx_fire_emitter slots on part bodies 0-3, 255 none */
  readonly fire_slot = new Uint8Array(4);
  /** 60 Hz ticks since the last prop contact, up to 254 */
  contact_age = 0;
  /** car_model index 0..9 */
  model = 0;
  in_trouble = 0;
  skidding = 0;
  marks_on = 0;
  /** which of the three screeches comes next */
  screech_snd = 0;
  /** 1 -x rear, 2 +x rear, 4 -x front, 8 +x front */
  wheel_bits = 0;
  visible = 0;
  /** wobble slot the next hit fills, 0..3 */
  wobble_next = 0;
  /** 60 Hz ticks since the last car-to-car yaw kick, up to 254 */
  kick_age = 0;
  /** 60 Hz steps left of the take-off grace */
  takeoff_timer = 0;
  airborne = 0;
  gear = 0;
  /** road block 0..5 the car is on */
  block = 0;
  throttle_on = 0;
  /** 30 Hz damage cooldowns */
  hit_cd = 0;
  edge_cd = 0;
  body_hit_cd = 0;
  /** fx_smoke_emitter of this damaged car, 255 none */
  smoke_slot = 0;
  /** 30 Hz ticks since the last take-off, up to 255 */
  air_ticks = 0;
  /** fx_car_trail records following the car, 255 none */
  readonly trail_slot = new Uint8Array(2);
  wrecked = 0;
  on_road = 0;
  /** 5 Hz ticks left since the player last hit this car */
  player_hit = 0;
  emit_toggle = 0;
  /** fx_car_emitter following the car, 255 none */
  emit_slot = 0;
  /** fx_exhaust_emitter records, 255 none */
  readonly exhaust_slot = new Uint8Array(2);
  /** car the gun aims at, 255 none */
  gun_target = 0;
  fire_pattern = 0;
  shot_count = 0;
  muzzle_timer = 0;
  /** s8 step of `morph` per 240 Hz tick */
  morph_step = 0;
  /** 255 free, 1 dropped in, 0 otherwise */
  state = CAR_SLOT_FREE;

  constructor() {
    rec_shape<car_state_rec>(this, [
      'roll_prev', 'roll', 'aim_yaw', 'aim_pitch', 'lane_ofs', 'lane_target', 'yaw_rate', 'steer', 'wheel_spin',
      'trouble_time', 'skid_time', 'skid_left', 'screech_delay', 'roll_vel', 'roll_force', 'grip', 'eng_air',
      'eng_load', 'sunlight', 'boost', 'boost_target', 'health', 'ai_follow', 'dissolve_glow', 'flip_time', 'ai_sense',
    ]);
  }
}

export const car_state: readonly car_state_rec[] = Array.from({ length: CAR_MAX }, () => new car_state_rec());

/** The table's counters: `car_count` is the u16 high-water mark of slots handed out. */
export const car_tab = { car_count: 0 };

/** Per car model: up to 16 car indices (u16) in insertion order, and their count. */
export class car_model_list_rec {
  readonly idx = new Uint16Array(CAR_MAX);
  count = 0;
}

export const car_by_model: readonly car_model_list_rec[] = Array.from({ length: CAR_COUNT }, () => new car_model_list_rec());

/** Appends `car` to its model's list; a full list (which 16 cars cannot fill) keeps its entries. */
export function car_by_model_add(model: number, car: number): void {
  const l = car_by_model[model];
  if (l === undefined || l.count >= CAR_MAX) return;
  l.idx[l.count] = car;
  l.count++;
}

/** Deletes `car` from its model's list, moving later entries down; a missing index leaves the list as it is. */
export function car_by_model_del(model: number, car: number): void {
  const l = car_by_model[model];
  if (l === undefined) return;
  let k = 0;
  while (k < l.count && l.idx[k] !== car) k++;
  if (k === l.count) return;
  for (let j = k + 1; j < l.count; j++) l.idx[j - 1] = l.idx[j];
  l.count--;
}

/** Zeroes every field of a record (the spawn's first step). */
export function car_state_clear(c: car_state_rec): void {
  c.pose.fill(0);
  c.draw_mtx.fill(0);
  c.bounds.fill(0);
  c.wob_rot_prev.fill(0);
  c.wob_rot.fill(0);
  c.wob_ofs_prev.fill(0);
  c.wob_ofs.fill(0);
  c.pos_prev.fill(0);
  c.pos.fill(0);
  c.rot_prev.fill(0);
  c.rot.fill(0);
  for (let k = 0; k < CAR_PARTS; k++) {
    const s = c.part_snap[k];
    s.pos_prev.fill(0);
    s.pos.fill(0);
    s.rot_prev.fill(0);
    s.rot.fill(0);
  }
  c.ground_up.fill(0);
  for (let k = 0; k < 4; k++) {
    const w = c.wobble[k];
    w.rot.fill(0);
    w.ofs.fill(0);
    w.dur = 0;
    w.left = 0;
  }
  c.wheel_pt.fill(0);
  c.mark_pt.fill(0);
  c.mark_dir.fill(0);
  c.vel_prev.fill(0);
  c.roll_prev = 0;
  c.roll = 0;
  c.ground_rot.fill(0);
  c.sway_vel.fill(0);
  c.emit_ofs.fill(0);
  c.sway_ofs_prev.fill(0);
  c.sway_ofs.fill(0);
  c.vel.fill(0);
  c.tint.fill(0);
  c.ai_sense = 0;
  c.aim_yaw = 0;
  c.aim_pitch = 0;
  c.lane_ofs = 0;
  c.lane_target = 0;
  c.yaw_rate = 0;
  c.steer = 0;
  c.wheel_spin = 0;
  c.trouble_time = 0;
  c.skid_time = 0;
  c.skid_left = 0;
  c.screech_delay = 0;
  c.roll_vel = 0;
  c.roll_force = 0;
  c.grip = 0;
  c.eng_air = 0;
  c.eng_load = 0;
  c.sunlight = 0;
  c.boost = 0;
  c.boost_target = 0;
  c.health = 0;
  c.ai_follow = 0;
  c.dissolve_glow = 0;
  c.flip_time = 0;
  c.screech_voice.fill(0);
  c.morph = 0;
  c.body = 0;
  c.part_body.fill(0);
  c.skid_strip.fill(0);
  c.shot_tick = 0;
  c.fire_slot.fill(0);
  c.contact_age = 0;
  c.model = 0;
  c.in_trouble = 0;
  c.skidding = 0;
  c.marks_on = 0;
  c.screech_snd = 0;
  c.wheel_bits = 0;
  c.visible = 0;
  c.wobble_next = 0;
  c.kick_age = 0;
  c.takeoff_timer = 0;
  c.airborne = 0;
  c.gear = 0;
  c.block = 0;
  c.throttle_on = 0;
  c.hit_cd = 0;
  c.edge_cd = 0;
  c.body_hit_cd = 0;
  c.smoke_slot = 0;
  c.air_ticks = 0;
  c.trail_slot.fill(0);
  c.wrecked = 0;
  c.on_road = 0;
  c.player_hit = 0;
  c.emit_toggle = 0;
  c.emit_slot = 0;
  c.exhaust_slot.fill(0);
  c.gun_target = 0;
  c.fire_pattern = 0;
  c.shot_count = 0;
  c.muzzle_timer = 0;
  c.morph_step = 0;
  c.state = 0;
}
