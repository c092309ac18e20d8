// The player of headless play: what a person does on each screen, as one
// script per screen visit. A script is a generator that the session steps
// once per frame before `_kt_tick`; it taps buttons (at the centre of their
// hit rectangles, converted to canvas pixels), presses Enter, answers ads
// and waits like a person does, with a random stream of its own seed.
//
//   race     waits on the title drive, then taps the road to drive (or, when
//            a garage visit is due, taps the HUD garage button); answers the
//            new-car dialog (close, or try, the rewarded ad granted or not);
//            gives up after the race limit; after the loss continues the
//            results by the continue button or Enter
//   garage   browses, activates a bought car, picks an active car, paints it
//            (through the rewarded path when the feature is on), then plays
//
// Habits are things players do that reach seams the game must get right;
// each can be left out (`without`):
//   early-continue       Enter as soon as the results panel has opened, or a
//                        tap on the continue button's place right after the
//                        loss, before the button shows (always after the
//                        session's first loss)
//   keys-through-dialog  the steering key stays held while the new-car
//                        dialog is answered with the mouse
//   paint                applies a paint in the garage
//
// A script that waits longer than a person would (a button that never
// comes, a screen that is never left) throws a `flow_error`, which the
// session reports as a broken invariant and which ends the session.
import type { CoreExports } from '../../src/boundary';
import { APP_GARAGE, APP_RACE, app_state } from '../../src/core/app_state';
import { asset_queue_ctl } from '../../src/core/asset_queue';
import { CAR_COUNT, car_model } from '../../src/core/car_table';
import { economy } from '../../src/core/economy';
import { GST_ACTIVE, garage } from '../../src/core/garage_state';
import {
  GM_LOST, GM_RACE, GM_TITLE, GM_TRY_COUNTDOWN, PANEL_LOADING, PANEL_NEWCAR, PANEL_PAINT, PANEL_RESULTS, panel_busy,
  panel_progress, run_state,
} from '../../src/core/run_state';
import {
  BTN_ACTIVATE, BTN_DLG_CLOSE, BTN_DLG_TRY, BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_HUD_GARAGE, BTN_PAINT, BTN_PLAY,
  BTN_RESULTS_CONTINUE, PBTN_APPLY, PBTN_CLOSE, PBTN_PAGE_NEXT, PBTN_SWATCH, ui_btns,
} from '../../src/frontend/buttons';
import { ui_layout_rect } from '../../src/frontend/layout';
import { PANEL_VISIBLE } from '../../src/frontend/panels';
import type { Autopilot } from './autopilot';
import { play_rng } from './autopilot';
import type { hands } from './checks';
import { where_now } from './checks';
import type { play_host } from './host';

export type play_habit = 'early-continue' | 'keys-through-dialog' | 'paint';
export const PLAY_HABITS: readonly play_habit[] = ['early-continue', 'keys-through-dialog', 'paint'];

export const KEY_ENTER = 13;
const FPS = 60;
/** Frames a finger rests on the glass in a tap. */
const TAP_FRAMES = 3;
/** The longest a person waits for a button or a screen, in frames. */
const WAIT_MAX = 30 * FPS;
/** After giving up, the longest a run may still go on. */
const GIVE_UP_MAX = 60 * FPS;
/** The touch id of the player's finger (ids of real touches are small whole numbers). */
const FINGER = 1;

export class flow_error extends Error {}

export interface player_opts {
  title_wait: number;
  race_limit: number;
  garage_every: number;
  without: readonly play_habit[];
}

type script = Generator<void, void, void>;

/** What the player did in a run and in a garage visit, for the report. */
export class player_notes {
  dialog = '';
  continued = '';
  gave_up = false;
  garage = '';
}

/** A design-space point to whole canvas pixels: the inverse of the touch exports' mapping. */
export function design_to_px(x: number, y: number): [number, number] {
  const L = ui_layout_rect;
  const px = Math.floor(L.canvas_w / 2) + L.scale_x * (((x + L.pan_x) * L.view_w) / L.design_w - Math.floor(L.view_w / 2));
  const py = Math.floor(L.canvas_h / 2) + L.scale_y * (((y + L.pan_y) * L.view_h) / L.design_h - Math.floor(L.view_h / 2));
  return [Math.round(px), Math.round(py)];
}

function btn_tappable(i: number): boolean {
  const b = ui_btns[i];
  return b.hidden === 0 && b.alpha >= 0.5 && (b.press_slot === 0 || b.armed !== 0);
}

function garage_input_open(): boolean {
  return asset_queue_ctl.loading === 0 && panel_progress[PANEL_LOADING] < PANEL_VISIBLE;
}

function bought_not_active(t: number): boolean {
  return car_model[t].is_purchased !== 0 && car_model[t].is_activated === 0;
}

export class play_player {
  readonly hands: hands = { keys: 0, touches: 0, key_up_frame: 0, key_up_where: 'none', touch_up_frame: 0, touch_up_where: 'none' };
  readonly rng: play_rng;
  notes = new player_notes();
  /** Runs whose title drive the player has left by tapping the road. */
  runs_started = 0;
  garage_visits = 0;
  /** Set when the player taps into a run, cleared by the session once it has seen it. */
  started_run = false;

  private frame = 0;
  private script: script | null = null;
  private touch_end_at = -1;
  private touch_px = 0;
  private touch_py = 0;
  private visit_due = false;
  private losses = 0;

  constructor(
    private readonly core: CoreExports,
    private readonly host: play_host,
    private readonly ap: Autopilot,
    private readonly opts: player_opts,
    seed: number,
  ) {
    this.rng = new play_rng(seed * 7919 + 13);
  }

  private has(h: play_habit): boolean {
    return !this.opts.without.includes(h);
  }

  /** A new screen is showing: its script starts on the next frame. */
  screen_entered(state: number): void {
    if (state === APP_RACE) this.script = this.race();
    else if (state === APP_GARAGE) this.script = this.garage_visit();
    else this.script = null;
  }

  /** One frame of the player, before the frame's tick. */
  act(frame: number): void {
    this.frame = frame;
    if (this.touch_end_at === frame) this.finger_up();
    if (this.script !== null && this.script.next().done === true) this.script = null;
    this.hands.keys = this.ap.held();
  }

  /** The keys the autopilot let go of this frame count as released now (for the report). */
  note_keys(before: number): void {
    if (before !== 0 && this.ap.held() !== before) {
      this.hands.key_up_frame = this.frame;
      this.hands.key_up_where = where_now();
    }
    this.hands.keys = this.ap.held();
  }

  // ---------------------------------------------------------------------------
  // hands

  private finger_down(x: number, y: number): void {
    const [px, py] = design_to_px(x, y);
    this.touch_px = px;
    this.touch_py = py;
    this.core._kt_tch_beg(px, py, FINGER);
    this.hands.touches = 1;
    this.touch_end_at = this.frame + TAP_FRAMES;
  }

  private finger_up(): void {
    this.core._kt_tch_end(this.touch_px, this.touch_py, FINGER);
    this.hands.touches = 0;
    this.hands.touch_up_frame = this.frame;
    this.hands.touch_up_where = where_now();
    this.touch_end_at = -1;
  }

  private key(code: number): void {
    this.core._kt_key_dwn(code);
    this.core._kt_key_up(code);
  }

  // ---------------------------------------------------------------------------
  // waiting

  private *wait(frames: number): script {
    for (let i = 0; i < frames; i++) yield;
  }

  private *until(cond: () => boolean, what: string, max = WAIT_MAX): script {
    for (let i = 0; !cond(); i++) {
      if (i >= max) throw new flow_error(`${what} did not happen within ${(max / FPS).toFixed(0)} s (${where_now()})`);
      yield;
    }
  }

  /** Waits for a button to take taps, then taps it. */
  private *press(i: number, name: string, extra: () => boolean = () => true): script {
    yield* this.until(() => this.touch_end_at < 0 && btn_tappable(i) && extra(), `the ${name} button taking taps`);
    const b = ui_btns[i];
    this.finger_down((b.hit_x0 + b.hit_x1) / 2, (b.hit_y0 + b.hit_y1) / 2);
    yield* this.wait(TAP_FRAMES + 1);
  }

  /** Waits for the rewarded ad the player just asked for to be over. */
  private *rewarded_over(): script {
    yield* this.until(() => this.host.fh.rewarded_idle !== 0 && this.host.ad_showing === 0, 'the rewarded ad ending');
  }

  // ---------------------------------------------------------------------------
  // race

  private garage_due(): boolean {
    const every = this.opts.garage_every;
    return every > 0 && this.runs_started >= 1 && (this.runs_started - 1) % every === 0 && !this.visit_due;
  }

  private *race(): script {
    const gm = (): number => run_state.game_mode;
    yield* this.until(() => gm() === GM_TITLE, 'the title drive');
    yield* this.wait(Math.round(this.opts.title_wait * FPS));
    if (gm() !== GM_TITLE) throw new flow_error(`the title drive ended without a tap (${where_now()})`);
    if (this.garage_due()) {
      this.visit_due = true;
      yield* this.press(BTN_HUD_GARAGE, 'HUD garage');
      yield* this.until(() => app_state.cur !== APP_RACE, 'leaving the race for the garage');
      return;
    }
    this.visit_due = false;
    this.notes = new player_notes();
    const L = ui_layout_rect;
    this.finger_down(L.centre_x, L.centre_y + 0.25 * (L.vis_bottom - L.centre_y));
    this.runs_started++;
    this.started_run = true;
    yield* this.until(() => gm() === GM_RACE, 'the race after the intro', 10 * FPS);
    let racing = 0;
    let paused = 0;
    while (gm() === GM_RACE || gm() === GM_TRY_COUNTDOWN) {
      if (panel_progress[PANEL_NEWCAR] >= PANEL_VISIBLE && panel_busy[PANEL_NEWCAR] === 0 && btn_tappable(BTN_DLG_CLOSE)) {
        yield* this.answer_dialog();
        continue;
      }
      if (run_state.app_paused !== 0) {
        if (++paused > WAIT_MAX) throw new flow_error(`the race stayed paused for ${WAIT_MAX / FPS} s with no dialog to answer (${where_now()})`);
      } else {
        paused = 0;
        racing++;
      }
      if (racing === Math.round(this.opts.race_limit * FPS)) {
        this.ap.give_up(true);
        this.notes.gave_up = true;
      }
      if (racing > Math.round(this.opts.race_limit * FPS) + GIVE_UP_MAX) {
        throw new flow_error(`the run went on ${GIVE_UP_MAX / FPS} s after the player steered off the road (${where_now()})`);
      }
      yield;
    }
    if (gm() !== GM_LOST) throw new flow_error(`the race ended without a loss (${where_now()})`);
    yield* this.continue_results();
    yield* this.until(() => app_state.cur !== APP_RACE, 'leaving the results');
  }

  private *answer_dialog(): script {
    yield* this.wait(this.rng.int(15, 45));
    if (!this.has('keys-through-dialog')) this.ap.release();
    const t = economy.car_dialog;
    const try_it = this.rng.next() < 0.5;
    const granted = this.rng.next() < 0.8;
    this.host.grant_next = granted;
    const visible = (): boolean => panel_progress[PANEL_NEWCAR] >= PANEL_VISIBLE;
    yield* this.press(try_it ? BTN_DLG_TRY : BTN_DLG_CLOSE, try_it ? 'dialog try' : 'dialog close', visible);
    if (try_it && this.host.fh.features.rewarded) {
      yield* this.rewarded_over();
      this.notes.dialog += `car ${t} tried (ad ${granted ? 'granted' : 'refused'}); `;
    } else {
      this.notes.dialog += `car ${t} ${try_it ? 'tried' : 'closed'}; `;
    }
  }

  private *continue_results(): script {
    const lost = this.frame;
    const ads = this.host.counts.interstitial;
    const r = this.rng.next();
    const early = this.has('early-continue');
    // a new player taps at once after the first loss of the session
    const first = this.losses++ === 0;
    const open = (): boolean => panel_busy[PANEL_RESULTS] === 0 && panel_progress[PANEL_RESULTS] >= PANEL_VISIBLE;
    if (early && !first && r < 0.2) {
      // Enter as soon as the panel stands open, before the continue button shows
      yield* this.until(open, 'the results panel opening');
      this.key(KEY_ENTER);
      this.notes.continued = `Enter as the panel opened, ${((this.frame - lost) / FPS).toFixed(1)} s after the loss`;
      return;
    } else if (early && (first || r < 0.4)) {
      // an impatient tap where the continue button will be
      yield* this.wait(this.rng.int(2, 8));
      const b = ui_btns[BTN_RESULTS_CONTINUE];
      this.finger_down((b.hit_x0 + b.hit_x1) / 2, (b.hit_y0 + b.hit_y1) / 2);
      yield* this.wait(TAP_FRAMES + 1);
      this.notes.continued = 'tap right after the loss, ';
    }
    // the tap continued (the button took it before it showed)
    if (this.host.counts.interstitial !== ads || run_state.game_mode !== GM_LOST) {
      this.notes.continued += 'it continued the results';
      return;
    }
    // the button shows on the open panel once the level-end event is done
    yield* this.until(() => open() && btn_tappable(BTN_RESULTS_CONTINUE) && run_state.game_mode === GM_LOST, 'the continue button', WAIT_MAX);
    yield* this.wait(this.rng.int(10, 40));
    // the note comes first: without the publisher's API the results are left inside the tap
    const after = ` after ${((this.frame - lost) / FPS).toFixed(1)} s`;
    if (this.rng.next() < 0.3) {
      this.notes.continued += 'Enter' + after;
      this.key(KEY_ENTER);
    } else {
      this.notes.continued += 'continue button' + after;
      yield* this.press(BTN_RESULTS_CONTINUE, 'results continue');
    }
  }

  // ---------------------------------------------------------------------------
  // garage

  private *garage_press(i: number, name: string): script {
    yield* this.press(i, name, garage_input_open);
  }

  /** Steps with the next arrow until type t is shown. */
  private *show_car(t: number): script {
    for (let k = 0; k < CAR_COUNT && garage.garage_car !== t; k++) {
      yield* this.garage_press(BTN_GARAGE_NEXT, 'garage next');
      yield* this.wait(this.rng.int(8, 20));
    }
    if (garage.garage_car !== t) throw new flow_error(`the garage did not come to car ${t}`);
  }

  private *garage_visit(): script {
    this.garage_visits++;
    const n: string[] = [];
    yield* this.until(garage_input_open, 'the garage loading its models');
    yield* this.wait(this.rng.int(20, 40));
    const browse = this.rng.int(1, 3);
    for (let k = 0; k < browse; k++) {
      const next = this.rng.next() < 0.6;
      yield* this.garage_press(next ? BTN_GARAGE_NEXT : BTN_GARAGE_PREV, next ? 'garage next' : 'garage previous');
      yield* this.wait(this.rng.int(15, 40));
    }
    n.push(`browsed ${browse}`);
    let bought = -1;
    for (let t = 0; t < CAR_COUNT && bought < 0; t++) if (bought_not_active(t)) bought = t;
    if (bought >= 0) {
      yield* this.show_car(bought);
      const granted = this.rng.next() < 0.8;
      this.host.grant_next = granted;
      yield* this.garage_press(BTN_ACTIVATE, 'activate');
      if (this.host.fh.features.rewarded) yield* this.rewarded_over();
      yield* this.wait(this.rng.int(20, 40));
      n.push(`activated car ${bought}${this.host.fh.features.rewarded ? ` (ad ${granted ? 'granted' : 'refused'})` : ''}`);
    }
    // a car to drive: the one in use or another active one
    const active: number[] = [];
    for (let t = 0; t < CAR_COUNT; t++) if (car_model[t].is_activated !== 0 && car_model[t].is_purchased !== 0) active.push(t);
    const drive = active.length > 0 && this.rng.next() < 0.5 ? active[this.rng.int(0, active.length - 1)] : economy.car_current;
    yield* this.show_car(drive);
    yield* this.until(() => garage.garage_status === GST_ACTIVE, `car ${drive} showing as active`);
    if (this.has('paint') && this.rng.next() < 0.7) n.push(yield* this.paint());
    this.garage_checkpoint();
    yield* this.wait(this.rng.int(15, 40));
    const play_enter = this.rng.next() < 0.3;
    n.push(`${play_enter ? 'Enter to play' : 'play with'} car ${garage.garage_car}`);
    this.notes.garage = n.join(', ');
    if (play_enter) {
      yield* this.until(garage_input_open, 'garage input');
      this.key(KEY_ENTER);
    } else {
      yield* this.garage_press(BTN_PLAY, 'play');
    }
    yield* this.until(() => app_state.cur !== APP_GARAGE, 'leaving the garage');
  }

  /** Called before play is pressed; the session checks the save there. */
  garage_checkpoint: () => void = () => {};

  private *paint(): Generator<void, string, void> {
    yield* this.garage_press(BTN_PAINT, 'paint');
    yield* this.until(() => panel_busy[PANEL_PAINT] === 0 && panel_progress[PANEL_PAINT] >= 1, 'the paint shop opening');
    const pages = this.rng.int(0, 2);
    for (let k = 0; k < pages; k++) {
      yield* this.garage_press(PBTN_PAGE_NEXT, 'paint page');
      yield* this.wait(this.rng.int(8, 20));
    }
    const sw = this.rng.int(0, 8);
    yield* this.garage_press(PBTN_SWATCH + sw, 'swatch');
    yield* this.wait(this.rng.int(15, 30));
    const car = garage.garage_car;
    let what = `looked at paint page ${pages} swatch ${sw} on car ${car}`;
    if (this.rng.next() >= 0.2 && btn_tappable(PBTN_APPLY)) {
      const granted = this.rng.next() < 0.85;
      this.host.grant_next = granted;
      yield* this.garage_press(PBTN_APPLY, 'apply paint');
      if (this.host.fh.features.rewarded) {
        yield* this.rewarded_over();
        what = `painted car ${car} page ${pages} swatch ${sw} (ad ${granted ? 'granted' : 'refused'})`;
      } else {
        what = `painted car ${car} page ${pages} swatch ${sw}`;
      }
      yield* this.wait(this.rng.int(15, 30));
    }
    if (garage.paint_mode !== 0) yield* this.garage_press(PBTN_CLOSE, 'paint close');
    yield* this.until(() => panel_progress[PANEL_PAINT] < PANEL_VISIBLE, 'the paint shop closing');
    return what;
  }
}
