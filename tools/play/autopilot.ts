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
  TRK_ROW_COINS, TRK_SAMPLES, TRK_SLOTS, trk_barrier_tab, trk_blk, trk_coin_row, trk_lift_tab, trk_pendulum_tab,
  trk_pt, trk_pt_right, trk_ramp_tab, trk_ring,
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
    this.s = (this.s * 16807) % 2147483647;
    return lo + (this.s % (hi - lo + 1));
  }
}

// The step's numbers. A double handed to or returned from a call that the
// engine does not inline is boxed on the heap, so the step passes its
// numbers through this table and calls with whole numbers only.
const S = new Float64Array(16);
/** a world point whose lateral offset `road_at` works out */
const PX = 0, PY = 1, PZ = 2;
/** `road_at`'s answer: the lateral offset and the road's right axis there */
const LAT = 3, RX = 4, RY = 5, RZ = 6;
/** the player's car: position along the road, lateral offset and lateral speed */
const CAR_Z = 7, CAR_LAT = 8, CAR_VLAT = 9;

const SAMPLES_PER_UNIT = 511 / 512;

/**
 * The lateral offset of the point (PX, PY, PZ) from the centre line at its
 * own z, and the road's right axis there: the two ring samples around z
 * interpolated, as the race's own centre-line query does.
 */
function road_at(): void {
  const t = (S[PZ] - trk_ring.origin_z) * SAMPLES_PER_UNIT;
  const fl = Math.floor(t);
  const f = t - fl;
  let a = (fl + trk_ring.pt_off) % TRK_SAMPLES;
  if (a < 0) a += TRK_SAMPLES;
  const b = a === TRK_SAMPLES - 1 ? 0 : a + 1;
  const P = trk_pt, R = trk_pt_right;
  const cx = P[a * 3] + f * (P[b * 3] - P[a * 3]);
  const cy = P[a * 3 + 1] + f * (P[b * 3 + 1] - P[a * 3 + 1]);
  const cz = P[a * 3 + 2] + f * (P[b * 3 + 2] - P[a * 3 + 2]);
  const rx = R[a * 3] + f * (R[b * 3] - R[a * 3]);
  const ry = R[a * 3 + 1] + f * (R[b * 3 + 1] - R[a * 3 + 1]);
  const rz = R[a * 3 + 2] + f * (R[b * 3 + 2] - R[a * 3 + 2]);
  const l = Math.sqrt(rx * rx + ry * ry + rz * rz);
  const k = l > 0 ? 1 / l : 0;
  S[RX] = rx * k;
  S[RY] = ry * k;
  S[RZ] = rz * k;
  S[LAT] = (S[PX] - cx) * S[RX] + (S[PY] - cy) * S[RY] + (S[PZ] - cz) * S[RZ];
}

/** Whether the world z in PZ lies from a little behind the car to the look-ahead. */
function ahead(): boolean {
  const dz = S[PZ] - S[CAR_Z];
  return dz > -LOOK_BEHIND && dz < LOOK_AHEAD;
}

class autopilot_impl implements Autopilot {
  private readonly core: CoreExports;
  private readonly policy: PlayPolicy;
  private readonly rng: play_rng;
  private keys = 0;
  private quitting = false;
  private block = 0;
  // weave: the hold being played and the frames left of it
  private weave_dir = STEER_NONE;
  private weave_left = 0;
  /** lanes: the lateral offset being steered for (a table, so that writing it boxes nothing) */
  private readonly lane = new Float64Array(1);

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
      this.hold(S[CAR_LAT] < 0 ? STEER_LEFT : STEER_RIGHT);
      return;
    }
    switch (this.policy) {
      case 'weave':
        this.hold(this.weave());
        break;
      case 'lanes':
        this.pick_lane();
        this.hold(this.toward());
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

  /** Reads the player's car against the road into CAR_Z, CAR_LAT and CAR_VLAT; false while there is no car to steer. */
  private car_on_road(): boolean {
    const c = car_state[0];
    if (c.state === CAR_SLOT_FREE || c.wrecked !== 0) return false;
    const p = c.pose;
    S[PX] = p[3];
    S[PY] = p[7];
    S[PZ] = p[11];
    // NaN and the infinities fail x - x === 0
    if (!(S[PX] - S[PX] === 0 && S[PZ] - S[PZ] === 0)) return false;
    this.block = c.block;
    road_at();
    S[CAR_Z] = S[PZ];
    S[CAR_LAT] = S[LAT];
    const b = c.body;
    S[CAR_VLAT] = b < PHYS_MAX_BODIES
      ? body_lin_vel[b * 3] * S[RX] + body_lin_vel[b * 3 + 1] * S[RY] + body_lin_vel[b * 3 + 2] * S[RZ]
      : 0;
    return S[CAR_LAT] - S[CAR_LAT] === 0 && S[CAR_VLAT] - S[CAR_VLAT] === 0;
  }

  private weave(): number {
    if (this.weave_left <= 0) {
      const r = this.rng.int(0, 9);
      this.weave_dir = r < 4 ? STEER_NONE : r < 7 ? STEER_LEFT : STEER_RIGHT;
      this.weave_left = this.rng.int(10, 60);
    }
    this.weave_left--;
    // turn back before the edge; the random hold resumes once inside again
    if (S[CAR_LAT] > WEAVE_EDGE && S[CAR_VLAT] > -1) return STEER_LEFT;
    if (S[CAR_LAT] < -WEAVE_EDGE && S[CAR_VLAT] < 1) return STEER_RIGHT;
    return this.weave_dir;
  }

  /** The hold that brings the car towards its lane, judged by where its lateral speed takes it shortly. */
  private toward(): number {
    const d = this.lane[0] - (S[CAR_LAT] + S[CAR_VLAT] * LANE_LEAD);
    if (d > LANE_DEAD) return STEER_RIGHT;
    if (d < -LANE_DEAD) return STEER_LEFT;
    return STEER_NONE;
  }

  /** The lane for the road ahead (the last one stays where nothing asks for another). */
  private pick_lane(): void {
    const blk = this.block;
    const here = trk_blk[blk];
    const type = here === undefined ? TRK_FREE : here.type;
    const next = trk_blk[(blk + 1) % TRK_SLOTS];
    const band = type === TRK_GRID || (next !== undefined && next.type === TRK_GRID) ? GRID_LANE_MAX : LANE_MAX;
    // a barrier pair ahead: between the two
    const bt = trk_barrier_tab;
    for (let i = 0; i < bt.count; i++) {
      const b = bt.recs[i];
      if (b.active === 0 || b.passable !== 0) continue;
      S[PZ] = b.pos[2];
      if (ahead()) {
        this.lane[0] = 0;
        return;
      }
    }
    // a swinging pendulum ahead: the side it swings away from
    if (type === TRK_PENDULUMS) {
      const pt = trk_pendulum_tab;
      for (let i = 0; i < pt.n; i++) {
        const p = pt.recs[i];
        S[PZ] = p.pos[2];
        if (p.block !== blk || !ahead() || S[PZ] < S[CAR_Z]) continue;
        if (p.toward_x !== 0) this.lane[0] = p.swing_x > -5 ? -LANE_MAX : LANE_MAX;
        else this.lane[0] = p.swing_x < 5 ? LANE_MAX : -LANE_MAX;
        return;
      }
    }
    // a rising lift ahead: the other side
    if (type === TRK_LIFTS) {
      const lt = trk_lift_tab;
      this.lane[0] = 0;
      for (let i = 0; i < lt.n; i++) {
        const l = lt.recs[i];
        S[PZ] = l.pos[2];
        if (l.block !== blk || l.rising === 0 || !ahead()) continue;
        this.lane[0] = l.side === 1 ? -RAMP_LANE : RAMP_LANE;
        break;
      }
      return;
    }
    // the coin row ahead: its lane; else the centre line on the free road
    let coin = false;
    for (let k = 0; k < 2 && !coin; k++) {
      const row = trk_coin_row[(blk + k) % TRK_SLOTS];
      if (row.active === 0) continue;
      for (let m = 0; m < TRK_ROW_COINS; m++) {
        const c = row.coin[m];
        S[PZ] = c.pos[2];
        if (c.taken !== 0 || !ahead() || S[PZ] < S[CAR_Z]) continue;
        S[PX] = c.pos[0];
        S[PY] = c.pos[1];
        road_at();
        this.lane[0] = S[LAT];
        coin = true;
        break;
      }
    }
    if (!coin && type === TRK_FREE) this.lane[0] = 0;
    // a ramp ahead: beside it, on the side of the chosen lane
    const rt = trk_ramp_tab;
    for (let i = 0; i < rt.n; i++) {
      const r = rt.recs[i];
      S[PZ] = r.pos[2];
      if (r.active === 0 || !ahead()) continue;
      this.lane[0] = this.lane[0] < 0 || (this.lane[0] === 0 && S[CAR_LAT] < 0) ? -RAMP_LANE : RAMP_LANE;
      break;
    }
    if (this.lane[0] > band) this.lane[0] = band;
    else if (this.lane[0] < -band) this.lane[0] = -band;
  }
}

export function autopilot_create(core: CoreExports, policy: PlayPolicy, seed: number): Autopilot {
  return new autopilot_impl(core, policy, seed);
}
