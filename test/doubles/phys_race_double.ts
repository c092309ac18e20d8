// Doubles of the road, race and drawing records and operations that the
// 240 Hz step reads and calls, kept to what those callers promise: a
// straight flat road at a fixed height along +z (probe, nearest-edge and
// frame queries), a car table with spawn and place, recording stand-ins of
// the race's reactions, a compact arcade drive step (grip only: the velocity
// follows the turned forward axis) and effect rings.
//
// `phys_race_double()` binds a fresh set into `phys_step_link` and
// `phys_link` and returns it; `log` lists the race calls in order.
import {
  BODY_NO_GRAVITY, GROUP_CAR, body_flags, body_group, body_ignore_types, body_lin_vel, body_ang_vel,
  body_owner, body_rot, phys_body_box_new, phys_body_free, phys_body_set_pose, phys_origin,
  phys_link, phys_step_link, phys_step_link_blank, type phys_car_rec, type phys_coin_flight_rec,
  type phys_frame_out, type phys_manifold, type phys_near_out, type phys_pendulum_rec, type phys_lift_rec,
  type phys_pose_body_rec, type phys_pose_pair, type phys_probe_out, type phys_puff_rec, type phys_ragdoll_rec,
  type phys_trail_rec, type phys_wobble_slot, type phys_popup_rec, type phys_exhaust_rec,
} from '../../src/physics/physics';
import { car_model } from '../../src/core/car_table';

/**
 * Rounds to 32-bit float; wrapping each operation in it keeps intermediate results at single
 * precision instead of double.
 */
const fr = Math.fround;

export class pose_pair implements phys_pose_pair {
  readonly pos_prev = new Float32Array(3);
  readonly pos = new Float32Array(3);
  readonly rot_prev = Float32Array.of(0, 0, 0, 1);
  readonly rot = Float32Array.of(0, 0, 0, 1);
}

/**
 * The rotation starts as the identity quaternion and the offset as zero, so a fresh slot adds no
 * movement.
 */
class wobble_slot implements phys_wobble_slot {
  readonly rot = Float32Array.of(0, 0, 0, 1);
  readonly ofs = new Float32Array(3);
  dur = 0;
  left = 0;
}

export class car_double extends pose_pair implements phys_car_rec {
  /**
   * 255 marks a slot without a live car: spawn sets 0 and car_remove puts 255 back.
   */
  state = 255;
  /**
   * Three rows of four, identity rotation; the translation sits at indices 3, 7 and 11, which
   * spawn fills.
   */
  readonly pose = Float32Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0);
  readonly part_snap = Array.from({ length: 9 }, () => new pose_pair());
  readonly ground_up = new Float32Array(3);
  readonly wheel_pt = new Float32Array(12);
  readonly ground_rot = Float32Array.of(0, 0, 0, 1);
  readonly tint = new Float32Array(3);
  readonly wobble = Array.from({ length: 4 }, () => new wobble_slot());
  yaw_rate = 0;
  steer = 0;
  skid_time = 0;
  skid_left = 0;
  screech_delay = 0;
  grip = 0;
  boost = 1;
  health = 1;
  ai_follow = 0;
  flip_time = 0;
  readonly screech_voice = new Uint32Array(2);
  morph = 0;
  /**
   * 65535 means no physics body yet, and car_body_set allocates one only while this value is here.
   */
  body = 65535;
  readonly part_body = new Uint16Array(9).fill(65535);
  readonly skid_strip = new Uint16Array(4).fill(65535);
  contact_age = 254;
  model = 0;
  in_trouble = 0;
  skidding = 0;
  marks_on = 0;
  /**
   * Bit w stands for wheel w; skid_beg gives strips only to wheels whose bit is set.
   */
  wheel_bits = 0;
  visible = 1;
  wobble_next = 0;
  takeoff_timer = 6;
  airborne = 1;
  gear = 0;
  block = 0;
  throttle_on = 0;
  hit_cd = 0;
  body_hit_cd = 0;
  air_ticks = 0;
  readonly trail_slot = Uint8Array.of(255, 255);
  wrecked = 0;
  readonly exhaust_slot = Uint8Array.of(255, 255);
  morph_step = 0;
  lane_ofs = 0;
  lane_target = 0;
}

class trail_double implements phys_trail_rec {
  /**
   * Room for 32 sparks: three floats each in pos and vel, one in life, so spark k starts at k * 3.
   */
  readonly sparks = { pos: new Float32Array(32 * 3), vel: new Float32Array(32 * 3), life: new Float32Array(32) };
  readonly pos = new Float32Array(3);
  readonly drift = new Float32Array(3);
  readonly offset = new Float32Array(3);
  strength = 0;
  owner = 0;
  head = 0;
  active = 0;
  follow = 0;
}

class puff_double implements phys_puff_rec {
  readonly pos = new Float32Array(3);
  readonly vel = new Float32Array(3);
  life = 0;
}

export class popup_double implements phys_popup_rec {
  readonly pos_prev = new Float32Array(3);
  readonly pos = new Float32Array(3);
  readonly ofs = new Float32Array(3);
  life = 0;
}

export class coin_flight_double implements phys_coin_flight_rec {
  readonly pos_prev = new Float32Array(3);
  readonly pos_cur = new Float32Array(3);
  t_prev = 0;
  t_cur = 0;
  readonly view_pos = new Float32Array(3);
  alive = 0;
}

export class pendulum_double implements phys_pendulum_rec {
  readonly rot = Float32Array.of(0, 0, 0, 1);
  readonly pos = new Float32Array(3);
  body = 65535;
  block = 0;
  swing_t = 0;
  swing_x = 0;
  toward_x = 0;
}

export class lift_double implements phys_lift_rec {
  readonly rot = Float32Array.of(0, 0, 0, 1);
  readonly pos = new Float32Array(3);
  body = 65535;
  rest_y = 0;
  cycle_t = 0;
  warn = 0;
  snd_ticks = 0;
  rising = 0;
  motion = 0;
}

export class prop_double extends pose_pair implements phys_pose_body_rec {
  body = 65535;
}

export class ragdoll_double implements phys_ragdoll_rec {
  readonly parts = Array.from({ length: 7 }, () => new pose_pair());
  readonly part_body = new Uint16Array(7).fill(65535);
}

export interface race_double {
  log: string[];
  cars: car_double[];
  /** road surface height (render space) */
  road_y: number;
  /** probes answer valid only within this lateral distance */
  road_half: number;
  popups: popup_double[];
  coins: coin_flight_double[];
  trails: trail_double[];
  pendulums: pendulum_double[];
  lifts: lift_double[];
  obst: prop_double[];
  side_props: prop_double[];
  ragdolls: ragdoll_double[];
  spinners: { body: number }[];
  exhaust: phys_exhaust_rec[];
  /** spawn a car of `model` with its box body at render position (x, y, z), airborne */
  spawn(model: number, x: number, y: number, z: number): number;
}

const CAR_HALF = [0.9, 0.69, 2.1] as const;

/** Binds fresh doubles into the step's links; the road lies at y = road_y from z = 0 on. */
export function phys_race_double(road_y = 64): race_double {
  const log: string[] = [];
  const cars = Array.from({ length: 16 }, () => new car_double());
  const trails = Array.from({ length: 8 }, () => new trail_double());
  // The probe reads road_y and road_half from this object on each call, so a test may change them
  // later. The track points below are filled once from the argument and do not follow such a
  // change.
  const d: race_double = {
    log,
    cars,
    road_y,
    road_half: 15,
    popups: Array.from({ length: 16 }, () => new popup_double()),
    coins: Array.from({ length: 32 }, () => new coin_flight_double()),
    trails,
    pendulums: Array.from({ length: 64 }, () => new pendulum_double()),
    lifts: Array.from({ length: 36 }, () => new lift_double()),
    obst: Array.from({ length: 64 }, () => new prop_double()),
    side_props: Array.from({ length: 192 }, () => new prop_double()),
    ragdolls: Array.from({ length: 32 }, () => new ragdoll_double()),
    spinners: Array.from({ length: 24 }, () => ({ body: 65535 })),
    exhaust: Array.from({ length: 8 }, () => ({ colour: new Uint8Array(4) })),
    // Takes the next index by raising cars.count and never reuses a removed slot, so one set of
    // doubles serves at most 16 spawns. The body is made by car_body_set, then given its owner,
    // group and pose.
    spawn(model, x, y, z) {
      const L = phys_step_link;
      const i = L.cars.count++;
      const c = cars[i];
      // Resets the slot in place, so the car object stays the same but its arrays are replaced by
      // new ones; fetch them again after a spawn. It also puts body back to 65535, without which
      // car_body_set would keep the old index.
      Object.assign(c, new car_double());
      c.state = 0;
      // Must be set before car_body_set, which looks up the mass by the car's model.
      c.model = model;
      L.car_body_set(i);
      const b = c.body;
      body_owner[b] = i;
      body_group[b] = GROUP_CAR;
      body_ignore_types[b] = 0;
      body_flags[b] &= ~BODY_NO_GRAVITY;
      const o = phys_origin.offset;
      // Bodies live relative to the moving origin while the car record keeps render positions.
      // With an offset of 512 in z, a car spawned at z = 600 gets its body at 88.
      phys_body_set_pose(b, [fr(x - o[0]), fr(y - o[1]), fr(z - o[2])], [0, 0, 0, 1]);
      c.pos.set([x, y, z]);
      // Previous and current position start equal, so blending between them shows no jump on the
      // first frame.
      c.pos_prev.set([x, y, z]);
      c.pose[3] = x;
      c.pose[7] = y;
      c.pose[11] = z;
      const l = L.car_by_model[model];
      // Appends the car index to its model's list: the entry is written at the old count, then the
      // count grows.
      l.idx[l.count] = i;
      l.count++;
      return i;
    },
  };

  const trk_pt = new Float32Array(3066 * 3);
  for (let i = 0; i < 3066; i++) {
    trk_pt[i * 3 + 1] = road_y;
    // 511 intervals span 512 units: point 511 lies at z = 512 and the last one, 3065, at about
    // 3071. The x values stay 0.
    trk_pt[i * 3 + 2] = fr((i * 512) / 511);
  }

  const L = phys_step_link;
  // Has to come before the assignments below, since it overwrites the link's fields with blank
  // ones. The link object itself is kept, so modules that imported it see the new doubles.
  Object.assign(L, phys_step_link_blank());
  L.trk_pt = trk_pt;
  L.trk_ring = { head: 0, pt_off: 0, origin_z: 0 };
  // A count of 0 with the records already allocated: the track starts without pendulums, and the
  // same holds for the other counted lists here.
  L.trk_pendulum = { n: 0, recs: d.pendulums };
  L.trk_lift = { n: 0, recs: d.lifts };
  L.trk_spinner = d.spinners;
  L.trk_obst = { n: 0, recs: d.obst };
  L.trk_side_prop = { n: 0, recs: d.side_props };
  L.ragdoll = { n: 0, recs: d.ragdolls };
  L.score_popup = d.popups;
  L.coin_flight = d.coins;
  // one block of ring counters, as the effect records keep them: trail, debris, dust
  const ctr = new Uint8Array(3);
  // The three effect rings share one counter array, and `at` tells each which byte is its own.
  L.fx_car_trail = { recs: trails, ctr, at: 0 };
  L.fx_debris_small = { recs: Array.from({ length: 24 }, () => new puff_double()), ctr, at: 1 };
  L.fx_dust_puff = { recs: Array.from({ length: 24 }, () => new puff_double()), ctr, at: 2 };
  L.fx_exhaust_emitter = d.exhaust;
  L.cars = { count: 0, recs: cars };
  // As the road's own probe: behind the ring every field 0; beside the road
  // only valid 0, the point left as the previous probe left it.
  L.trk_probe_at = (out: phys_probe_out) => {
    const x = out.at[0], z = out.at[1];
    // Written as a negated comparison so that a NaN z also lands in this branch; z equal to
    // origin_z passes.
    if (!(z >= L.trk_ring.origin_z)) {
      out.pos.fill(0);
      out.up.fill(0);
      out.right.fill(0);
      out.valid = 0;
      return;
    }
    // The limit itself is off the road: with road_half 15, x = 14.9 is valid and x = 15 is not.
    // NaN fails here too.
    if (!(Math.abs(x) < d.road_half)) {
      out.valid = 0;
      return;
    }
    out.pos[0] = x;
    out.pos[1] = d.road_y;
    out.pos[2] = z;
    out.up.set([0, 1, 0]);
    out.right.set([1, 0, 0]);
    out.valid = 1;
  };
  // Answers with the x direction pointing to the query's side and the squared distance from x = 0.
  // For x = -3 that is direction (-1, 0, 0), d2 = 9 and ok = 1. At x = 14 ok is 0, though
  // direction and distance are still written and the default road width still probes valid.
  L.trk_near_at = (out: phys_near_out) => {
    const x = out.at[0];
    out.dir.set([x < 0 ? -1 : 1, 0, 0]);
    out.d2 = fr(x * x);
    out.ok = Math.abs(x) < 13.5 ? 1 : 0;
  };
  L.trk_frame_of = (out: phys_frame_out) => {
    out.forward.set([0, 0, 1]);
    out.up.set([0, 1, 0]);
    out.right.set([1, 0, 0]);
  };
  L.trk_spinner_upd_of = (i: number, clock: Float32Array, at: number) => {
    log.push(`spinner ${i} ${clock[at]}`);
  };
  L.car_body_set = (i: number) => {
    const c = cars[i];
    const m = car_model[c.model];
    // A car that already has a body keeps it, so repeated calls allocate nothing but are still
    // logged.
    if (c.body === 65535) c.body = phys_body_box_new(CAR_HALF[0], CAR_HALF[1], CAR_HALF[2], 0.125, m.mass, 0.5);
    log.push(`car_body_set ${i}`);
  };
  // A nonzero `all` covers four wheels, otherwise the first two. With wheel_bits 0b0101, `all` = 0
  // sets strip 0 only, while `all` = 1 sets strips 0 and 2; the other wheels keep what they had.
  L.skid_beg = (i: number, all: number) => {
    log.push(`skid_beg ${i} ${all}`);
    const c = cars[i];
    const n = all ? 4 : 2;
    for (let w = 0; w < n; w++) if (c.wheel_bits & (1 << w)) c.skid_strip[w] = w;
  };
  // Runs one 240 Hz step on the body arrays directly: measure forward speed, yaw the rotation by
  // the steering, then rebuild the velocity along the turned axis. `r` is a row-major 3 x 3 matrix
  // of the pose before the turn.
  L.car_drive_step = (i: number, r: Float32Array) => {
    // grip only: turn about the ground normal by the steering, velocity along the new forward axis
    const c = cars[i];
    const b = c.body;
    const b3 = b * 3;
    // Speed along the forward axis, column 2 of r. Whatever is not along it is dropped below:
    // velocity (3, 0, 4) facing +z with no steering becomes (0, 0, 4).
    const f = fr(fr(fr(body_lin_vel[b3] * r[2]) + fr(body_lin_vel[b3 + 1] * r[5])) + fr(body_lin_vel[b3 + 2] * r[8]));
    // Yaw rate in radians per second; positive steering while moving forward gives a negative yaw.
    // Speed 23 with sin(steer) = 0.1 gives -1.
    const w = fr(fr(f * fr(-Math.sin(c.steer))) / 2.3);
    // The factor is 1/480, half of a 240 Hz step, because a quaternion holds the half angle. A
    // rate of -1 thus turns the car by about -1/240 radian.
    const hy = fr(w * 0.0020833320450037718);
    // Scales the turn quaternion (0, qy, 0, qw) to unit length; the constant is the square of the
    // 0.99999785 used for qw, so the root is never of zero.
    const s = fr(1 / Math.sqrt(fr(fr(hy * hy) + 0.9999957084655762)));
    const qy = fr(hy * s), qw = fr(0.9999978542327881 * s);
    const q = b * 4;
    // All four components are copied first, as the writes below would otherwise feed changed
    // values into the product. The turn is multiplied on the left, which makes it about world +y,
    // the normal of this flat road.
    const x = body_rot[q], y = body_rot[q + 1], z = body_rot[q + 2], ww = body_rot[q + 3];
    body_rot[q] = fr(fr(qw * x) + fr(qy * z));
    body_rot[q + 1] = fr(fr(qw * y) + fr(qy * ww));
    body_rot[q + 2] = fr(fr(qw * z) - fr(qy * x));
    body_rot[q + 3] = fr(fr(qw * ww) - fr(qy * y));
    // new forward axis: column 2 of the turned rotation
    const X = body_rot[q], Y = body_rot[q + 1], Z = body_rot[q + 2], W = body_rot[q + 3];
    const fx = fr(2 * fr(fr(X * Z) + fr(Y * W)));
    const fy = fr(2 * fr(fr(Y * Z) - fr(X * W)));
    const fz = fr(1 - fr(2 * fr(fr(X * X) + fr(Y * Y))));
    // f keeps its sign, so a reversing car stays in reverse and the speed along the axis carries
    // over through the turn.
    body_lin_vel[b3] = fr(f * fx);
    body_lin_vel[b3 + 1] = fr(f * fy);
    body_lin_vel[b3 + 2] = fr(f * fz);
    body_ang_vel[b3] = 0;
    // Taken from the car's yaw_rate field, not from w above; this step does not update that field.
    body_ang_vel[b3 + 1] = c.yaw_rate;
    body_ang_vel[b3 + 2] = 0;
    // Steering decays towards 0 by at most 1/256 per step, the full share being reached at a speed
    // of about 21.3. At speed 32, 0.256 becomes 0.255; at standstill it stays put.
    c.steer = fr(c.steer - fr(c.steer * fr(Math.min(fr(Math.abs(f) * 0.046875), 1) / 256)));
  };
  L.car_road_edge = () => 1;
  L.car_wreck = (i: number) => {
    // Logged before the early return, so repeated wrecks show in the log while the state changes
    // only once.
    log.push(`car_wreck ${i}`);
    const c = cars[i];
    if (c.wrecked) return;
    c.wrecked = 1;
    c.health = 0;
    c.airborne = 1;
  };
  L.car_remove = (i: number) => {
    log.push(`car_remove ${i}`);
    const c = cars[i];
    // The car count stays as it is, so the indices of the other cars remain valid.
    c.state = 255;
    phys_body_free(c.body);
  };
  L.car_hit_car = (a: number, b: number, _m: phys_manifold) => {
    // a and b are body indices; the log shows their owners, which for a spawned car is its car
    // index.
    log.push(`car_hit_car ${body_owner[a]} ${body_owner[b]}`);
  };
  L.car_hit_obstacle = (a: number, b: number, _m: phys_manifold) => {
    log.push(`car_hit_obstacle ${body_owner[a]} ${body_owner[b]}`);
  };
  L.cam_race_upd = () => {
    log.push('cam_race_upd');
  };

  // The block types sit in phys_link, apart from the link refilled above, so they need their own
  // reset.
  for (let k = 0; k < 6; k++) phys_link.trk_blk[k].type = 0;
  return d;
}
