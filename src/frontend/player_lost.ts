// The player's end of a run and the results it leaves behind.
//
// The race calls `race_player_lost` once the player's car has been in
// trouble too long or has lain wrecked for eight 5 Hz ticks. In one call it
// ends the run: the player's car is wrecked, the mode becomes GM_LOST, the
// race quietens, the live score and the run's statistics are reported, the
// run's money is banked, the three result lines are written, the results
// panel is asked to open and the save record is written.
//
// Banking: bank += run; then, while bank + run would reach 100,000,000, the
// excess over 99,999,999 comes out of the run's money first and, when that
// is not enough, the bank is pinned at 99,999,999 with no run money left.
// The run's money itself is cleared by the next run's reset, not here.
//
// The results panel is drawn by results.ts from these values; everything
// there is timed by `results_count` (about 2 units per second).
//
// Two flags of the results live in the run-wide record because the host
// callback sets them: the custom level-end acknowledgement is the "contents
// may be drawn" flag (`cus_lvl_end_ack`, also set right here), the
// level-end acknowledgement is the "continue button may appear" flag
// (`lvl_end_ack`).
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { MONEY_CAP, economy } from '../core/economy';
import { host } from '../core/host';
import { GM_LOST, GM_OVER, PANEL_RESULTS, panel_open, run_state } from '../core/run_state';
import { save_write } from '../core/save';
import { car_hit_state, car_links } from '../race/car_links';
import { car_wreck } from '../race/car_wreck';
import { race_run } from '../race/race_run';
import { hud_state } from './hud_state';
import { ui_portrait } from './layout';
import { ui_results_btn_hide } from './panel_groups';
import { ui_panels } from './panels';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

/** Sound records of the loss and of the results' typing tick. */
export const SND_LOST = 26;
export const SND_TICK = 30;
/** Target level of the race sounds once the player is lost. */
export const LOST_SND_LEVEL = 0.125;
/** Width of a result line: right-aligned, leading spaces. */
export const RESULT_FIELD = 19;
/** Overshoot of the results panel's opening, landscape and portrait. */
const OVERSHOOT_LANDSCAPE = 1.6;
const OVERSHOOT_PORTRAIT = 1.38;
/** Bank plus run money reaches this: the excess is cut. */
const MONEY_LIMIT = MONEY_CAP + 1;

// Statistics labels of the loss; the host's log call discards them.
const LOG_MONEY = 'run end: money +';
const LOG_DIST = 'run end: distance ';
const LOG_TOP_SPEED = 'run end: top speed ';
const LOG_SMASHED = 'run end: smashed +';
const LOG_BOUNTIES = 'run end: bounties +';

export const RESULT_SCORE = 0;
export const RESULT_DIST = 1;
export const RESULT_TIME = 2;

export class results_rec {
  /** u8: the custom level-end event is still to be sent (on the first drawn frame) */
  results_cus_end_due = 0;
  /** u8: the level-end event has been sent */
  results_end_sent = 0;
  /** f32 count-up that times the panel, 0..32 */
  results_count = 0;
  /** f32 pop-in timer of the continue button */
  results_btn_timer = 0;
  /** u16: the last typed-out character position, for the tick sound */
  results_reveal = 0;
  /** f32 distance of the run at the loss */
  race_dist_final = 0;
  /** score, distance and time lines, each RESULT_FIELD characters (written once per loss) */
  readonly results_txt: string[] = ['', '', ''];

  constructor() {
    rec_shape<results_rec>(this, ['results_count', 'results_btn_timer', 'race_dist_final'], ['results_reveal']);
  }
}

export const results = new results_rec();

/** Right-aligns a line in its field; a line longer than the field keeps its last characters. */
function field(s: string): string {
  const n = RESULT_FIELD - s.length;
  return n >= 0 ? ' '.repeat(n) + s : s.slice(-RESULT_FIELD);
}

/** "whole.tenth" and the unit, truncated (no rounding); anything below 0 or not a number shows 0.0. */
export function result_tenths(v: number, unit: string): string {
  let t = Math.trunc(10 * v);
  if (!(t >= 0)) t = 0;
  return field(`${Math.trunc(t / 10)}.${t % 10}${unit}`);
}

/** The live score: whole points of the run's score in hundredths. */
export function results_score(): number {
  return Math.floor(economy.race_score / 100);
}

/**
 * The run's statistics, each with its own label, in the order money,
 * distance, top speed, smashed obstacles, bounties; each logged copy takes
 * the current value. Money, smashed and bounties report what was added since
 * the last line of the race's 5 Hz reporting.
 */
function lost_stats_log(): void {
  const m = race_run.log_mark;
  const money = economy.money_run >>> 0;
  host.host_log_core(LOG_MONEY + ((money - m.money_run) >>> 0));
  m.money_run = money;
  const d = race_run.race_dist;
  host.host_log_core(LOG_DIST + d);
  m.dist = d;
  const top = hud_state.race_top_speed;
  host.host_log_core(LOG_TOP_SPEED + top);
  m.top_speed = top;
  const s = car_hit_state;
  host.host_log_core(LOG_SMASHED + ((s.race_smashed - m.smashed) & 0xffff));
  m.smashed = s.race_smashed & 0xffff;
  host.host_log_core(LOG_BOUNTIES + ((s.race_bounties - m.bounties) & 0xffff));
  m.bounties = s.race_bounties & 0xffff;
}

/** Banks the run's money, keeping bank + run at most 99,999,999 with the cut taken from the run first. */
export function lost_money_bank(): void {
  const e = economy;
  const run = e.money_run >>> 0;
  let bank = e.money_bank + run;
  let left = run;
  if (bank + left >= MONEY_LIMIT) {
    const excess = bank + left - MONEY_CAP;
    if (excess > left) {
      bank = MONEY_CAP;
      left = 0;
    } else {
      left -= excess;
    }
  }
  e.money_bank = bank >>> 0;
  e.money_run = left >>> 0;
}

/** The three result lines: the score and a space, the distance in metres, the time in seconds. */
function results_lines_write(): void {
  const t = results.results_txt;
  t[RESULT_SCORE] = field(`${results_score()} `);
  t[RESULT_DIST] = result_tenths(race_run.race_dist, 'm');
  t[RESULT_TIME] = result_tenths(race_run.race_time, 's');
}

/** The end of the run; once per run (nothing in GM_LOST and GM_OVER). */
export function race_player_lost(): void {
  const r = run_state;
  if (r.game_mode === GM_LOST || r.game_mode === GM_OVER) return;
  car_wreck(0);
  const q = results;
  r.cus_lvl_end_ack = 1;
  q.results_cus_end_due = 1;
  q.results_end_sent = 0;
  r.game_mode = GM_LOST;
  q.results_count = 0;
  q.results_btn_timer = 0;
  r.race_snd_level = LOST_SND_LEVEL;
  r.lvl_end_ack = 0;
  q.results_reveal = 0;
  if (app_audio_flags.eff_sound !== 0) host.host_snd_play(snd_rec.host_slot[SND_LOST], 0.8, 1);
  q.race_dist_final = race_run.race_dist;
  ui_panels[PANEL_RESULTS].overshoot = fr(ui_portrait[0] !== 0 ? OVERSHOOT_PORTRAIT : OVERSHOOT_LANDSCAPE);
  const live = results_score();
  host.host_live_score(live);
  race_run.log_mark.live_score = live >>> 0;
  lost_stats_log();
  lost_money_bank();
  panel_open(PANEL_RESULTS);
  // out of play until the panel pops it in (a previous run left it shown)
  ui_results_btn_hide();
  results_lines_write();
  save_write();
}

/** The results' own values back to boot state, and the player's end in the race's hook. */
export function player_lost_reset(): void {
  const q = results;
  q.results_cus_end_due = 0;
  q.results_end_sent = 0;
  q.results_count = 0;
  q.results_btn_timer = 0;
  q.results_reveal = 0;
  q.race_dist_final = 0;
  q.results_txt[0] = '';
  q.results_txt[1] = '';
  q.results_txt[2] = '';
  car_links.race_player_lost = race_player_lost;
}
