// The invariants a player relies on, checked while headless play runs and
// after every run. Each broken invariant is kept with its run and frame and
// a line that says what was expected and what was seen; one kind is
// reported at most once per run (or garage visit), so a fault that persists
// does not drown the others.
//
// Per frame (after the frame's `_kt_tick`):
//   pose      no NaN or infinity in a car's pose, a live body's position,
//             orientation or velocity, or the camera's eye
//   keys      while the race runs and the game is not paused, no steering or
//             throttle word is set unless its key is down, and touch
//             steering is off unless a finger is down; the core's touch list
//             holds exactly the fingers that are down, on every screen
//   rivals    while fewer than four rivals are active, one spawns within 16 s
//             of road on which the race spawns (racing, not paused, a car
//             slot free, the player's car on its wheels on a free block, in
//             the first half of it, no load running): the start's cooldown
//             is 15 s
//   road      the player's car does not sink through the drawn road: more
//             than 1.5 below it for 20 frames running, within 6 of the centre
//             line, outside jump blocks
//   coins     every coin the player takes (taken, flying to the HUD) is paid
//             before its row is built anew or the run ends
// After a run (at the next new-run screen):
//   bank      banked money grew by exactly the money the run earned, up to
//             the money cap
//   events    the level-end event and the custom level-end event went out
//             once each in the run
//   save      store slot 0 decodes to the records in memory (also checked in
//             the garage before play is pressed)
//   baseline  at every new-run screen after a run or a garage visit, live
//             bodies, static colliders, GL buffers and textures and playing
//             loop voices match the counts at the first such screen after the
//             first garage visit (before that visit, the first such screen):
//             the garage loads its objects once
import { APP_RACE, app_state } from '../../src/core/app_state';
import { asset_queue_ctl } from '../../src/core/asset_queue';
import { cam_state } from '../../src/core/cam_state';
import { CAR_COUNT } from '../../src/core/car_table';
import { MONEY_CAP, car_paint, economy } from '../../src/core/economy';
import { GM_INTRO, GM_RACE, run_state } from '../../src/core/run_state';
import { TRK_FREE, TRK_JUMP } from '../../src/core/world_tables';
import { race_input } from '../../src/frontend/race_input';
import { ui_touch_state } from '../../src/frontend/touch';
import {
  BODY_FREED, PHYS_MAX_BODIES, body_ang_vel, body_flags, body_lin_vel, body_pos, body_rot, phys_body_pool,
  phys_sshape_pool,
} from '../../src/physics/physics';
import { CAR_MAX, CAR_SLOT_FREE, RIVALS_MAX, car_state, car_tab, race_run } from '../../src/race/race';
import {
  TRK_ROW_COINS, TRK_SLOTS, trk_blk, trk_blk_start_z, trk_centre_at, trk_coin_row, trk_frame_at, trk_frame_out,
  trk_ring,
} from '../../src/road/road';
import { HELD_LEFT, HELD_RIGHT } from './autopilot';

/** Spawnable road, in frames, after which a missing rival counts as broken (the start's cooldown is 15 s). */
export const RIVAL_WAIT_FRAMES = 16 * 60;
/** Depth below the drawn road, and frames running, that count as sinking through it. */
export const SINK_DEPTH = 1.5;
export const SINK_FRAMES = 20;
const SINK_LANE = 6;
const SPAWN_BAND = 256;

export interface broken_rec {
  /** where it broke: "run 3", or "the garage before run 4" */
  label: string;
  run: number;
  frame: number;
  kind: string;
  text: string;
}

/** What the session tells the checks about the player's hands each frame. */
export interface hands {
  /** bit 0 left arrow, bit 1 right arrow */
  keys: number;
  /** fingers down */
  touches: number;
  /** frame and screen of the last key release and of the last touch end, for the report */
  key_up_frame: number;
  key_up_where: string;
  touch_up_frame: number;
  touch_up_where: string;
}

export interface pool_counts {
  bodies: number;
  colliders: number;
  gl_buffers: number;
  gl_textures: number;
  loop_voices: number;
}

const POOL_NAMES: Record<keyof pool_counts, string> = {
  bodies: 'live bodies',
  colliders: 'static colliders',
  gl_buffers: 'GL buffers',
  gl_textures: 'GL textures',
  loop_voices: 'loop voices',
};

/** Live bodies and static colliders of the physics pools. */
export function phys_counts(): { bodies: number; colliders: number } {
  let bodies = 0;
  for (let i = 0; i < phys_body_pool.bump_count; i++) if ((body_flags[i] & BODY_FREED) === 0) bodies++;
  const s = phys_sshape_pool;
  return { bodies, colliders: s.bump_count - s.free_count };
}

/** A short name of the screen and the run's phase, for reports. */
export function where_now(): string {
  const screens = ['boot', 'state 1', 'new run', 'race load', 'garage', 'race', 'fade'];
  const modes = ['none', 'title', 'intro', 'racing', 'try countdown', 'lost', 'quit', 'over'];
  const s = screens[app_state.cur] ?? `state ${app_state.cur}`;
  if (app_state.cur !== APP_RACE) return s;
  return `race, ${modes[run_state.game_mode] ?? run_state.game_mode}${run_state.app_paused !== 0 ? ', paused' : ''}`;
}

function hex6(v: number): string {
  return '0x' + (v >>> 0).toString(16).toUpperCase().padStart(6, '0');
}

function finite_all(a: Float32Array, o: number, n: number): boolean {
  for (let k = 0; k < n; k++) if (!Number.isFinite(a[o + k])) return false;
  return true;
}

/** The save record's fields as the boot screen reads them, or a line saying why the text is no record. */
export interface save_fields {
  version: number;
  money: number;
  purchased: number;
  activated: number;
  car: number;
  paint: number[];
}

function hex_val(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

export function save_decode(text: string | undefined): save_fields | string {
  if (text === undefined || text.length === 0) return 'no save in slot 0';
  if (text.length !== 104) return `slot 0 holds ${text.length} characters, not 104`;
  const b = new Uint8Array(52);
  for (let i = 0; i < 52; i++) {
    const lo = hex_val(text.charCodeAt(2 * i));
    const hi = hex_val(text.charCodeAt(2 * i + 1));
    if (lo < 0 || hi < 0) return `slot 0 has a character that is no hex digit at ${lo < 0 ? 2 * i : 2 * i + 1}`;
    b[i] = lo | (hi << 4);
  }
  const u32 = (o: number): number => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;
  const paint: number[] = [];
  for (let i = 0; i < CAR_COUNT; i++) paint.push((b[18 + 3 * i] | (b[19 + 3 * i] << 8) | (b[20 + 3 * i] << 16)) >>> 0);
  return { version: u32(0), money: u32(4), purchased: u32(8), activated: u32(12), car: b[16] | (b[17] << 8), paint };
}

/** Where the record in memory and the decoded save differ, one phrase each; empty when they agree. */
export function save_differences(s: save_fields): string[] {
  const e = economy;
  const out: string[] = [];
  if (s.version !== 1) out.push(`version ${s.version}, not 1`);
  if (s.money !== e.money_bank >>> 0) out.push(`money saved ${s.money}, banked ${e.money_bank}`);
  if (s.purchased !== e.car_purchased_mask >>> 0) out.push(`purchased mask saved ${s.purchased}, in memory ${e.car_purchased_mask}`);
  if (s.activated !== e.car_activated_mask >>> 0) out.push(`activated mask saved ${s.activated}, in memory ${e.car_activated_mask}`);
  const car = Math.max(e.car_current, e.car_switch_to) & 0xffff;
  if (s.car !== car) out.push(`car saved ${s.car}, in use ${car}`);
  for (let i = 0; i < CAR_COUNT; i++) {
    if (s.paint[i] !== (car_paint[i] & 0xffffff)) out.push(`paint of car ${i} saved ${hex6(s.paint[i])}, in memory ${hex6(car_paint[i])}`);
  }
  return out;
}

/** A coin the player took and that is still to be paid. */
interface coin_due {
  frame: number;
  z: number;
  /** frames since the world last shifted back along the road, -1 when it has not this run */
  after_shift: number;
}

function due_text(d: coin_due, slot: number, coin: number): string {
  const shift = d.after_shift < 0 ? 'no world shift before it' : `${d.after_shift} frame${d.after_shift === 1 ? '' : 's'} after a world shift`;
  return `a coin taken at frame ${d.frame} (block slot ${slot}, coin ${coin}, z ${d.z.toFixed(1)}, ${shift}) was never paid`;
}

export class play_checks {
  readonly broken: broken_rec[] = [];
  run = 0;
  frame = 0;
  label = 'start-up';
  private reported = new Set<string>();

  // rivals
  private spawn_side = -1;
  private starved = 0;
  private starved_since = 0;
  spawned = 0;

  // road
  private sinking = 0;
  private readonly frame_out = new trk_frame_out();
  private readonly centre = new Float32Array(3);

  // coins: per slot and coin, the pickup still to be paid (null when none)
  private readonly due: (coin_due | null)[] = new Array<coin_due | null>(TRK_SLOTS * TRK_ROW_COINS).fill(null);
  /** 1 while the coin was seen taken towards the HUD, so a paid coin is not taken again */
  private readonly seen = new Uint8Array(TRK_SLOTS * TRK_ROW_COINS);
  coins_taken = 0;
  coins_paid = 0;
  private origin_z = 0;
  private shift_frame = -1;

  // money
  bank_start = 0;
  earned = 0;
  private money_seen = 0;

  // baseline
  private baseline: pool_counts | null = null;
  private baseline_after_garage = false;

  report(kind: string, text: string): void {
    const key = `${this.label}:${kind}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.broken.push({ label: this.label, run: this.run, frame: this.frame, kind, text });
  }

  /** A run begins (the race screen is entered for the run's title drive). */
  run_begin(run: number): void {
    this.run = run;
    this.bank_start = economy.money_bank >>> 0;
    this.earned = 0;
    this.money_seen = economy.money_run >>> 0;
    this.spawned = 0;
    this.starved = 0;
    this.sinking = 0;
    this.spawn_side = race_run.ai_spawn_side;
    this.coins_taken = 0;
    this.coins_paid = 0;
    this.origin_z = trk_ring.origin_z;
    this.shift_frame = -1;
  }

  /** Every frame, after the tick. */
  frame_end(frame: number, h: hands): void {
    this.frame = frame;
    this.check_poses();
    this.check_hands(h);
    this.track_money();
    this.track_shift();
    this.track_coins();
    if (app_state.cur === APP_RACE) {
      this.check_rivals();
      this.check_road();
    }
  }

  private check_poses(): void {
    for (let i = 0; i < car_tab.car_count; i++) {
      const c = car_state[i];
      if (c.state === CAR_SLOT_FREE) continue;
      if (!finite_all(c.pose, 0, 12) || !finite_all(c.pos, 0, 3) || !finite_all(c.rot, 0, 4)) {
        this.report('pose', `car ${i} has a pose that is not a number: position (${c.pose[3]}, ${c.pose[7]}, ${c.pose[11]})`);
        return;
      }
    }
    for (let b = 0; b < phys_body_pool.bump_count && b < PHYS_MAX_BODIES; b++) {
      if ((body_flags[b] & BODY_FREED) !== 0) continue;
      if (!finite_all(body_pos, b * 3, 3) || !finite_all(body_rot, b * 4, 4) || !finite_all(body_lin_vel, b * 3, 3) || !finite_all(body_ang_vel, b * 3, 3)) {
        this.report('pose', `body ${b} has a position, orientation or velocity that is not a number: position (${body_pos[b * 3]}, ${body_pos[b * 3 + 1]}, ${body_pos[b * 3 + 2]})`);
        return;
      }
    }
    if (!finite_all(cam_state.eye_interp, 0, 3)) this.report('pose', `the camera's eye is not a number: (${Array.from(cam_state.eye_interp).join(', ')})`);
  }

  private check_hands(h: hands): void {
    if (ui_touch_state.count !== h.touches) {
      this.report('touch', `the core holds ${ui_touch_state.count} touches while ${h.touches} fingers are down (last finger lifted at frame ${h.touch_up_frame}, ${h.touch_up_where})`);
    }
    if (app_state.cur !== APP_RACE || run_state.game_mode !== GM_RACE || run_state.app_paused !== 0) return;
    const r = run_state;
    const stuck: string[] = [];
    if (r.key_left !== 0 && (h.keys & HELD_LEFT) === 0) stuck.push('left');
    if (r.key_right !== 0 && (h.keys & HELD_RIGHT) === 0) stuck.push('right');
    if (r.key_fwd !== 0) stuck.push('throttle');
    if (r.key_back !== 0) stuck.push('brake');
    if (stuck.length > 0) {
      this.report('keys', `the ${stuck.join(' and ')} key word is held while no such key is down (last key released at frame ${h.key_up_frame}, ${h.key_up_where})`);
    }
    if (race_input.tch_steer !== 0 && h.touches === 0) {
      this.report('touch', `touch steering is on while no finger is down (last finger lifted at frame ${h.touch_up_frame}, ${h.touch_up_where})`);
    }
  }

  private track_money(): void {
    const m = economy.money_run >>> 0;
    if (m > this.money_seen) this.earned += m - this.money_seen;
    this.money_seen = m;
  }

  private track_shift(): void {
    const z = trk_ring.origin_z;
    if (z < this.origin_z) this.shift_frame = this.frame;
    this.origin_z = z;
  }

  private track_coins(): void {
    for (let s = 0; s < TRK_SLOTS; s++) {
      const row = trk_coin_row[s];
      for (let i = 0; i < TRK_ROW_COINS; i++) {
        const c = row.coin[i];
        const k = s * TRK_ROW_COINS + i;
        const d = this.due[k];
        const mine = row.active !== 0 && c.taken !== 0 && c.to_hud !== 0;
        if (d !== null) {
          if (mine && c.paid !== 0) {
            this.due[k] = null;
            this.coins_paid++;
          } else if (!mine) {
            this.due[k] = null;
            this.report('coins', `${due_text(d, s, i)}: its row was built anew`);
          }
        } else if (mine && this.seen[k] === 0) {
          this.coins_taken++;
          if (c.paid !== 0) this.coins_paid++;
          else this.due[k] = { frame: this.frame, z: c.pos[2], after_shift: this.shift_frame < 0 ? -1 : this.frame - this.shift_frame };
        }
        this.seen[k] = mine ? 1 : 0;
      }
    }
  }

  private check_rivals(): void {
    const side = race_run.ai_spawn_side;
    if (side !== this.spawn_side) {
      this.spawn_side = side;
      this.spawned++;
      this.starved = 0;
    }
    if (run_state.game_mode !== GM_RACE || run_state.app_paused !== 0) return;
    const p = car_state[0];
    if (p.state === CAR_SLOT_FREE || p.wrecked !== 0) return;
    let active = 0;
    let free = 0;
    for (let i = 1; i < car_tab.car_count; i++) {
      const c = car_state[i];
      if (c.state === CAR_SLOT_FREE) free++;
      else if (c.wrecked === 0) active++;
    }
    if (active >= RIVALS_MAX) {
      this.starved = 0;
      return;
    }
    // a full table refuses the spawn, as it should
    if (free === 0 && car_tab.car_count >= CAR_MAX) return;
    const blk = trk_blk[p.block];
    const spawnable = asset_queue_ctl.loading === 0 && p.airborne === 0 && blk !== undefined && blk.type === TRK_FREE &&
      p.pose[11] <= trk_blk_start_z(p.block) + SPAWN_BAND;
    if (!spawnable) return;
    if (this.starved === 0) this.starved_since = this.frame;
    this.starved++;
    if (this.starved === RIVAL_WAIT_FRAMES) {
      this.report('rivals', `${active} rivals active and none spawned over ${(RIVAL_WAIT_FRAMES / 60).toFixed(0)} s of road where rivals spawn (since frame ${this.starved_since}); car slots handed out ${car_tab.car_count} of 16, ${free + 16 - car_tab.car_count} free`);
    }
  }

  /**
   * How the player's car stood at the end of the last racing frame, for the
   * run's report of how it was lost.
   */
  car_view(): string {
    const v = this.last_car;
    const how = v.wrecked !== 0 ? 'wrecked' : v.in_trouble !== 0 ? 'in trouble' : 'on its wheels';
    const names = ['free', 'grid', 'stairs', 'pendulums', 'spinners', 'lifts', 'jump'];
    return `${how} on a ${names[v.type] ?? v.type} block, ${v.lat.toFixed(1)} from the centre line, ${v.below > 0 ? `${v.below.toFixed(1)} below` : `${(-v.below).toFixed(1)} above`} the road`;
  }

  private readonly last_car = { wrecked: 0, in_trouble: 0, type: 0, lat: 0, below: 0 };

  private check_road(): void {
    const gm = run_state.game_mode;
    const p = car_state[0];
    if ((gm !== GM_RACE && gm !== GM_INTRO) || p.state === CAR_SLOT_FREE) {
      this.sinking = 0;
      return;
    }
    const blk = trk_blk[p.block];
    const x = p.pose[3], y = p.pose[7], z = p.pose[11];
    trk_centre_at(z, this.centre, 0);
    trk_frame_at(this.frame_out, z);
    const r = this.frame_out.right;
    const c = this.centre;
    const lat = (x - c[0]) * r[0] + (y - c[1]) * r[1] + (z - c[2]) * r[2];
    const road_y = c[1] + lat * r[1];
    const below = road_y - y;
    const v = this.last_car;
    v.wrecked = p.wrecked;
    v.in_trouble = p.in_trouble;
    v.type = blk === undefined ? 0 : blk.type;
    v.lat = lat;
    v.below = below;
    if (p.wrecked !== 0) {
      this.sinking = 0;
      return;
    }
    if (blk === undefined || blk.type === TRK_JUMP || Math.abs(lat) > SINK_LANE || !(below > SINK_DEPTH)) {
      this.sinking = 0;
      return;
    }
    this.sinking++;
    if (this.sinking === SINK_FRAMES) {
      const names = ['free', 'grid', 'stairs', 'pendulums', 'spinners', 'lifts', 'jump'];
      this.report('road', `the player's car is ${below.toFixed(1)} below the drawn road for ${SINK_FRAMES} frames at z ${z.toFixed(1)}, ${lat.toFixed(1)} from the centre line, on a ${names[blk.type] ?? blk.type} block (slot ${p.block})`);
    }
  }

  /** The run's end at the next new-run screen: coins still due, the bank and the level-end events. */
  run_end(bank_after: number, lvl_end: number, cus_lvl_end: number): void {
    for (let k = 0; k < this.due.length; k++) {
      const d = this.due[k];
      if (d === null) continue;
      this.due[k] = null;
      this.report('coins', `${due_text(d, (k / TRK_ROW_COINS) | 0, k % TRK_ROW_COINS)} by the run's end`);
    }
    const want = Math.min(this.bank_start + this.earned, MONEY_CAP);
    if (bank_after !== want) {
      this.report('bank', `the bank went from ${this.bank_start} to ${bank_after} (+${bank_after - this.bank_start}) but the run earned ${this.earned}; expected ${want}`);
    }
    if (lvl_end !== 1 || cus_lvl_end !== 1) {
      this.report('events', `after the loss the level-end event went out ${lvl_end} times and the custom level-end event ${cus_lvl_end} times; each should go out once`);
    }
  }

  /** Store slot 0 against the records in memory. */
  save_check(text: string | undefined, where: string): void {
    const s = save_decode(text);
    if (typeof s === 'string') {
      this.report('save', `${where}: ${s}`);
      return;
    }
    const d = save_differences(s);
    if (d.length > 0) this.report('save', `${where}: the save differs from memory: ${d.join('; ')}`);
  }

  /** The pool counts at a new-run screen, against the baseline. */
  baseline_check(now: pool_counts, garage_visited: boolean): void {
    if (this.baseline === null || (garage_visited && !this.baseline_after_garage)) {
      this.baseline = now;
      this.baseline_after_garage = garage_visited;
      return;
    }
    const diff: string[] = [];
    for (const k of Object.keys(POOL_NAMES) as (keyof pool_counts)[]) {
      if (now[k] !== this.baseline[k]) diff.push(`${POOL_NAMES[k]} ${now[k]}, baseline ${this.baseline[k]}`);
    }
    if (diff.length > 0) this.report('baseline', `at the new-run screen: ${diff.join('; ')}`);
  }
}
