/*
 * Sends touches and key codes through the fake host's core entry points and checks what the race
 * screen does with them: the steering record, the run state, buttons, panels and the log of host
 * calls. `setup` builds a new fake before each test, and the short helpers send to whichever fake
 * `fh` holds at that moment. Tests set game mode, pause and panel values directly instead of
 * playing up to them, so those writes must come before the event under test. The last two blocks
 * cover the tap that turns the title drive into a run, first on hand-made block records, then on a
 * road built by the road kit with its colliders.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { car_model } from '../core/car_table';
import { economy } from '../core/economy';
import { SLOT_TRK_BLK_FILL, SLOT_TRK_PENDULUM_SPAWN, SLOT_TRK_STRIP_SPAWN, fn_set } from '../core/fn_table';
import { app_ad_results, zk_cb_ring } from '../core/host_cb';
import { app_rng_state, rng_next } from '../core/rng';
import {
  GM_INTRO, GM_LOST, GM_OVER, GM_RACE, GM_TITLE, GM_TRY_COUNTDOWN, PANEL_NEWCAR, PANEL_PAUSE, PANEL_RESULTS, panel_busy,
  panel_progress, panel_speed, run_state,
} from '../core/run_state';
import { TRK_FREE, TRK_GRID, TRK_PENDULUMS, world_shapes_init } from '../core/world_tables';
import {
  SSHAPE_MESH, SSHAPE_TERRAIN, phys_link, phys_origin, phys_origin_rebase, phys_step_car_drive, phys_step_link, sshape_pos,
  sshape_type,
} from '../physics/physics';
import { car_links } from '../race/car_links';
import { car_state } from '../race/car_state';
import { TRK_BLK_SAMPLES, trk_blk, trk_pt, trk_ring, trk_ring_pos } from '../road/road';
import { road_drive, road_fill, road_load_col_meshes, road_race_enter, road_test_world } from '../../test/kits/road';
import type { FakeHost } from '../../test/doubles/fake_host';
import {
  BTN_DLG_CLOSE, BTN_DLG_TRY, BTN_HUD_GARAGE, BTN_HUD_PAUSE, BTN_PAUSE_RESUME, BTN_RESULTS_CONTINUE, ui_btns,
} from './buttons';
import { hud_links } from './hud_state';
import { ui_dlg_layout, ui_pause_layout, ui_results_btn_layout } from './panel_groups';
import { PANEL_CLOSE_PROGRESS, PANEL_OPEN_PROGRESS, ui_panels } from './panels';
import { lost_fake, lost_frame, panels_draw } from '../../test/kits/results';
import { results } from './player_lost';
import { race_input } from './race_input';
import { ui_race_run_start } from './race_screen_input';
import { ui_touch_state } from './touch';
import { CLICK_SLOT, race_fake } from '../../test/kits/race_screen';
import { SLOT_APP_AD_RESULTS, SLOT_APP_RACE_QUIT } from './widget_slots';

/**
 * Read by the helpers at call time, so a test that puts another fake here redirects them as well.
 */
let fh: FakeHost;
/**
 * Button indices passed to the quit slot, in call order; an empty list means the race was not
 * left.
 */
let quits: number[];

// where the laid-out buttons sit in the 1024 x 600 test canvas (one pixel per design unit)
const EMPTY: [number, number] = [800, 300];
const PAUSE_AT: [number, number] = [44, 50];
/**
 * The garage button stands where `hud_race_start` puts it: centre 1024 / 2 = 512, and 60 units
 * above the bottom, 600 - 60 = 540.
 */
const GARAGE_AT: [number, number] = [512, 540];

/**
 * Replaces both the fake and the `quits` array, so nothing recorded by one test reaches the next.
 * The quit slot gets a recorder in place of the real function: a test sees which button asked to
 * leave while the race state stays as it was.
 */
function setup(features: Partial<FakeHost['features']> = {}): void {
  fh = race_fake({ features });
  quits = [];
  fn_set(SLOT_APP_RACE_QUIT, (b: number) => void quits.push(b), 'app_race_quit (test)');
}

// The arrow matters: vitest hands its hooks a context argument, which a bare `setup` would take
// for the feature overrides.
beforeEach(() => setup());

/**
 * The finger id defaults to 1; tests with several fingers pass their own, since buttons remember
 * the id that pressed them.
 */
const beg = (p: [number, number], id = 1): void => fh.core!._kt_tch_beg(p[0], p[1], id);
const mov = (p: [number, number], id = 1): void => fh.core!._kt_tch_mov(p[0], p[1], id);
const end = (p: [number, number], id = 1): void => fh.core!._kt_tch_end(p[0], p[1], id);
const key = (code: number): void => fh.core!._kt_key_dwn(code);
const key_up = (code: number): void => fh.core!._kt_key_up(code);
/**
 * Fixed order for the comparisons below: active flag, start point, smoothed point, current point.
 * The current point comes through the accessors from `run_state`, the rest from the record itself.
 */
const steer = (): number[] => {
  const r = race_input;
  return [r.tch_steer, r.tch_start_x, r.tch_start_y, r.tch_smooth_x, r.tch_smooth_y, r.tch_cur_x, r.tch_cur_y];
};
/**
 * Order left, right, forward, back; the expected arrays of the key tests rely on it.
 */
const keys = (): number[] => [race_input.key_left, race_input.key_right, race_input.key_fwd, race_input.key_back];

/** Pause panel fully open and resting, its group laid out and armed. */
function pause_open(): void {
  // Puts the panel straight into its resting state, without the opening animation. Busy has to be
  // 0, because a panel still in motion ignores the resume, as the Escape test shows.
  run_state.app_paused = 1;
  panel_busy[PANEL_PAUSE] = 0;
  panel_progress[PANEL_PAUSE] = 2.3;
  panel_speed[PANEL_PAUSE] = 1;
  const P = ui_panels[PANEL_PAUSE];
  P.frame_sx_cur = P.frame_sy_cur = 1;
  ui_pause_layout(1);
}

/**
 * Midpoint of the button's current hit box, rounded to whole pixels. The box must have been laid
 * out beforehand, so call this after the layout function of the button's group.
 */
function centre(btn: number): [number, number] {
  const b = ui_btns[btn];
  return [Math.round((b.hit_x0 + b.hit_x1) / 2), Math.round((b.hit_y0 + b.hit_y1) / 2)];
}

describe('touch steering', () => {
  // Runs after the file-wide hook, so the mode is set on the state the new fake leaves behind.
  beforeEach(() => {
    run_state.game_mode = GM_RACE;
  });

  test('a touch on the open screen begins steering at its point; moves follow it; its end stops steering where it lifted', () => {
    beg([300, 200]);
    expect(steer()).toEqual([1, 300, 200, 300, 200, 300, 200]);
    mov([340, 210]);
    // Only the current point moves. The smoothed point stays at 300, 200 because the drive step is
    // what eases it, and no tick has run.
    expect(steer()).toEqual([1, 300, 200, 300, 200, 340, 210]);
    end([360, 220]);
    // The lift still writes its own position, 360, 220, before or with the clearing of the flag;
    // the start and smoothed points keep their old values.
    expect(steer()).toEqual([0, 300, 200, 300, 200, 360, 220]);
    // no button was involved, so no click
    expect(fh.calls_of('host_snd_play')).toEqual([]);
  });

  test('the drive step reads the same record: the smoothed point closes 7/64 of the gap each tick, keys arrive as set', () => {
    beg([500, 300]);
    mov([564, 300]);
    phys_step_car_drive();
    // Identity, not equality: `race_screen_reset` hands over the record itself, so input written
    // between ticks is seen without any copying.
    expect(phys_step_link.race_input).toBe(race_input);
    // The gap is 564 - 500 = 64 and 7/64 is 0.109375, so one tick moves the smoothed point by 7,
    // to 507.
    expect(race_input.tch_smooth_x).toBe(Math.fround(500 + 64 * 0.109375));
    key(37);
    expect(phys_step_link.race_input.key_left).toBe(1);
    expect(run_state.key_left).toBe(1);
  });

  const slides: Array<[string, number, number]> = [
    // name, where the finger goes down, where it slides to
    ['left half, sliding left', 200, 152],
    ['left half, sliding right', 200, 248],
    ['right half, sliding left', 800, 752],
    ['right half, sliding right', 800, 848],
  ];
  for (const [name, x0, x1] of slides) {
    test(`steering follows the finger's movement, not the half it is in: ${name}`, () => {
      beg([x0, 300]);
      mov([x1, 300]);
      phys_step_car_drive();
      // the lag behind the finger carries the direction of the slide
      const lag = race_input.tch_cur_x - race_input.tch_smooth_x;
      // The sign is compared with the slide's direction, so a start on the left or right half of
      // the screen makes no difference.
      expect(Math.sign(lag)).toBe(Math.sign(x1 - x0));
      // Each slide is 48 units. For 200 to 152 the smoothed point goes to 194.75 after one tick,
      // leaving a lag of -42.75, which is -48 * 57/64.
      expect(lag).toBeCloseTo((x1 - x0) * (1 - 7 / 64), 3);
      // a finger that rests lets the lag, and so the steering, die away
      for (let i = 0; i < 240; i++) phys_step_car_drive();
      // Each tick keeps 57/64 of the lag, so 240 ticks shrink 42.75 to practically nothing; the
      // tolerance leaves room for single-precision rounding.
      expect(Math.abs(race_input.tch_cur_x - race_input.tch_smooth_x)).toBeLessThan(0.01);
      // The flag stays 1: a resting finger is still steering, only with no deflection.
      expect(race_input.tch_steer).toBe(1);
    });
  }

  test('a second finger that moves takes over the steering point; lifting it ends steering while the first still rests', () => {
    beg([200, 300], 1);
    beg([700, 300], 2);
    mov([720, 310], 2);
    // There is one current point for all fingers, so the latest move wins, whichever finger began
    // the steering.
    expect([race_input.tch_cur_x, race_input.tch_cur_y]).toEqual([720, 310]);
    end([720, 310], 2);
    expect(race_input.tch_steer).toBe(0);
    mov([210, 300], 1);
    // The remaining finger's move still updates the current point, but only a touch begin raises
    // the flag again.
    expect([race_input.tch_steer, race_input.tch_cur_x]).toEqual([0, 210]);
  });

  test('a steering finger lifted while the pause panel is open leaves steering on until a later touch ends outside the HUD buttons', () => {
    beg(EMPTY, 1);
    pause_open();
    end(EMPTY, 1);
    // The lift happened under the open panel and did not reach the steering code, so the flag
    // outlives its finger.
    expect(race_input.tch_steer).toBe(1);
    panel_progress[PANEL_PAUSE] = 0;
    run_state.app_paused = 0;
    beg([600, 400], 2);
    end([610, 400], 2);
    expect(race_input.tch_steer).toBe(0);
  });

  test('in GM_LOST a touch neither begins nor ends steering', () => {
    beg(EMPTY, 1);
    run_state.game_mode = GM_LOST;
    end(EMPTY, 1);
    beg([100, 300], 2);
    // The flag is still 1, so the lift did not end steering; the points are still 800, 300, so the
    // second touch at 100, 300 did not begin it anew.
    expect(steer()).toEqual([1, 800, 300, 800, 300, 800, 300]);
  });
});

describe('steering and throttle keys', () => {
  // Name, key code and the four words expected in the order of `keys()`. The two unused arrows are
  // listed so that giving them a meaning shows up here.
  const rows: Array<[string, number, number[]]> = [
    ['left arrow', 37, [1, 0, 0, 0]],
    ['A', 65, [1, 0, 0, 0]],
    ['right arrow', 39, [0, 1, 0, 0]],
    ['D', 68, [0, 1, 0, 0]],
    ['W', 87, [0, 0, 1, 0]],
    ['S', 83, [0, 0, 0, 1]],
    ['up arrow (unused)', 38, [0, 0, 0, 0]],
    ['down arrow (unused)', 40, [0, 0, 0, 0]],
  ];
  for (const [name, code, want] of rows) {
    test(`${name} sets its word while racing and its release clears it`, () => {
      run_state.game_mode = GM_RACE;
      key(code);
      expect(keys()).toEqual(want);
      key_up(code);
      expect(keys()).toEqual([0, 0, 0, 0]);
    });
  }

  test.each([GM_TITLE, GM_INTRO, GM_LOST])('in game mode %i no key sets anything', (gm) => {
    run_state.game_mode = gm;
    // The six codes cover both steering directions, with arrow and letter, and both throttle
    // words.
    for (const c of [37, 65, 39, 68, 87, 83]) key(c);
    expect(keys()).toEqual([0, 0, 0, 0]);
  });

  // a key held while racing and let go while the mode is another: its word must not wait for the next race start
  test.each([GM_TRY_COUNTDOWN, GM_LOST, GM_INTRO])('a key held while racing and released in game mode %i is let go', (gm) => {
    run_state.game_mode = GM_RACE;
    // These four codes raise one word each, so all four are 1 before the mode changes.
    for (const c of [65, 39, 87, 83]) key(c);
    run_state.game_mode = gm;
    for (const c of [65, 39, 87, 83]) key_up(c);
    expect(keys()).toEqual([0, 0, 0, 0]);
  });

  test('the try-car countdown: a steering key let go during it does not steer the car once the race is back', () => {
    run_state.game_mode = GM_RACE;
    key(37);
    run_state.game_mode = GM_TRY_COUNTDOWN;
    key_up(37);
    // The mode is written directly, so no race start zeroes the input record here; the word can be
    // 0 only because the release during the countdown cleared it.
    run_state.game_mode = GM_RACE;
    phys_step_car_drive();
    expect(phys_step_link.race_input.key_left).toBe(0);
  });
});

describe('letting go of everything held', () => {
  const lets_go: Array<[string, () => void]> = [
    ['the page is hidden', () => fh.core!._kt_susp()],
    ['the window loses the keyboard focus', () => fh.core!._kt_inp_rel()],
  ];
  for (const [name, release] of lets_go) {
    test(`when ${name}: keys, steering and a held HUD button are let go without acting, and the list is empty`, () => {
      run_state.game_mode = GM_RACE;
      for (const c of [37, 68, 87, 83]) key(c);
      // Finger 1 steers and finger 2 holds the garage button, so the release has both kinds of
      // touch to let go.
      beg(EMPTY, 1);
      beg(GARAGE_AT, 2);
      expect(ui_btns[BTN_HUD_GARAGE].touch_id).toBe(2);
      release();
      expect(keys()).toEqual([0, 0, 0, 0]);
      expect(race_input.tch_steer).toBe(0);
      expect(ui_btns[BTN_HUD_GARAGE].touch_id).toBe(-1);
      expect(ui_touch_state.count).toBe(0);
      // the late lifts of both fingers reach nothing: the garage button does not leave the race
      end(GARAGE_AT, 2);
      end(EMPTY, 1);
      expect(quits).toEqual([]);
      // a new touch steers as usual
      beg([300, 200], 3);
      expect(race_input.tch_steer).toBe(1);
    });
  }
});

describe('Escape and Enter', () => {
  test('Escape toggles the pause: the panel opens, and once it rests a second Escape resumes', () => {
    run_state.game_mode = GM_RACE;
    key(27);
    expect([run_state.app_paused, panel_busy[PANEL_PAUSE], panel_progress[PANEL_PAUSE]]).toEqual([1, 1, PANEL_OPEN_PROGRESS]);
    expect(fh.calls_of('host_track_pause')).toEqual([[1]]);
    // still opening: ignored
    key(27);
    expect(run_state.app_paused).toBe(1);
    panel_busy[PANEL_PAUSE] = 0;
    panel_progress[PANEL_PAUSE] = 2.3;
    key(27);
    // The game resumes at once, while the panel has only begun to close.
    expect([run_state.app_paused, panel_progress[PANEL_PAUSE]]).toEqual([0, PANEL_CLOSE_PROGRESS]);
  });

  test('Escape with the new-car dialog up closes the dialog and lets the race run', () => {
    run_state.game_mode = GM_RACE;
    run_state.app_paused = 1;
    run_state.race_snd_level = 1 / 64;
    // The dialog is up and its busy flag is still 0; a busy dialog would make Escape do nothing,
    // as the table below shows.
    panel_progress[PANEL_NEWCAR] = 1;
    key(27);
    expect([panel_busy[PANEL_NEWCAR], panel_progress[PANEL_NEWCAR], panel_speed[PANEL_NEWCAR]]).toEqual([1, PANEL_CLOSE_PROGRESS, -1]);
    expect([run_state.app_paused, run_state.race_snd_level]).toEqual([0, 1]);
    // Escape is used up by the dialog: the pause panel does not open behind it.
    expect(panel_progress[PANEL_PAUSE]).toBe(0);
  });

  const ignored: Array<[string, () => void]> = [
    ['while the new-car dialog animates', () => { panel_busy[PANEL_NEWCAR] = 1; panel_progress[PANEL_NEWCAR] = 0.5; }],
    ['after the player is lost', () => { run_state.game_mode = GM_LOST; }],
    ['at game over', () => { run_state.game_mode = GM_OVER; }],
    ['with the publisher\'s external pause', () => { fh.features.external_pause = true; }],
  ];
  for (const [name, setup_case] of ignored) {
    test(`Escape does nothing ${name}`, () => {
      run_state.game_mode = GM_RACE;
      setup_case();
      // Taken after the case's own set-up, so values that the case changes, such as the dialog's
      // 0.5, count as the starting point.
      const before = [run_state.app_paused, panel_progress[PANEL_NEWCAR], panel_progress[PANEL_PAUSE]];
      key(27);
      expect([run_state.app_paused, panel_progress[PANEL_NEWCAR], panel_progress[PANEL_PAUSE]]).toEqual(before);
      expect(fh.count('host_track_pause')).toBe(0);
    });
  }

  test('Enter after the player is lost continues as the results button does, before the results have sent their level end', () => {
    // the race screen with the real results behind it
    fh = lost_fake();
    fh.publisher_nested = false;
    run_state.game_mode = GM_RACE;
    // The score is kept in hundredths: `results_score` gives floor(4200 / 100) = 42, the number
    // expected in the level-end call below.
    economy.race_score = 4200;
    car_links.race_player_lost();
    // the panel rests, nothing of the count-up has run: neither level-end event has gone out
    panel_busy[PANEL_RESULTS] = 0;
    // Drops the calls made by the loss itself, such as the live score and the statistics, so the
    // counts below start at the Enter key.
    fh.clear_log();
    key(13);
    expect([panel_busy[PANEL_RESULTS], panel_progress[PANEL_RESULTS], panel_speed[PANEL_RESULTS]]).toEqual([1, PANEL_CLOSE_PROGRESS, -1]);
    const calls = fh.calls_of('host_show_interstitial');
    expect(calls.length).toBe(1);
    expect(calls[0][1]).toBe(zk_cb_ring.counter);
    // The counter has already moved past the entry, so the entry lies one slot back; the mask
    // wraps the index within 32 slots, making a counter of 32 read slot 31.
    expect(zk_cb_ring.slots[(zk_cb_ring.counter - 1) & 31]).toBe(94);
    // the run's level-end events went out first, each once
    const names = fh.calls.map((c) => c.name);
    expect(names.filter((n) => /lvl_end|interstitial/.test(n))).toEqual(['host_cus_lvl_end', 'host_lvl_end', 'host_show_interstitial']);
    expect(fh.calls_of('host_lvl_end')).toEqual([[0, 42]]);
    // while the panel animates a second Enter is ignored
    key(13);
    expect(fh.count('host_show_interstitial')).toBe(1);
    // results drawn on past the count of the level end (the garage draws them too) send neither again
    panel_progress[PANEL_RESULTS] = 1;
    results.results_count = 6;
    lost_frame(0);
    panels_draw();
    expect([fh.count('host_cus_lvl_end'), fh.count('host_lvl_end')]).toEqual([1, 1]);
  });

  test('Enter outside GM_LOST does nothing', () => {
    run_state.game_mode = GM_RACE;
    key(13);
    expect(fh.count('host_show_interstitial')).toBe(0);
    expect(panel_busy[PANEL_RESULTS]).toBe(0);
  });
});

describe('HUD buttons', () => {
  beforeEach(() => {
    run_state.game_mode = GM_RACE;
  });

  test('pressing and lifting the HUD pause button pauses the race; the touch does not steer', () => {
    beg(PAUSE_AT);
    expect(ui_btns[BTN_HUD_PAUSE].touch_id).toBe(1);
    expect(ui_btns[BTN_HUD_PAUSE].sx_cur).toBe(Math.fround(1.2));
    // Pressing only enlarges the button and ties it to the finger; the pause waits for the lift.
    expect(run_state.app_paused).toBe(0);
    // slid off before lifting: released by id alone
    end(EMPTY);
    expect([run_state.app_paused, ui_btns[BTN_HUD_PAUSE].touch_id, race_input.tch_steer]).toEqual([1, -1, 0]);
    expect(panel_speed[PANEL_PAUSE]).toBe(1);
  });

  test('with the pause panel fully open the HUD pause button still answers and resumes the game', () => {
    pause_open();
    beg(PAUSE_AT);
    end(PAUSE_AT);
    expect([run_state.app_paused, panel_progress[PANEL_PAUSE], panel_speed[PANEL_PAUSE]]).toEqual([0, PANEL_CLOSE_PROGRESS, -1]);
  });

  test('the pause panel\'s resume button fires on touch begin, with the click', () => {
    pause_open();
    beg(centre(BTN_PAUSE_RESUME));
    // No touch end has been sent: panel buttons act on the press, unlike the HUD buttons, which
    // act on the lift.
    expect(run_state.app_paused).toBe(0);
    expect(fh.calls_of('host_snd_play')).toEqual([[CLICK_SLOT, 1, 1]]);
  });

  test('lifting the HUD garage button leaves the race through its release slot', () => {
    beg(GARAGE_AT);
    expect([quits, race_input.tch_steer]).toEqual([[], 0]);
    end(GARAGE_AT);
    expect(quits).toEqual([BTN_HUD_GARAGE]);
  });

  test('a hidden or faded HUD button is not hit: the touch steers', () => {
    ui_btns[BTN_HUD_GARAGE].hidden = 1;
    ui_btns[BTN_HUD_PAUSE].alpha = 0.25;
    beg(GARAGE_AT, 1);
    beg(PAUSE_AT, 2);
    expect(race_input.tch_steer).toBe(1);
    end(GARAGE_AT, 1);
    // The press never took hold of the hidden button, so lifting over its place does not leave the
    // race.
    expect(quits).toEqual([]);
  });

  test('a tap on a dialog button that is not armed only enlarges it, and the second dialog button is tested too', () => {
    panel_progress[PANEL_NEWCAR] = 0.5;
    // Busy must be set before the layout call, which then places the buttons without arming them.
    panel_busy[PANEL_NEWCAR] = 1;
    ui_dlg_layout(1); // still opening: placed but left unarmed
    const t = ui_btns[BTN_DLG_TRY];
    const c = ui_btns[BTN_DLG_CLOSE];
    // make the two overlap so one touch hits both
    c.hit_x0 = t.hit_x0;
    c.hit_x1 = t.hit_x1;
    c.hit_y0 = t.hit_y0;
    c.hit_y1 = t.hit_y1;
    // Armed by hand, so one touch meets an unarmed and an armed button: the first merely grows,
    // the second fires.
    c.armed = 1;
    beg(centre(BTN_DLG_TRY), 5);
    expect([t.touch_id, t.sx_cur]).toEqual([5, Math.fround(1.2)]);
    // the close button fired: the dialog closes
    expect(c.touch_id).toBe(5);
    expect(panel_speed[PANEL_NEWCAR]).toBe(-1);
    // the dialog layer takes the touch: no steering, and the results button is not tested
    expect(race_input.tch_steer).toBe(0);
  });

  test('after the player is lost only the results button takes touches', () => {
    run_state.game_mode = GM_LOST;
    panel_progress[PANEL_RESULTS] = 2.3;
    ui_results_btn_layout(1);
    // popped in, as the results draw does once the level end is acknowledged
    ui_btns[BTN_RESULTS_CONTINUE].hidden = 0;
    ui_btns[BTN_RESULTS_CONTINUE].alpha = 1;
    fn_set(SLOT_APP_AD_RESULTS, app_ad_results, 'app_ad_results');
    fh.publisher_nested = false;
    beg(PAUSE_AT, 1);
    end(PAUSE_AT, 1);
    expect(run_state.app_paused).toBe(0);
    beg(centre(BTN_RESULTS_CONTINUE), 2);
    expect(fh.count('host_show_interstitial')).toBe(1);
  });
});

describe('the start tap of the title drive', () => {
  const content: Array<[number, number]> = [];

  beforeEach(() => {
    world_shapes_init();
    // Emptied in place, because the array is a constant shared by the recorders and the tests.
    content.length = 0;
    // Recorders stand in for the three content functions and note slot and block, so the tests see
    // which kind of content was asked for, where and in what order, without any being built.
    for (const s of [SLOT_TRK_BLK_FILL, SLOT_TRK_STRIP_SPAWN, SLOT_TRK_PENDULUM_SPAWN]) {
      fn_set(s, (slot: number) => void content.push([s, slot]), 'content (test)');
    }
    for (let k = 0; k < 6; k++) {
      trk_blk[k].ready = 0;
      trk_blk[k].flat = 0;
      trk_blk[k].type = 0;
    }
    // The 9 is there to be recognised: the start tap copies it into `content_from`, whose 65535
    // therefore shows that no run has started.
    trk_ring.blocks_built = 9;
    trk_ring.content_from = 65535;
    hud_links.start_flash.start_flash_on = 1;
    hud_links.start_flash.start_flash_t = 0.5;
    run_state.game_mode = GM_TITLE;
  });

  test('a tap on the open road starts steering and the intro; the flat title blocks ahead become grid and pendulum blocks in turn', () => {
    // Block numbers wrap after 5. From the player's block 3 the walk visits 4, 5, 0 and 1 and
    // stops before the head, 2.
    trk_ring.head = 2;
    car_state[0].block = 3;
    // blocks 4, 5, 0, 1 lie ahead of the player up to the head
    trk_blk[4].ready = 1;
    trk_blk[4].flat = 1;
    trk_blk[5].ready = 1;
    trk_blk[5].type = 4; // spinners: no content function
    trk_blk[0].flat = 1; // not finished: passed over
    trk_blk[1].ready = 1;
    trk_blk[1].flat = 1;
    trk_blk[3].ready = 1; // the player's own block is left alone
    trk_blk[3].flat = 1;
    app_rng_state[0] = 12345;
    let want_rng = 12345;
    // The expected state is found by stepping the same generator four times from the same seed, so
    // an extra or missing draw fails the last check.
    for (let i = 0; i < 4; i++) want_rng = rng_next(want_rng);
    beg(EMPTY);
    expect(race_input.tch_steer).toBe(1);
    expect(run_state.game_mode).toBe(GM_INTRO);
    expect(trk_ring.content_from).toBe(9);
    expect([hud_links.start_flash.start_flash_on, hud_links.start_flash.start_flash_t]).toEqual([0, 0]);
    // In block order: block 4, the first flat one met, becomes 1, and block 1, the second, becomes
    // 3. Unfinished block 0 and the player's block 3 keep type 0, and block 5 keeps its 4.
    expect(trk_blk.map((b) => b.type)).toEqual([0, 3, 0, 0, 1, 4]);
    expect(content).toEqual([[SLOT_TRK_STRIP_SPAWN, 4], [SLOT_TRK_PENDULUM_SPAWN, 1]]);
    // two swaps of two draws each
    expect(app_rng_state[0]).toBe(want_rng);
  });

  const first_rows: Array<[string, number, number, number[]]> = [
    // name, ring head, player's block, blocks given content in order
    ['the block after the player\'s', 0, 2, [3, 4, 5]],
    ['behind the head: two past it', 4, 1, [0, 1, 2, 3]],
    ['no block on the road yet (255)', 1, 255, [4, 5, 0]],
    ['right at the head: none', 3, 2, []],
  ];
  for (const [name, head, block, want] of first_rows) {
    test(`first block ${name}`, () => {
      trk_ring.head = head;
      car_state[0].block = block;
      for (let k = 0; k < 6; k++) trk_blk[k].ready = 1;
      beg(EMPTY);
      // Order counts as well as membership: a walk that is not empty ends at the block just before
      // the head, wrapping from 5 to 0.
      expect(content.map(([, s]) => s)).toEqual(want);
      // every block free and not flat: the free road's content
      expect(content.every(([s]) => s === SLOT_TRK_BLK_FILL)).toBe(true);
    });
  }

  test('a tap on the garage or pause button in the title drive neither steers nor starts the run', () => {
    beg(GARAGE_AT, 1);
    beg(PAUSE_AT, 2);
    expect([race_input.tch_steer, run_state.game_mode, trk_ring.content_from]).toEqual([0, GM_TITLE, 65535]);
    expect(content).toEqual([]);
  });

  test('a car bought and waiting above the one in use becomes the dialog\'s car (without the rewarded feature)', () => {
    car_model[2].is_purchased = 1;
    economy.car_offered = 2;
    economy.car_current = 0;
    // 255 stands for no dialog car, so a changed value shows that the tap chose one.
    economy.car_dialog = 255;
    beg(EMPTY);
    expect(economy.car_dialog).toBe(2);
  });

  const dlg_rows: Array<[string, boolean, number, number, number]> = [
    // name, rewarded feature, purchased, activated, dialog car after
    ['not bought', false, 0, 0, 255],
    ['rewarded: bought and activated', true, 1, 1, 255],
    ['rewarded: bought, not activated', true, 1, 0, 3],
  ];
  for (const [name, rewarded, bought, active, want] of dlg_rows) {
    test(`dialog car: ${name}`, () => {
      fh.features.rewarded = rewarded;
      car_model[3].is_purchased = bought;
      car_model[3].is_activated = active;
      economy.car_offered = 3;
      // The car in use, 5, is above the offered car 3, yet the last row still expects 3: with the
      // rewarded feature, bought but not activated is enough.
      economy.car_current = 5;
      economy.car_dialog = 255;
      beg(EMPTY);
      expect(economy.car_dialog).toBe(want);
    });
  }
});

describe('the start tap on a road built in the title drive', () => {
  // A flat title block already near the player (ring positions 1-2) must
  // trade its terrain colliders for the new shape's meshes at the tap: kept
  // terrain rows are no longer moved by the origin shift, so the floor would
  // drift away from the drawn road and the car sink through it.
  test('near blocks turned into grid or pendulum blocks collide as their new shape and stay under the road after an origin shift', () => {
    // The order matters: world and collision meshes come first, then the road is filled and driven
    // in the title mode, so the blocks already have colliders when the tap changes their shape.
    road_test_world();
    road_load_col_meshes();
    road_fill();
    road_race_enter(GM_TITLE);
    road_drive(4);
    const head = trk_ring.head;
    car_state[0].block = head;
    // Recorded before the tap, which changes the very blocks this list has to remember. Ring
    // position 0 is left out.
    const was_flat = trk_blk.map((b, k) => b.ready === 1 && b.flat === 1 && trk_ring_pos(k) > 0);
    ui_race_run_start();
    const turned = [0, 1, 2, 3, 4, 5].filter((k) => was_flat[k]);
    // Makes sure the case really occurs: without a turned block at position 1 or 2, the collider
    // checks would pass without testing the swap.
    expect(turned.filter((k) => trk_ring_pos(k) < 3).length).toBeGreaterThan(0);
    for (const k of turned) expect([TRK_GRID, TRK_PENDULUMS]).toContain(trk_blk[k].type);

    // where each near block's colliders stand, in world space, against the block's first sample
    const check = (): void => {
      const o = phys_origin.offset;
      for (let k = 0; k < 6; k++) {
        const b = trk_blk[k];
        if (trk_ring_pos(k) > 2) continue;
        // 65535 marks a collider row with no shape; a near block must have a real one.
        expect(b.col[0].sshape).not.toBe(65535);
        const want_type = b.type === TRK_FREE ? SSHAPE_TERRAIN : SSHAPE_MESH;
        for (let i = 0; i < b.n_col; i++) expect(sshape_type[b.col[i].sshape]).toBe(want_type);
        if (b.type === TRK_FREE) continue;
        // Three floats per sample, so this is the start of the block's first sample; `p + 1` is
        // its height and `p + 2` its position along the road.
        const p = k * TRK_BLK_SAMPLES * 3;
        for (let i = 0; i < b.n_col; i++) {
          const id = b.col[i].sshape;
          expect(sshape_pos[id * 3 + 1] + o[1]).toBeCloseTo(trk_pt[p + 1], 2);
          // Shape positions are relative to the moving origin, so the offset is added back.
          // Colliders follow one another 64 units apart: the third, i = 2, stands 128 past the
          // first sample.
          expect(sshape_pos[id * 3 + 2] + o[2]).toBeCloseTo(trk_pt[p + 2] + 64 * i, 2);
        }
      }
    };
    check();
    // An unrotated pose, three rows of four, with the car 300 units along z: far enough for the
    // rebase below to shift the origin and return 1.
    phys_link.car0 = { pose: Float32Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 300) };
    expect(phys_origin_rebase()).toBe(1);
    // The same world positions are expected under the new offset, which holds only if the near
    // blocks' shapes were moved along with the origin.
    check();
  });
});
