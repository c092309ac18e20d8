// The race screen's frame handler (APP_RACE), once per displayed frame:
//
//   1. the 30 Hz part, once, when at least one 1/30 s real-time step is due
//      (n steps): lift warnings; the timers lowered by n; the road position
//      of every car (its lateral offset, on-road flag and boost target, the
//      player's boost sound) and the cars' cooldowns and air time; then, n
//      times, the rival voices, the popup drift, the speed gauge and, while
//      racing and not paused, fire control;
//   2. the 5 Hz step, once, when at least one 1/5 s step is due;
//   3. the world frame, then game over (to the fade once no load batch is
//      active), the poll of the try-car rewarded ad, the try-car countdown
//      and the fade-in from black;
//   4. the new-car preview;
//   5. one block-builder step, then the world shift.
//
// Both slow parts count real time, so they go on while the game is paused
// or slowed down; the pause flag they test is the race's own.
//
// The try-car countdown counts 30 Hz ticks t from 89: the digit is
// (t + 25) / 30 (3 for 89..65, 2 for 64..35, 1 for 34..5); 2 and 1 beep as
// they come up; each shows at full size when its second starts (t = 90, 60,
// 30) and shrinks away over half a second; at t <= 4 the race resumes.
import { APP_FADE, app_fade, app_state_set } from '../core/app_state';
import { snd_rec } from '../core/asset_rec';
import { asset_queue_ctl } from '../core/asset_queue';
import { app_audio_flags } from '../core/audio_flags';
import { car_model } from '../core/car_table';
import { app_try_ad_poll, newcar } from '../core/car_purchase';
import { SLOT_NEXT_GAME_OVER, SLOT_WORLD_FRAME, fn_call0 } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import {
  STRIDE_GLYPH, gfx_batch_flush, gfx_pass_glyph, txt_drw, txt_opts, txt_state, txt_tints_reset, ui_font_big,
} from '../core/gfx/gfx';
import { host } from '../core/host';
import {
  GM_OVER, GM_RACE, GM_TRY_COUNTDOWN, PANEL_NEWCAR, panel_speed, run_state,
} from '../core/run_state';
import { ui_black_quad, ui_layout_rect } from '../core/view_state';
import { SND_CD_BODY, SND_CD_GROUND, SND_CD_LANDING, SND_CD_PART, body_lin_vel, phys_snd_cd } from '../physics/physics';
import { trk_blk_build, trk_near_at, trk_near_out, trk_strip } from '../road/road';
import { car_hit_state, race_snd_cd } from './car_links';
import { CAR_NONE, CAR_SLOT_FREE, car_state, car_tab } from './car_state';
import { race_tick_5hz } from './race_5hz';
import { race_links, race_run } from './race_run';
import { score_popup_drift } from './score_popup';

const fr = Math.fround;

/** `lane_ofs` of a car whose offset was not measured this frame. */
export const LANE_NONE = 256;
export const BOOST_ON_STRIP = 3.3;
const STRIP_HALF_WIDTH = 3;
const SLIDE_MAX = 12;
const AIR_TICKS_MAX = 255;

export const SND_BEEP = 13;
export const SND_GO = 21;
const BEEP_VOL = 0.66;
const START_BEEP_VOL = 0.75;
const START_BEEP_RATE = 1.4983071;
const GO_RATE = 0.75;
/** Ticks at or below which the try countdown ends, and at or below which its digits beep. */
const TRY_END = 4;
const TRY_BEEP_FROM = 64;

const DIGIT_TEXT: readonly string[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const digit_opts = new txt_opts();

const near_out = new trk_near_out();

function dec(v: number, n: number): number {
  return v > n ? v - n : 0;
}

/** The lateral offset, road flag and boost target of every car; the player's boost sound. */
function cars_road_step(n: number): void {
  const cnt = car_tab.car_count;
  for (let i = 0; i < cnt; i++) {
    const c = car_state[i];
    if (c.state === CAR_SLOT_FREE) continue;
    c.lane_ofs = LANE_NONE;
    c.on_road = 0;
    if (c.airborne === 0 && c.in_trouble === 0 && c.block !== 255) {
      const x = c.pose[3], z = c.pose[11];
      near_out.at[0] = x;
      near_out.at[1] = z;
      trk_near_at(near_out);
      if (near_out.ok !== 0) {
        const d = fr(Math.sqrt(near_out.d2));
        c.lane_ofs = near_out.dir[0] < 0 ? -d : d;
        c.on_road = 1;
        c.boost_target = 1;
        const s = trk_strip[c.block];
        let on = 0;
        if (
          s !== undefined && s.active !== 0 && Math.abs(fr(c.lane_ofs - s.lateral)) < STRIP_HALF_WIDTH &&
          z >= s.z0 && z <= s.z1
        ) {
          c.boost_target = BOOST_ON_STRIP;
          on = 1;
        }
        if (i === 0) race_links.boost_snd(on);
      }
    }
    c.hit_cd = dec(c.hit_cd, n);
    c.edge_cd = dec(c.edge_cd, n);
    c.body_hit_cd = dec(c.body_hit_cd, n);
    c.air_ticks = Math.min(c.air_ticks + n, AIR_TICKS_MAX);
  }
}

/** One 30 Hz step of the HUD's speed gauge: the cube of the player's speed over its gear's top speed, eased. */
function speed_gauge_step(): void {
  const g = race_run.speed_gauge;
  g[0] = g[1];
  if (car_tab.car_count === 0) return;
  const p = car_state[0];
  if (p.body === CAR_NONE) return;
  const b = p.body * 3;
  const vx = body_lin_vel[b], vy = body_lin_vel[b + 1], vz = body_lin_vel[b + 2];
  const v = fr(Math.sqrt(fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz))));
  // a table read that may fall outside the table gives a value of unknown
  // type, kept as a boxed number; the bounds test keeps it a plain double
  const tops = car_model[p.model]?.gear_top_speed;
  const top = tops !== undefined && p.gear >= 0 && p.gear < tops.length ? tops[p.gear] : 0;
  let q = fr(v / top);
  // a gear without a top speed reads as flat out at any speed, a car at rest with it as stopped
  if (!(q < 1)) q = q >= 1 ? 1 : 0;
  const c = fr(fr(q * q) * q);
  const cur = g[1];
  g[1] = fr(cur + fr(fr(c - cur) * (c > cur ? 0.75 : 0.375)));
}

function race_tick_30hz(): void {
  const n = app_frame_time.n_30;
  if (n === 0) return;
  race_links.lift_warnings();
  for (let i = 0; i < race_snd_cd.length; i++) race_snd_cd[i] = dec(race_snd_cd[i], n);
  phys_snd_cd[SND_CD_GROUND] = dec(phys_snd_cd[SND_CD_GROUND], n);
  phys_snd_cd[SND_CD_BODY] = dec(phys_snd_cd[SND_CD_BODY], n);
  phys_snd_cd[SND_CD_PART] = dec(phys_snd_cd[SND_CD_PART], n);
  phys_snd_cd[SND_CD_LANDING] = dec(phys_snd_cd[SND_CD_LANDING], n);
  car_hit_state.race_bump_cd = dec(car_hit_state.race_bump_cd, n);
  const nc = newcar;
  nc.try_countdown = dec(nc.try_countdown, n);
  if (panel_speed[PANEL_NEWCAR] > 0) nc.dlg_approach = dec(nc.dlg_approach, n);
  else nc.dlg_approach = Math.min(nc.dlg_approach + n, SLIDE_MAX);
  cars_road_step(n);
  const rs = run_state;
  for (let k = 0; k < n; k++) {
    race_links.rival_voices();
    score_popup_drift();
    speed_gauge_step();
    if (rs.game_mode === GM_RACE && rs.app_paused === 0) race_links.fire_control();
  }
}

function snd_play(rec: number, vol: number, rate: number): void {
  host.host_snd_play(snd_rec.host_slot[rec], vol, rate);
}

/** Draws the countdown digit (with its shadow) at scale f, in the glyph pass. */
function try_digit_draw(digit: number, f: number): void {
  const L = ui_layout_rect;
  const cx = L.centre_x;
  const cy = L.centre_y;
  gfx_pass_glyph();
  const o = digit_opts;
  o.scale_x = fr(3.6 * f);
  o.scale_y = o.scale_x;
  o.adv = 1;
  o.space = 1;
  o.line = 1;
  o.soft = 6;
  o.word = 0;
  o.limit = 0;
  o.flags = 3;
  txt_state.font = ui_font_big;
  const ft = txt_state.fill_tint;
  const text = DIGIT_TEXT[digit];
  ft[0] = 0.5;
  ft[1] = 0.36;
  ft[2] = 0;
  ft[3] = 1;
  txt_drw(text, fr(cx - 3 * f), fr(cy - 3 * f), o);
  ft[0] = 1;
  ft[1] = 0.75;
  ft[2] = 0;
  ft[3] = 1;
  txt_drw(text, cx, cy, o);
  txt_tints_reset();
  gfx_batch_flush(STRIDE_GLYPH);
}

/** One frame of the countdown after trying a new car. */
function try_countdown_step(): void {
  const nc = newcar;
  const t = nc.try_countdown;
  const digit = Math.trunc((t + 25) / 30);
  const rs = run_state;
  if (t <= TRY_END) {
    // both start sounds play whatever the effects switch says: the host mutes them
    snd_play(SND_BEEP, START_BEEP_VOL, START_BEEP_RATE);
    snd_play(SND_GO, 1, GO_RATE);
    rs.game_mode = GM_RACE;
    rs.race_snd_level = 1;
    rs.app_paused = 0;
    return;
  }
  if (digit !== nc.try_beep_last && t <= TRY_BEEP_FROM) {
    nc.try_beep_last = digit;
    if (app_audio_flags.eff_sound !== 0) snd_play(SND_BEEP, BEEP_VOL, 1);
  }
  // before a digit's second starts the difference wraps to a huge value and the digit is not shown
  const since = (30 * digit - t) >>> 0;
  const c = fr(fr(app_frame_time.alpha_30 + since) / 30);
  const f = Math.max(fr(1 - 2 * c), 0);
  if (f > 0) try_digit_draw(digit, f);
}

/** The world frame, then what follows it in the race frame. */
export function race_tick_frame(): void {
  fn_call0(SLOT_WORLD_FRAME);
  const rs = run_state;
  if (rs.game_mode === GM_OVER && asset_queue_ctl.loading === 0) {
    app_fade.next_slot = SLOT_NEXT_GAME_OVER;
    app_state_set(APP_FADE);
  }
  app_try_ad_poll();
  if (rs.game_mode === GM_TRY_COUNTDOWN) try_countdown_step();
  const f = app_fade;
  if (f.level > 0) {
    ui_black_quad(f.level);
    f.level = fr(f.level - app_frame_time.dt);
  }
}

/** Frame handler of APP_RACE. */
export function race_tick(): void {
  race_tick_30hz();
  if (app_frame_time.n_5 > 0) race_tick_5hz();
  race_tick_frame();
  race_links.newcar_preview_draw();
  trk_blk_build();
  race_links.trk_rebase();
}
