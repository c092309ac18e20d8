// What the 240 Hz step reads and writes of the road, race, front-end and
// drawing code: the fields of their records that the step touches and the
// operations it calls. The owners fill `phys_step_link` at start-up (the
// road already links its rows and blocks through `phys_link`); until then it
// holds small empty stand-ins, so the step runs, and is tested, on its own.
//
// Records are taken structurally: any record with these fields will do. The
// field names are those of the owning records.
import type { phys_manifold } from './manifold';

/** A previous / current render pose: position (render space) and orientation (x, y, z, w). */
export interface phys_pose_pair {
  readonly pos_prev: Float32Array;
  readonly pos: Float32Array;
  readonly rot_prev: Float32Array;
  readonly rot: Float32Array;
}

export interface phys_wobble_slot {
  readonly rot: Float32Array;
  readonly ofs: Float32Array;
  dur: number;
  /** seconds left; the slot is idle at 0 or less */
  left: number;
}

/** The fields of a car record that the step and the contact callbacks use. */
export interface phys_car_rec extends phys_pose_pair {
  /** 255 free, 1 dropped in and not yet landed, 0 otherwise */
  state: number;
  /** 3x4 row-major pose of the frame; column 3 the render-space position, column 2 forward */
  readonly pose: Float32Array;
  readonly part_snap: readonly phys_pose_pair[];
  readonly ground_up: Float32Array;
  /** world contact point of each wheel, 4 x vec3 */
  readonly wheel_pt: Float32Array;
  readonly ground_rot: Float32Array;
  readonly tint: Float32Array;
  readonly wobble: readonly phys_wobble_slot[];
  yaw_rate: number;
  steer: number;
  skid_time: number;
  skid_left: number;
  screech_delay: number;
  grip: number;
  boost: number;
  health: number;
  /** 0..1 ramp of the road-following steering */
  ai_follow: number;
  /** seconds the player's car has faced backwards */
  flip_time: number;
  readonly screech_voice: Uint32Array;
  /** model-change (dissolve) counter, 0..270 */
  morph: number;
  body: number;
  readonly part_body: Uint16Array;
  readonly skid_strip: Uint16Array;
  contact_age: number;
  model: number;
  in_trouble: number;
  skidding: number;
  marks_on: number;
  wheel_bits: number;
  visible: number;
  wobble_next: number;
  takeoff_timer: number;
  airborne: number;
  gear: number;
  block: number;
  throttle_on: number;
  hit_cd: number;
  body_hit_cd: number;
  air_ticks: number;
  readonly trail_slot: Uint8Array;
  wrecked: number;
  readonly exhaust_slot: Uint8Array;
  morph_step: number;
  /** lateral offset from the centre line, measured at 30 Hz */
  lane_ofs: number;
  /** lateral offset a rival steers for */
  lane_target: number;
}

export interface phys_car_tab {
  /** slots handed out since the table was emptied; loops run below it */
  count: number;
  readonly recs: readonly phys_car_rec[];
}

export interface phys_pendulum_rec {
  readonly rot: Float32Array;
  readonly pos: Float32Array;
  body: number;
  block: number;
  swing_t: number;
  swing_x: number;
  toward_x: number;
}

export interface phys_lift_rec {
  readonly rot: Float32Array;
  readonly pos: Float32Array;
  body: number;
  rest_y: number;
  cycle_t: number;
  warn: number;
  snd_ticks: number;
  rising: number;
  /** 1 rising, -1 falling, 0 resting */
  motion: number;
}

export interface phys_list<T> {
  n: number;
  readonly recs: readonly T[];
}

export interface phys_body_ref {
  body: number;
}

export interface phys_pose_body_rec extends phys_pose_pair, phys_body_ref {}

export interface phys_ragdoll_rec {
  readonly parts: readonly phys_pose_pair[];
  readonly part_body: Uint16Array;
}

export interface phys_popup_rec {
  readonly pos_prev: Float32Array;
  readonly pos: Float32Array;
  /** offset from the player */
  readonly ofs: Float32Array;
  life: number;
}

export interface phys_coin_flight_rec {
  readonly pos_prev: Float32Array;
  readonly pos_cur: Float32Array;
  t_prev: number;
  t_cur: number;
  /** position in the camera frame (right, up, forward) */
  readonly view_pos: Float32Array;
  alive: number;
}

/** The sparks of a trail, one table per field: pos and vel 3 f32 per spark, life 1 f32 per spark. */
export interface phys_trail_sparks {
  readonly pos: Float32Array;
  readonly vel: Float32Array;
  readonly life: Float32Array;
}

export interface phys_trail_rec {
  readonly sparks: phys_trail_sparks;
  readonly pos: Float32Array;
  readonly drift: Float32Array;
  readonly offset: Float32Array;
  strength: number;
  owner: number;
  head: number;
  active: number;
  /** 60 Hz steps left to follow the car */
  follow: number;
}

export interface phys_puff_rec {
  readonly pos: Float32Array;
  readonly vel: Float32Array;
  life: number;
}

/**
 * A ring of effect records and where its index byte is kept: `ctr[at]`, one
 * byte of the owner's block of ring counters.
 */
export interface phys_ring<T> {
  readonly recs: readonly T[];
  readonly ctr: Uint8Array;
  readonly at: number;
}

/** One model's list of car indices, in order of insertion, and its length. */
export interface phys_model_list {
  /** up to 16 car indices */
  readonly idx: Uint16Array;
  count: number;
}

export interface phys_exhaust_rec {
  /** four bytes: alpha, red, green, blue */
  readonly colour: Uint8Array;
}

/** The race controls written by the race screen's handlers. */
export interface phys_race_input {
  key_left: number;
  key_right: number;
  key_fwd: number;
  key_back: number;
  tch_smooth_x: number;
  tch_smooth_y: number;
  tch_cur_x: number;
  tch_cur_y: number;
  tch_steer: number;
}

// The road's queries write into result records whose vectors own their
// buffers (Float32Array<ArrayBuffer>); the step's result records match them.
export interface phys_probe_out {
  /** The point asked about, x then z. */
  readonly at: Float64Array<ArrayBuffer>;
  readonly pos: Float32Array<ArrayBuffer>;
  readonly up: Float32Array<ArrayBuffer>;
  readonly right: Float32Array<ArrayBuffer>;
  valid: number;
}

export interface phys_near_out {
  /** The point asked about, x then z. */
  readonly at: Float64Array<ArrayBuffer>;
  readonly dir: Float32Array<ArrayBuffer>;
  d2: number;
  ok: number;
}

export interface phys_frame_out {
  /** The z asked about. */
  readonly at: Float64Array<ArrayBuffer>;
  readonly forward: Float32Array<ArrayBuffer>;
  readonly up: Float32Array<ArrayBuffer>;
  readonly right: Float32Array<ArrayBuffer>;
}

/** The road ring's globals the step reads. */
export interface phys_ring_view {
  head: number;
  pt_off: number;
  origin_z: number;
}

export type phys_car_fn = (car: number) => void;

export interface phys_step_link_rec {
  // road
  trk_pt: Float32Array;
  trk_ring: phys_ring_view;
  trk_pendulum: phys_list<phys_pendulum_rec>;
  trk_lift: phys_list<phys_lift_rec>;
  trk_spinner: readonly phys_body_ref[];
  trk_obst: phys_list<phys_pose_body_rec>;
  trk_side_prop: phys_list<phys_pose_body_rec>;
  /** The road under the point in `out.at` (the point goes in the record: loose doubles would be boxed per call). */
  trk_probe_at: (out: phys_probe_out) => void;
  /** How far the point in `out.at` lies from the road. */
  trk_near_at: (out: phys_near_out) => void;
  /** The road's frame at the z in `out.at`. */
  trk_frame_of: (out: phys_frame_out) => void;
  /** Turns spinner i to the physics time in `clock[at]`. */
  trk_spinner_upd_of: (i: number, clock: Float32Array, at: number) => void;
  // race
  cars: phys_car_tab;
  /** per car model, its cars */
  car_by_model: readonly phys_model_list[];
  ragdoll: phys_list<phys_ragdoll_rec>;
  score_popup: readonly phys_popup_rec[];
  race_input: phys_race_input;
  race: { title_seen: number; diff_step: number; ai_throttle: number };
  car_body_set: phys_car_fn;
  skid_beg: (car: number, all_wheels: number) => void;
  car_drive_step: (car: number, r: Float32Array) => void;
  car_road_edge: (car: number) => number;
  car_wreck: phys_car_fn;
  car_remove: phys_car_fn;
  car_hit_car: (a: number, b: number, m: phys_manifold) => void;
  car_hit_obstacle: (a: number, b: number, m: phys_manifold) => void;
  // drawing and effects
  cam_race_upd: () => void;
  /** the point in the camera frame towards which coins fly */
  hud_anchor: Float32Array;
  coin_flight: readonly phys_coin_flight_rec[];
  fx_car_trail: phys_ring<phys_trail_rec>;
  fx_debris_small: phys_ring<phys_puff_rec>;
  fx_dust_puff: phys_ring<phys_puff_rec>;
  fx_exhaust_emitter: readonly phys_exhaust_rec[];
}

function step_nop(): void {}
function road_edge_keep(): number {
  return 1;
}
function probe_none(out: phys_probe_out): void {
  out.valid = 0;
}
function near_none(out: phys_near_out): void {
  out.ok = 0;
}
function frame_straight(out: phys_frame_out): void {
  out.forward.set([0, 0, 1]);
  out.up.set([0, 1, 0]);
  out.right.set([1, 0, 0]);
}

function ring_none<T>(): phys_ring<T> {
  return { recs: [], ctr: new Uint8Array(1), at: 0 };
}

/** The empty stand-ins: no cars, no obstacles, no road under anything. */
export function phys_step_link_blank(): phys_step_link_rec {
  return {
    trk_pt: new Float32Array(3066 * 3),
    trk_ring: { head: 0, pt_off: 0, origin_z: 0 },
    trk_pendulum: { n: 0, recs: [] },
    trk_lift: { n: 0, recs: [] },
    trk_spinner: [],
    trk_obst: { n: 0, recs: [] },
    trk_side_prop: { n: 0, recs: [] },
    trk_probe_at: probe_none,
    trk_near_at: near_none,
    trk_frame_of: frame_straight,
    trk_spinner_upd_of: step_nop,
    cars: { count: 0, recs: [] },
    car_by_model: Array.from({ length: 10 }, () => ({ idx: new Uint16Array(16), count: 0 })),
    ragdoll: { n: 0, recs: [] },
    score_popup: [],
    race_input: {
      key_left: 0, key_right: 0, key_fwd: 0, key_back: 0, tch_smooth_x: 0, tch_smooth_y: 0, tch_cur_x: 0, tch_cur_y: 0, tch_steer: 0,
    },
    race: { title_seen: 0, diff_step: 0, ai_throttle: 0.5 },
    car_body_set: step_nop,
    skid_beg: step_nop,
    car_drive_step: step_nop,
    car_road_edge: road_edge_keep,
    car_wreck: step_nop,
    car_remove: step_nop,
    car_hit_car: step_nop,
    car_hit_obstacle: step_nop,
    cam_race_upd: step_nop,
    hud_anchor: new Float32Array(3),
    coin_flight: [],
    fx_car_trail: ring_none(),
    fx_debris_small: ring_none(),
    fx_dust_puff: ring_none(),
    fx_exhaust_emitter: [],
  };
}

export const phys_step_link: phys_step_link_rec = phys_step_link_blank();
