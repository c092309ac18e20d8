// The frame clock: turns the wall clock into a capped frame step, runs the
// load pump while a batch is active, resets and clears the GL frame, advances
// real and game time, works out how many fixed steps of six lengths are due
// this frame and how far the frame lies into the current step, moves the
// slow-motion factor and hands the frame to the current screen.
//
// Precision. Totals and step boundaries are kept in double precision: in
// single precision a total past 2^17 s no longer changes when 1/240 is added
// and the step loop would never end. The frame step is clamped to
// [0, 0.125] s, so a wall clock that runs backwards gives a zero step rather
// than a negative one (which would drive the slow-motion factor past 1 and
// totals backwards). Per-frame values (steps, fractions, slow motion,
// phases) are single precision, as the step and interpolation users expect.
import { APP_GARAGE, app_state, scr_handler_rec } from './app_state';
import { asset_batch_finish, asset_pump, asset_queue_ctl } from './asset_queue';
import { app_audio_flags } from './audio_flags';
import { SLOT_BTN_RELAYOUT, SLOT_LOCA_LAYOUT, fn_call0 } from './fn_table';
import { gfx_frame_reset } from './gfx/gfx';
import { host } from './host';
import { run_state } from './run_state';
import { rec_shape } from './rec_shape';

const fr = Math.fround;

export const FRAME_DT_MAX = 0.125;

export class app_clock_rec {
  start_ms = 0;
  now_ms = 0;
  /** seconds from the origin to the current frame (f64) */
  elapsed = 0;
  /** the clamped frame step (s) */
  frame_dt = 0;
}
export const app_clock = new app_clock_rec();

export class app_frame_time_rec {
  real_time = 0;
  dt = 0;
  game_time = 0;
  game_dt = 0;
  fx_dt = 0;
  slowmo = 0;
  phase_a = 0;
  phase_b = 0;
  acc_240 = 0;
  alpha_240 = 0;
  n_240 = 0;
  acc_120 = 0;
  alpha_120 = 0;
  n_120 = 0;
  acc_60r = 0;
  alpha_60r = 0;
  n_60r = 0;
  acc_60 = 0;
  alpha_60 = 0;
  n_60 = 0;
  acc_30 = 0;
  alpha_30 = 0;
  n_30 = 0;
  acc_5 = 0;
  n_5 = 0;

  constructor() {
    rec_shape<app_frame_time_rec>(this, ['slowmo']);
  }
}
export const app_frame_time = new app_frame_time_rec();

/** Level by which buttons and the garage are faded in, 0 to 1; rises once, after the first batch. */
export const ui_fade = { level: 0, relabel_req: 0 };

export const STEP_240 = fr(1 / 240);
export const STEP_120 = fr(1 / 120);
export const STEP_60 = fr(1 / 60);
export const STEP_30 = fr(1 / 30);
export const STEP_5 = fr(1 / 5);
const PHASE_A_WRAP = fr(256 * Math.PI);
const PHASE_A_INV = fr(1 / PHASE_A_WRAP);
const PHASE_B_INV = fr(1 / 256);

// step counter scratch: the boundary after counting (in a table: a double
// in a module variable is boxed at every write) and the steps due
const step_acc_out = new Float64Array(1);
let step_n = 0;

// The frame step as the canvas timer was last handed it. A module variable
// holds a number object; while the step stays the same (a steady frame
// rate) that object is handed over again, where a double read from the
// clock record would be boxed afresh for the host call every frame.
let cnv_dt = 0;

/** Counts the steps of length s due while the total passes the boundary acc (strictly). */
function steps_due(total: number, acc: number, s: number): void {
  let n = 0;
  while (total > acc) {
    acc += s;
    n++;
  }
  step_acc_out[0] = acc;
  step_n = n;
}

function frac_wrap(x: number, inv: number, wrap: number): number {
  const q = fr(x * inv);
  return fr(fr(q - Math.trunc(q)) * wrap);
}

/** Step 1 of the frame: the wall clock, the elapsed time and the clamped frame step. */
export function clock_time(now_ms: number): void {
  const c = app_clock;
  c.now_ms = now_ms;
  const elapsed = (now_ms - c.start_ms) / 1000;
  let dt = elapsed - c.elapsed;
  if (!(dt > 0)) dt = 0; // a clock that runs backwards (or a NaN) gives no step
  // fround: an exported binding is read through its cell, of a type the
  // optimiser cannot see, and merged so it would keep dt a boxed number
  if (dt > FRAME_DT_MAX) dt = fr(FRAME_DT_MAX);
  c.elapsed = elapsed;
  c.frame_dt = fr(dt);
}

/** Steps 4 and 5 of the frame: totals, phases and the fixed-step counters. */
export function clock_advance(): void {
  const t = app_frame_time;
  t.dt = app_clock.frame_dt;
  t.game_dt = fr(t.dt * t.slowmo);
  t.real_time += t.dt;
  t.game_time += t.game_dt;
  t.fx_dt = fr(t.dt * fr(fr(t.slowmo * 0.75) + 0.25));
  t.phase_a = frac_wrap(fr(t.phase_a + t.fx_dt), PHASE_A_INV, PHASE_A_WRAP);
  t.phase_b = frac_wrap(fr(t.phase_b + t.fx_dt), PHASE_B_INV, 256);

  steps_due(t.game_time, t.acc_240, STEP_240);
  t.acc_240 = step_acc_out[0];
  t.n_240 = step_n;
  t.alpha_240 = fr((t.game_time + STEP_240 - step_acc_out[0]) / STEP_240);
  steps_due(t.game_time, t.acc_60, STEP_60);
  t.acc_60 = step_acc_out[0];
  t.n_60 = step_n;
  t.alpha_60 = fr((t.game_time + STEP_60 - step_acc_out[0]) / STEP_60);
  steps_due(t.real_time, t.acc_120, STEP_120);
  t.acc_120 = step_acc_out[0];
  t.n_120 = step_n;
  t.alpha_120 = fr((t.real_time + STEP_120 - step_acc_out[0]) / STEP_120);
  steps_due(t.real_time, t.acc_60r, STEP_60);
  t.acc_60r = step_acc_out[0];
  t.n_60r = step_n;
  t.alpha_60r = fr((t.real_time + STEP_60 - step_acc_out[0]) / STEP_60);
  steps_due(t.real_time, t.acc_30, STEP_30);
  t.acc_30 = step_acc_out[0];
  t.n_30 = step_n;
  t.alpha_30 = fr((t.real_time + STEP_30 - step_acc_out[0]) / STEP_30);
  steps_due(t.real_time, t.acc_5, STEP_5);
  t.acc_5 = step_acc_out[0];
  t.n_5 = step_n;
}

/** Step 6: slow motion moves by 3.3 per second towards 0 while paused, towards 1 otherwise. */
export function clock_slowmo(): void {
  const t = app_frame_time;
  const r = fr(3.3 * t.dt);
  if (run_state.app_paused || app_audio_flags.ext_pause) t.slowmo = fr(Math.max(fr(t.slowmo - r), 0));
  else t.slowmo = fr(Math.min(fr(t.slowmo + r), 1));
}

/** `_kt_tick`: one frame. */
export function app_tick(now_ms: number): void {
  clock_time(now_ms);
  if (asset_queue_ctl.loading) {
    asset_pump();
    fn_call0(SLOT_LOCA_LAYOUT);
  }
  // the cache forgets its bindings, so the first draw of the frame binds afresh
  gfx_frame_reset();
  clock_advance();
  clock_slowmo();
  if (!asset_queue_ctl.loading && ui_fade.level < 1) {
    ui_fade.level = fr(Math.min(fr(ui_fade.level + fr(2 * app_frame_time.dt)), 1));
  }
  if (ui_fade.relabel_req && !asset_queue_ctl.loading) {
    fn_call0(SLOT_BTN_RELAYOUT);
    ui_fade.relabel_req = 0;
  }
  if (asset_queue_ctl.loading && app_state.cur >= APP_GARAGE) asset_batch_finish();
  fn_call0(scr_handler_rec[0]);
  const dt = app_clock.frame_dt;
  if (dt !== cnv_dt) cnv_dt = dt;
  host.host_cnv_timer(cnv_dt);
}


/** Start-up: the clock's origin. */
export function clock_start(now_ms: number): void {
  app_clock.start_ms = now_ms;
  app_clock.now_ms = now_ms;
  app_clock.elapsed = 0;
}

export function frame_clock_reset(): void {
  const c = app_clock;
  c.start_ms = 0;
  c.now_ms = 0;
  c.elapsed = 0;
  c.frame_dt = 0;
  const t = app_frame_time as unknown as Record<string, number>;
  for (const k of Object.keys(t)) t[k] = 0;
  ui_fade.level = 0;
  ui_fade.relabel_req = 0;
  cnv_dt = 0;
}

