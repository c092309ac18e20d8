// The autopilot: a player's hands on the steering keys, for headless play
// and the whole-frame benchmark. Once per frame, before `_kt_tick`, `step`
// decides which arrow key the player holds and presses or releases keys
// through the core's exports; it reads the road and the race straight from
// the core's module tables (same process), and never touches them.
//
// Policies:
//   none    no key, ever; the car goes where the road and its own drive take it
//   weave   random holds of left, right or nothing, 1/6 s to 1 s each, from a
//           random stream of its own seed; a hold that would take the car off
//           the road is turned back towards the centre line
//   lanes   follows the centre line at a chosen lateral offset (a lane): into
//           the lane of the coin row ahead, beside a ramp, between a barrier
//           pair, clear of a swinging pendulum or a rising lift, near the
//           centre over the grid block's holes
//
// Keys are held only while the race runs (`APP_RACE`, `GM_RACE`). While the
// game is paused in the race (the new-car dialog, the pause panel) the hands
// stay as they are; in every other mode they let go, as a player does who
// lifts a finger after the loss or during the try-car countdown. `give_up`
// makes the player steer off the road on purpose so that a run that would
// go on for ever ends.
//
// Lateral offsets are in world units from the centre line along the road's
// right axis (+x on a straight road); the left arrow steers towards -x.
//
// `step` allocates nothing and draws nothing from the game's generator, so
// the benchmark that drives a race with it measures the game alone, and the
// same seed gives the same key presses for the same game.
import type { CoreExports } from '../../src/boundary';
import { APP_RACE, app_state } from '../../src/core/app_state';
import { GM_RACE, run_state } from '../../src/core/run_state';
import { TRK_FREE, TRK_GRID, TRK_LIFTS, TRK_PENDULUMS } from '../../src/core/world_tables';
import { PHYS_MAX_BODIES, body_lin_vel } from '../../src/physics/physics';
import { CAR_SLOT_FREE, car_state } from '../../src/race/race';
import {
  TRK_ROW_COINS, TRK_SLOTS, trk_barrier_tab, trk_blk, trk_centre_at, trk_coin_row, trk_frame_at, trk_frame_out,
  trk_lift_tab, trk_pendulum_tab, trk_ramp_tab,
} from '../../src/road/road';

export type PlayPolicy = 'none' | 'weave' | 'lanes';

export interface Autopilot {
  /** Called once per frame before `_kt_tick`; presses and releases keys through the core's exports. */
  step(frame: number): void;
  /** Releases every key it holds. */
  release(): void;
  /** Keys held now: bit 0 left, bit 1 right. */
  held(): number;
  /** While on, steers for the nearer road edge until the race ends (a player who gives up). */
  give_up(on: boolean): void;
}

export const PLAY_POLICIES: readonly PlayPolicy[] = ['none', 'weave', 'lanes'];

export const KEY_LEFT = 37;
export const KEY_RIGHT = 39;
export const HELD_LEFT = 1;
export const HELD_RIGHT = 2;

/** Steering decisions: -1 left, 0 none, +1 right. */
const STEER_LEFT = -1;
const STEER_NONE = 0;
const STEER_RIGHT = 1;

/** How far ahead the lanes policy looks for coins, ramps, barriers and moving obstacles. */
const LOOK_AHEAD = 90;
/** A thing counts as passed this far behind the car's centre. */
const LOOK_BEHIND = 6;
/** Lanes beside a ramp (ramps stand on the centre line). */
const RAMP_LANE = 6;
/** Furthest lane the lanes policy steers for, and the grid block's safe band. */
const LANE_MAX = 8;
const GRID_LANE_MAX = 4;
/** Seconds ahead at which the hold decision predicts the lateral offset, and its dead band. */
const LANE_LEAD = 0.4;
const LANE_DEAD = 0.5;
/** The weave policy's turn-back offset. */
const WEAVE_EDGE = 7;

/** A small Park-Miller stream of the autopilot's own (never the game's generator). */
export class play_rng {
  s: number;
  constructor(seed: number) {
    const v = Math.abs(Math.trunc(seed)) % 2147483647;
    this.s = v === 0 ? 1 : v;
  }
  /** The next value in [0, 1). */
  next(): number {
    this.s = (this.s * 16807) % 2147483647;
    return (this.s - 1) / 2147483646;
  }
  /** A whole number in [lo, hi]. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
}

/** Where the player's car is relative to the road; refreshed by `car_on_road`. */
class road_view {
  x = 0;
  y = 0;
  z = 0;
  /** lateral offset from the centre line, and the lateral velocity */
  lat = 0;
  vlat = 0;
  block = 0;
  readonly frame = new trk_frame_out();
  readonly centre = new Float32Array(3);
}

/** Lateral offset of the world point (x, z) from the centre line at its own z (frame is scratch). */
function lateral_of(x: number, y: number, z: number, frame: trk_frame_out, centre: Float32Array): number {
  trk_centre_at(z, centre, 0);
  trk_frame_at(frame, z);
  const r = frame.right;
  return (x - centre[0]) * r[0] + (y - centre[1]) * r[1] + (z - centre[2]) * r[2];
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

class autopilot_impl implements Autopilot {
  private readonly core: CoreExports;
  private readonly policy: PlayPolicy;
  private readonly rng: play_rng;
  private keys = 0;
  private quitting = false;
  private readonly view = new road_view();
  private readonly probe_frame = new trk_frame_out();
  private readonly probe_centre = new Float32Array(3);
  // weave: the hold being played and the frames left of it
  private weave_dir = STEER_NONE;
  private weave_left = 0;
  // lanes: the lane being steered for
  private lane = 0;

  constructor(core: CoreExports, policy: PlayPolicy, seed: number) {
    this.core = core;
    this.policy = policy;
    this.rng = new play_rng(seed);
  }

  held(): number {
    return this.keys;
  }

  give_up(on: boolean): void {
    this.quitting = on;
  }

  release(): void {
    if (this.keys & HELD_LEFT) this.core._kt_key_up(KEY_LEFT);
    if (this.keys & HELD_RIGHT) this.core._kt_key_up(KEY_RIGHT);
    this.keys = 0;
  }

  step(_frame: number): void {
    if (app_state.cur !== APP_RACE || run_state.game_mode !== GM_RACE) {
      this.release();
      this.quitting = false;
      return;
    }
    // paused in the race: the hands stay where they are
    if (run_state.app_paused !== 0) return;
    if (!this.car_on_road()) {
      this.hold(STEER_NONE);
      return;
    }
    if (this.quitting) {
      this.hold(this.view.lat < 0 ? STEER_LEFT : STEER_RIGHT);
      return;
    }
    switch (this.policy) {
      case 'weave':
        this.hold(this.weave());
        break;
      case 'lanes':
        this.lane = this.pick_lane();
        this.hold(this.toward(this.lane));
        break;
      default:
        this.hold(STEER_NONE);
        break;
    }
  }

  /** Presses and releases so that exactly the key of `dir` is held. */
  private hold(dir: number): void {
    const want = dir === STEER_LEFT ? HELD_LEFT : dir === STEER_RIGHT ? HELD_RIGHT : 0;
    if (want === this.keys) return;
    if ((this.keys & HELD_LEFT) !== 0 && (want & HELD_LEFT) === 0) this.core._kt_key_up(KEY_LEFT);
    if ((this.keys & HELD_RIGHT) !== 0 && (want & HELD_RIGHT) === 0) this.core._kt_key_up(KEY_RIGHT);
    if ((want & HELD_LEFT) !== 0 && (this.keys & HELD_LEFT) === 0) this.core._kt_key_dwn(KEY_LEFT);
    if ((want & HELD_RIGHT) !== 0 && (this.keys & HELD_RIGHT) === 0) this.core._kt_key_dwn(KEY_RIGHT);
    this.keys = want;
  }

  /** Reads the player's car against the road; false while there is no car to steer. */
  private car_on_road(): boolean {
    const c = car_state[0];
    if (c.state === CAR_SLOT_FREE || c.wrecked !== 0) return false;
    const v = this.view;
    const p = c.pose;
    v.x = p[3];
    v.y = p[7];
    v.z = p[11];
    if (!(Number.isFinite(v.x) && Number.isFinite(v.z))) return false;
    v.block = c.block;
    v.lat = lateral_of(v.x, v.y, v.z, v.frame, v.centre);
    const b = c.body;
    if (b < PHYS_MAX_BODIES) {
      const r = v.frame.right;
      v.vlat = body_lin_vel[b * 3] * r[0] + body_lin_vel[b * 3 + 1] * r[1] + body_lin_vel[b * 3 + 2] * r[2];
    } else {
      v.vlat = 0;
    }
    return Number.isFinite(v.lat) && Number.isFinite(v.vlat);
  }

  private weave(): number {
    const v = this.view;
    if (this.weave_left <= 0) {
      const r = this.rng.next();
      this.weave_dir = r < 0.4 ? STEER_NONE : r < 0.7 ? STEER_LEFT : STEER_RIGHT;
      this.weave_left = this.rng.int(10, 60);
    }
    this.weave_left--;
    // turn back before the edge; the random hold resumes once inside again
    if (v.lat > WEAVE_EDGE && v.vlat > -1) return STEER_LEFT;
    if (v.lat < -WEAVE_EDGE && v.vlat < 1) return STEER_RIGHT;
    return this.weave_dir;
  }

  /** The hold that brings the car's lateral speed towards what the lane error asks for. */
  private toward(lane: number): number {
    const v = this.view;
    const d = lane - (v.lat + v.vlat * LANE_LEAD);
    if (d > LANE_DEAD) return STEER_RIGHT;
    if (d < -LANE_DEAD) return STEER_LEFT;
    return STEER_NONE;
  }

  /** In range ahead of the car: from a little behind it to the look-ahead. */
  private ahead(z: number): boolean {
    const dz = z - this.view.z;
    return dz > -LOOK_BEHIND && dz < LOOK_AHEAD;
  }

  private pick_lane(): number {
    const v = this.view;
    const here = trk_blk[v.block];
    const type = here === undefined ? TRK_FREE : here.type;
    const next = trk_blk[(v.block + 1) % TRK_SLOTS];
    // a barrier pair ahead: between the two
    const bt = trk_barrier_tab;
    for (let i = 0; i < bt.count; i++) {
      const b = bt.recs[i];
      if (b.active !== 0 && b.passable === 0 && this.ahead(b.pos[2])) return 0;
    }
    // a swinging pendulum ahead: the side it swings away from
    if (type === TRK_PENDULUMS) {
      const pt = trk_pendulum_tab;
      for (let i = 0; i < pt.n; i++) {
        const p = pt.recs[i];
        if (p.block !== v.block || !this.ahead(p.pos[2]) || p.pos[2] < v.z) continue;
        if (p.toward_x !== 0) return p.swing_x > -5 ? -LANE_MAX : LANE_MAX;
        return p.swing_x < 5 ? LANE_MAX : -LANE_MAX;
      }
    }
    // a rising lift ahead: the other side
    if (type === TRK_LIFTS) {
      const lt = trk_lift_tab;
      for (let i = 0; i < lt.n; i++) {
        const l = lt.recs[i];
        if (l.block !== v.block || l.rising === 0 || !this.ahead(l.pos[2])) continue;
        return l.side === 1 ? -RAMP_LANE : RAMP_LANE;
      }
      return 0;
    }
    let lane = this.lane;
    // the coin row ahead: its lane
    let coin_lane = NaN;
    for (let k = 0; k < 2 && coin_lane !== coin_lane; k++) {
      const row = trk_coin_row[(v.block + k) % TRK_SLOTS];
      if (row.active === 0) continue;
      for (let m = 0; m < TRK_ROW_COINS; m++) {
        const c = row.coin[m];
        if (c.taken !== 0 || !this.ahead(c.pos[2]) || c.pos[2] < v.z) continue;
        coin_lane = lateral_of(c.pos[0], c.pos[1], c.pos[2], this.probe_frame, this.probe_centre);
        break;
      }
    }
    if (coin_lane === coin_lane) lane = coin_lane;
    else if (type === TRK_FREE) lane = 0;
    // a ramp ahead: beside it, on the side of the chosen lane
    const rt = trk_ramp_tab;
    for (let i = 0; i < rt.n; i++) {
      const r = rt.recs[i];
      if (r.active === 0 || !this.ahead(r.pos[2])) continue;
      lane = lane < 0 || (lane === 0 && v.lat < 0) ? -RAMP_LANE : RAMP_LANE;
      break;
    }
    const band = type === TRK_GRID || (next !== undefined && next.type === TRK_GRID) ? GRID_LANE_MAX : LANE_MAX;
    return clamp(lane, -band, band);
  }
}

export function autopilot_create(core: CoreExports, policy: PlayPolicy, seed: number): Autopilot {
  return new autopilot_impl(core, policy, seed);
}
