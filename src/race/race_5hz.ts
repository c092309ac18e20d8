// The race frame's 5 Hz step: runs once in every frame in which at least one
// 1/5 s real-time step is due, n = the number due. In order:
//
//   gun target pick; ragdoll clean-up; distance pay-out (one per frame at
//   most, every 11 units); the coin and scrape guards (by n); unless in the
//   intro: rival upkeep, spawning and the lost delay (only while not paused),
//   the obstacles' hit cooldowns (by n) and the rivals' throttle ramp; the
//   live score; the statistics log; the difficulty timer (by 1 per frame).
//
// Rivals sense, per frame, what lies ahead of them on the road and pack it
// into `ai_sense`:
//
//   bits  0..6   sensed ramp, else sensed barrier (127 none)
//   bits  7..13  sensed pendulum (127 none)
//   bits 14..18  nearest other car on the road (31 none)
//   bits 19..24  sensed rising lift (63 none)
//   bit  25      a grid block begins less than 224 ahead
//   bit  26      a jump block begins less than 224 ahead
//   bit  27      0 when bits 0..6 hold a barrier
//   bits 28..31  always 1
//
// A changed word picks a new `lane_target` (ramps to a side, barriers to the
// middle, around a pendulum's swing, away from a rising lift, a little
// jitter before a grid block, one of three lanes in turn before a jump);
// then, and also while nothing at all is sensed, a rival steers round the
// nearest car when it is within 3.3 across.
//
// Rivals come in from the side 24 ahead of the player, in pairs 0.6 s apart
// with 3 s between pairs, at most four at once (a fifth when the next would
// come in on the +x side), only on free road in the first half of a block.
import { app_audio_flags } from '../core/audio_flags';
import { snd_rec } from '../core/asset_rec';
import { asset_queue_ctl, mdl_is_ready } from '../core/asset_queue';
import { cam_state } from '../core/cam_state';
import { CAR_COUNT, car_model } from '../core/car_table';
import { economy } from '../core/economy';
import { SLOT_APP_CAR_BUY, fn_call0 } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { mat_car_xform_lerp_at, type car_xform_rec } from '../core/gfx/gfx';
import { host } from '../core/host';
import { rng_draw, rng_unit } from '../core/rng';
import { GM_INTRO, GM_RACE, GM_TITLE, run_state } from '../core/run_state';
import { TRK_FREE, TRK_GRID, TRK_JUMP, TRK_LIFTS, TRK_PENDULUMS } from '../core/world_tables';
import { hud_state } from './hud_values';
import { body_lin_vel, body_pos, phys_grid_extent, phys_snd_att } from '../physics/physics';
import {
  TRK_SLOTS, trk_barrier_tab, trk_blk, trk_blk_start_z, trk_centre_at, trk_frame_at, trk_frame_out, trk_lift_tab,
  trk_obst_tab, trk_pendulum_tab, trk_ramp_tab,
} from '../road/road';
import { coin_state } from './coin_pickup';
import { car_links, car_hit_state } from './car_links';
import { car_place, car_remove, car_spawn } from './car_life';
import { CAR_NONE, CAR_SLOT_FREE, CAR_STATE_DROP_IN, car_state, car_tab, type car_state_rec } from './car_state';
import { ragdoll_cleanup } from './ragdoll';
import { DIFF_STEP_MAX, diff_step_tab, race_links, race_run } from './race_run';

const fr = Math.fround;

/** Distance between two pay-outs. */
export const DIST_PAY_STEP = 11;
/** Rivals further behind the player than this are removed. */
export const RIVAL_BEHIND_MAX = 360;
/** Margin inside the physics box a rival behind the player must keep. */
const BOX_MARGIN = 8;
/** How far ahead a rival senses props and the next block. */
const SENSE_AHEAD = 224;
const SENSE_BEHIND = 4;
export const RIVALS_MAX = 4;
export const SPAWN_AHEAD = 24;
const SPAWN_ACROSS = 6;
const SPAWN_ALONG = 3;
const SPAWN_RAISE = 2.4;
const SPAWN_SPEED = 24;
const SPAWN_SPEED_SIDE = 6;
/** Reloads of the spawn cooldown after a rival on the +x side, and after one on the -x side. */
export const SPAWN_CD_PAIR = 15;
export const SPAWN_CD_NEXT = 3;
export const SND_SPAWN = 7;
const HEAR_D2 = 96 * 96;
/** The player is lost in the eighth 5 Hz frame after the wreck. */
const LOST_DELAY = 7;
const LIVE_SCORE_STEP = 11;
const LOG_DIST_STEP = 50;

// ai_sense fields
const SENSE_NONE7 = 127;
const SENSE_NONE5 = 31;
const SENSE_NONE6 = 63;
const SENSE_GRID = 1 << 25;
const SENSE_JUMP = 1 << 26;
const SENSE_NOT_BARRIER = 1 << 27;
const SENSE_HIGH = 0xf0000000;
/** bits 0..13 and 19..24 all ones with bits 25 and 26 clear: nothing but perhaps a car is sensed */
const SENSE_PROPS_MASK = 0x07f83fff;
const SENSE_PROPS_NONE = 0x01f83fff;

const LANE_RAMP = 6;
const LANE_LIFT = 6.6;
const LANE_PEND_NEAR = 8.4;
const LANE_PEND_FAR = 9.5;
const PEND_SWING_EDGE = 5;
const LANE_GRID_JITTER = 2.4;
const LANE_JUMP = 10.12;
const LIMIT_GRID = 6.5;
const LIMIT_WIDE = 12;
const AVOID_ACROSS = 3.3;
const AVOID_GAP = 3.6;
const AVOID_JITTER = 1.2;
const AVOID_MAX = 7.8;

const LOG_TOP_SPEED = 'race stats: top speed ';
const LOG_MONEY = 'race stats: money +';
const LOG_SMASHED = 'race stats: smashed +';
const LOG_BOUNTIES = 'race stats: bounties +';
const LOG_DIST = 'race stats: distance ';

/** 1 when the player's car is wrecked. */
function player_wrecked(): boolean {
  return car_state[0].wrecked !== 0;
}

function d2_to(c: car_state_rec, at: Float32Array): number {
  const p = c.pose;
  const dx = fr(at[3] - p[3]), dy = fr(at[7] - p[7]), dz = fr(at[11] - p[11]);
  return fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
}

/** Whole part of the furthest distance, 0 when negative or not a u32. */
function dist_whole(d: number): number {
  return d >= 0 && d < 4294967296 ? Math.floor(d) : 0;
}

function dist_pay(): void {
  const r = race_run;
  const m = dist_whole(r.race_dist);
  if (m - r.dist_paid < DIST_PAY_STEP) return;
  if (!player_wrecked() && run_state.game_mode !== GM_TITLE) {
    const e = economy;
    const pay = car_model[e.car_current]?.reward_pct ?? 0;
    e.money_progress = (e.money_progress + pay) >>> 0;
    e.race_score = (e.race_score + pay) >>> 0;
    if (e.car_bought_run === 0) fn_call0(SLOT_APP_CAR_BUY);
  }
  r.dist_paid = m;
}

// ---------------------------------------------------------------------------
// Sensing

/** The nearest barrier of the rival's block whose z window holds the rival; 127 none. */
function sense_barrier(c: car_state_rec): number {
  const P = c.pose;
  const x = P[3], y = P[7], z = P[11];
  const recs = trk_barrier_tab.recs;
  let best = SENSE_NONE7;
  let best_d2 = Infinity;
  for (let i = 0; i < recs.length; i++) {
    const b = recs[i];
    if (b.passable !== 0 || b.block !== c.block) continue;
    const bz = b.pos[2];
    if (z < bz - SENSE_AHEAD || z > bz + SENSE_BEHIND) continue;
    const d2 = fr(fr(fr(fr(b.pos[0] - x) ** 2) + fr(fr(b.pos[1] - y) ** 2)) + fr(fr(bz - z) ** 2));
    if (d2 < best_d2) {
      best_d2 = d2;
      best = i;
    }
  }
  return best;
}

/** The nearest ramp of this block or the next whose open z window holds the rival; 127 none. */
function sense_ramp(c: car_state_rec): number {
  const P = c.pose;
  const x = P[3], y = P[7], z = P[11];
  const recs = trk_ramp_tab.recs;
  const next = c.block < TRK_SLOTS ? (c.block + 1) % TRK_SLOTS : c.block;
  let best = SENSE_NONE7;
  let best_d2 = Infinity;
  for (let i = 0; i < recs.length; i++) {
    const p = recs[i];
    if (p.block !== c.block && p.block !== next) continue;
    const pz = p.pos[2];
    if (!(z > pz - SENSE_AHEAD && z < pz + SENSE_BEHIND)) continue;
    const d2 = fr(fr(fr(fr(p.pos[0] - x) ** 2) + fr(fr(p.pos[1] - y) ** 2)) + fr(fr(pz - z) ** 2));
    if (d2 < best_d2) {
      best_d2 = d2;
      best = i;
    }
  }
  return best;
}

function sense_lift(c: car_state_rec): number {
  const P = c.pose;
  const x = P[3], y = P[7], z = P[11];
  const t = trk_lift_tab;
  let best = SENSE_NONE6;
  let best_d2 = Infinity;
  for (let i = 0; i < t.n && i < SENSE_NONE6; i++) {
    const l = t.recs[i];
    if (l.block !== c.block || l.rising === 0) continue;
    const d2 = fr(fr(fr(fr(l.pos[0] - x) ** 2) + fr(fr(l.pos[1] - y) ** 2)) + fr(fr(l.pos[2] - z) ** 2));
    if (d2 < best_d2) {
      best_d2 = d2;
      best = i;
    }
  }
  return best;
}

function sense_pendulum(c: car_state_rec): number {
  const P = c.pose;
  const x = P[3], y = P[7], z = P[11];
  const t = trk_pendulum_tab;
  let best = SENSE_NONE7;
  let best_d2 = Infinity;
  for (let i = 0; i < t.n && i < SENSE_NONE7; i++) {
    const p = t.recs[i];
    if (p.block !== c.block || !(p.pos[2] > z + 3)) continue;
    const d2 = fr(fr(fr(fr(p.pos[0] - x) ** 2) + fr(fr(p.pos[1] - y) ** 2)) + fr(fr(p.pos[2] - z) ** 2));
    if (d2 < best_d2) {
      best_d2 = d2;
      best = i;
    }
  }
  return best;
}

/** The nearest other car that is in use, intact and on the road; 31 none. */
function sense_car(self: number): number {
  const at = car_state[self].pose;
  let best = SENSE_NONE5;
  let best_d2 = Infinity;
  const n = car_tab.car_count;
  for (let i = 0; i < n; i++) {
    if (i === self) continue;
    const o = car_state[i];
    if (o.state === CAR_SLOT_FREE || o.wrecked !== 0 || o.on_road === 0) continue;
    const d2 = d2_to(o, at);
    if (d2 < best_d2) {
      best_d2 = d2;
      best = i;
    }
  }
  return best;
}

/** Steers round car `other` when it is within 3.3 across, then keeps within the lane limit. */
function car_avoid(c: car_state_rec, other: number, limit: number): void {
  const o = car_state[other];
  const lo = o.lane_ofs;
  if (!(Math.abs(fr(c.lane_ofs - lo)) < AVOID_ACROSS)) return;
  const j = fr(AVOID_JITTER * rng_unit(rng_draw()));
  let t: number;
  if (c.pose[3] < o.pose[3]) t = Math.max(fr(fr(lo - AVOID_GAP) - j), -AVOID_MAX);
  else t = Math.min(fr(fr(lo + AVOID_GAP) + j), AVOID_MAX);
  if (Math.abs(t) > limit) t = t < 0 ? -limit : limit;
  c.lane_target = t;
}

/** What rival `i` senses ahead, and the lane it picks from that. */
function rival_sense(i: number): void {
  const c = car_state[i];
  const z = c.pose[11];
  const barrier = sense_barrier(c);
  const ramp = sense_ramp(c);
  const type = trk_blk[c.block]?.type ?? TRK_FREE;
  const lift = type === TRK_LIFTS ? sense_lift(c) : SENSE_NONE6;
  const pend = type === TRK_PENDULUMS ? sense_pendulum(c) : SENSE_NONE7;
  let ahead = 0;
  const b = (c.block + 1) % TRK_SLOTS;
  const bt = c.block < TRK_SLOTS ? trk_blk[b].type : TRK_FREE;
  if ((bt === TRK_GRID || bt === TRK_JUMP) && z > fr(trk_blk_start_z(b) - SENSE_AHEAD)) {
    ahead = bt === TRK_GRID ? SENSE_GRID : SENSE_JUMP;
  }
  const near = sense_car(i);
  const prop = ramp !== SENSE_NONE7 ? ramp : barrier;
  const not_barrier = ramp === SENSE_NONE7 && barrier !== SENSE_NONE7 ? 0 : SENSE_NOT_BARRIER;
  const w = (SENSE_HIGH | not_barrier | ahead | (lift << 19) | (near << 14) | (pend << 7) | prop) >>> 0;
  const prev = c.ai_sense;
  c.ai_sense = w;
  if (w === prev) {
    if (near !== SENSE_NONE5 && (w & SENSE_PROPS_MASK) === SENSE_PROPS_NONE) car_avoid(c, near, LIMIT_WIDE);
    return;
  }
  if (ramp !== SENSE_NONE7) {
    c.lane_target = rng_draw() % 256 >= 129 ? -LANE_RAMP : LANE_RAMP;
    return;
  }
  if (barrier !== SENSE_NONE7) {
    c.lane_target = 0;
    return;
  }
  if (pend !== SENSE_NONE7) {
    const p = trk_pendulum_tab.recs[pend];
    const o = p.swing_x;
    if (p.toward_x !== 0) c.lane_target = o > -PEND_SWING_EDGE ? -LANE_PEND_NEAR : LANE_PEND_FAR;
    else c.lane_target = o < PEND_SWING_EDGE ? LANE_PEND_NEAR : -LANE_PEND_FAR;
    return;
  }
  if (lift !== SENSE_NONE6) {
    c.lane_target = trk_lift_tab.recs[lift].side === 1 ? -LANE_LIFT : LANE_LIFT;
    return;
  }
  let limit = LIMIT_WIDE;
  if (ahead === SENSE_GRID) {
    c.lane_target = fr(fr(rng_unit(rng_draw()) - 0.5) * LANE_GRID_JITTER);
    limit = LIMIT_GRID;
  } else if (ahead === SENSE_JUMP) {
    const r = race_run;
    r.ai_jump_lane = (r.ai_jump_lane + 1) % 3;
    c.lane_target = fr(fr(r.ai_jump_lane * LANE_JUMP) - LANE_JUMP);
  }
  if (near !== SENSE_NONE5) car_avoid(c, near, limit);
}

/** 1 when the body lies outside the physics box shrunk by the margin on every side. */
function body_near_box_edge(b: number): boolean {
  for (let a = 0; a < 3; a++) {
    const p = body_pos[b * 3 + a];
    if (p < BOX_MARGIN || p > phys_grid_extent[a] - BOX_MARGIN) return true;
  }
  return false;
}

/** Despawns, senses and steers the rivals; returns the number still active. */
function rivals_upkeep(n: number): number {
  const pz = car_state[0].pose[11];
  let active = 0;
  for (let i = 1; i < car_tab.car_count; i++) {
    const c = car_state[i];
    if (c.state === CAR_SLOT_FREE || c.wrecked !== 0) continue;
    const rz = c.pose[11];
    if (rz < pz - RIVAL_BEHIND_MAX) {
      car_remove(i);
      continue;
    }
    if (c.body !== CAR_NONE && body_near_box_edge(c.body) && pz > rz) {
      car_remove(i);
      continue;
    }
    c.player_hit = Math.max(c.player_hit - n, 0);
    active++;
    rival_sense(i);
  }
  return active;
}

// ---------------------------------------------------------------------------
// Spawning

/** Car models whose body mesh is loaded, in model order. */
const spawn_models = new Uint8Array(CAR_COUNT);
const spawn_tint = new Float32Array(3);
const spawn_frame = new trk_frame_out();
const spawn_centre = new Float32Array(3);

// the drawing transform's view of a freshly placed car
const spawn_xf: car_xform_rec = {
  xform: new Float32Array(12),
  prev_pos: new Float32Array(3),
  cur_pos: new Float32Array(3),
  prev_rot: new Float32Array(4),
  cur_rot: new Float32Array(4),
  model_idx: 0,
};

/** The car's drawn pose from its last two body snapshots, so it shows this frame where it was placed. */
function car_pose_now(c: car_state_rec): void {
  const xf = spawn_xf;
  xf.xform = c.pose;
  xf.prev_pos = c.pos_prev;
  xf.cur_pos = c.pos;
  xf.prev_rot = c.rot_prev;
  xf.cur_rot = c.rot;
  xf.model_idx = c.model;
  mat_car_xform_lerp_at(xf, car_model[c.model].mesh_off, app_frame_time.alpha_240);
}

function spawn_allowed(): boolean {
  const p = car_state[0];
  if (asset_queue_ctl.loading !== 0 || p.airborne !== 0 || run_state.game_mode !== GM_RACE) return false;
  const blk = trk_blk[p.block];
  if (blk === undefined || blk.type !== TRK_FREE) return false;
  return p.pose[11] <= fr(trk_blk_start_z(p.block) + 256);
}

function body_speed(b: number): number {
  if (b === CAR_NONE) return 0;
  const vx = body_lin_vel[b * 3], vy = body_lin_vel[b * 3 + 1], vz = body_lin_vel[b * 3 + 2];
  return fr(Math.sqrt(fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz))));
}

/** One spawn attempt; returns the new cooldown, or 0 when no rival came. */
function rival_spawn(): number {
  if (!spawn_allowed()) return 0;
  let nm = 0;
  for (let m = 0; m < CAR_COUNT; m++) if (mdl_is_ready(car_model[m].mdl_body)) spawn_models[nm++] = m;
  if (nm === 0) {
    host.host_log_core('race: no car model loaded; no rival spawned');
    return 0;
  }
  const g = rng_draw(), h = rng_draw(), e = rng_draw(), d = rng_draw();
  spawn_tint[0] = fr((g % 256) / 255);
  spawn_tint[1] = fr((h % 256) / 255);
  spawn_tint[2] = fr((e % 256) / 255);
  const car = car_spawn(spawn_tint, spawn_models[d % nm]);
  if (car === CAR_NONE) return 0;
  const c = car_state[car];
  c.morph_step = -1;
  c.morph = 360;
  const r = race_run;
  const side = r.ai_spawn_side === 1 ? 1 : -1;
  c.lane_target = SPAWN_ACROSS * side;

  const p = car_state[0];
  const pz = p.pose[11];
  trk_centre_at(fr(pz + SPAWN_AHEAD), spawn_centre, 0);
  const F = spawn_frame;
  trk_frame_at(F, pz);
  const a = -SPAWN_ACROSS * side, f = SPAWN_ALONG * side;
  const x = fr(fr(spawn_centre[0] + fr(a * F.right[0])) + fr(f * F.forward[0]));
  const y = fr(fr(fr(spawn_centre[1] + fr(a * F.right[1])) + fr(f * F.forward[1])) + SPAWN_RAISE);
  const z = fr(fr(spawn_centre[2] + fr(a * F.right[2])) + fr(f * F.forward[2]));
  car_place(car, x, y, z);
  car_pose_now(c);

  if (app_audio_flags.eff_sound !== 0) {
    const e3 = cam_state.eye_interp;
    const dx = fr(x - e3[0]), dy = fr(y - e3[1]), dz = fr(z - e3[2]);
    const d2 = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
    if (d2 <= HEAR_D2) host.host_snd_play(snd_rec.host_slot[SND_SPAWN], phys_snd_att(fr(Math.sqrt(d2))), 1);
  }

  c.state = CAR_STATE_DROP_IN;
  const v = fr(fr(body_speed(p.body) + SPAWN_SPEED) + SPAWN_SPEED_SIDE * side);
  const b = c.body * 3;
  body_lin_vel[b] = fr(F.forward[0] * v);
  body_lin_vel[b + 1] = fr(F.forward[1] * v);
  body_lin_vel[b + 2] = fr(F.forward[2] * v);
  r.ai_spawn_side = r.ai_spawn_side === 1 ? 0 : 1;
  return side === 1 ? SPAWN_CD_PAIR : SPAWN_CD_NEXT;
}

function rivals_spawn(active: number, n: number): void {
  const r = race_run;
  let cd = r.ai_spawn_cd;
  if (cd === 0 && (active < RIVALS_MAX || (active === RIVALS_MAX && r.ai_spawn_side === 1))) cd = rival_spawn();
  r.ai_spawn_cd = Math.max(cd - n, 0);
}

// ---------------------------------------------------------------------------
// Live score, statistics, difficulty

function live_score(): void {
  const s = Math.floor(economy.race_score / 100);
  const m = race_run.log_mark;
  if ((s - m.live_score) >>> 0 < LIVE_SCORE_STEP) return;
  host.host_live_score(s);
  m.live_score = s >>> 0;
}

/**
 * Logs each statistic of the run that moved since its last line: top speed,
 * money, smashed obstacles, bounties, and the distance once it has grown by
 * more than 50. Each logged value becomes the new mark.
 */
export function race_stats_log(): void {
  const m = race_run.log_mark;
  const top = hud_state.race_top_speed;
  if (top > m.top_speed) {
    host.host_log_core(LOG_TOP_SPEED + top);
    m.top_speed = top;
  }
  const money = economy.money_run >>> 0;
  if (money !== m.money_run) {
    host.host_log_core(LOG_MONEY + ((money - m.money_run) >>> 0));
    m.money_run = money;
  }
  const s = car_hit_state;
  if (s.race_smashed !== m.smashed) {
    host.host_log_core(LOG_SMASHED + ((s.race_smashed - m.smashed) & 0xffff));
    m.smashed = s.race_smashed & 0xffff;
  }
  if (s.race_bounties !== m.bounties) {
    host.host_log_core(LOG_BOUNTIES + ((s.race_bounties - m.bounties) & 0xffff));
    m.bounties = s.race_bounties & 0xffff;
  }
  const d = race_run.race_dist;
  if (d > fr(m.dist + LOG_DIST_STEP)) {
    host.host_log_core(LOG_DIST + d);
    m.dist = d;
  }
}

function difficulty_step(): void {
  const r = race_run;
  if (r.diff_timer === 0) return;
  r.diff_timer--;
  if (r.diff_timer === 0 && r.diff_step < DIFF_STEP_MAX) {
    r.diff_step++;
    r.diff_timer = diff_step_tab[r.diff_step];
  }
}

/** The 5 Hz step of the race frame; n = the 5 Hz steps due this frame (at least 1). */
export function race_tick_5hz(): void {
  const n = app_frame_time.n_5;
  const rs = run_state;
  race_links.gun_target_pick();
  ragdoll_cleanup();
  dist_pay();
  coin_state.coin_pop_guard = Math.max(coin_state.coin_pop_guard - n, 0);
  car_hit_state.scrape_guard = Math.max(car_hit_state.scrape_guard - n, 0);
  if (rs.game_mode !== GM_INTRO) {
    if (rs.app_paused === 0 && car_tab.car_count > 0) {
      const active = rivals_upkeep(n);
      rivals_spawn(active, n);
      const r = race_run;
      if (player_wrecked()) {
        if (r.lost_delay >= LOST_DELAY) car_links.race_player_lost();
        else r.lost_delay++;
      }
    }
    const ob = trk_obst_tab;
    for (let i = 0; i < ob.n; i++) {
      const o = ob.recs[i];
      o.hit_cool = Math.max(o.hit_cool - n, 0);
    }
    race_run.ai_throttle = Math.min(fr(race_run.ai_throttle + 1 / 32), 1);
  }
  live_score();
  race_stats_log();
  difficulty_step();
}
