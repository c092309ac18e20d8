/*
 * Plays a lost run's results frame by frame against a fake host and checks the events sent, the
 * ticks played, the shapes drawn and the moment the continue button takes input. Tests cause the
 * loss through race_player_lost, then advance the clock and draw, because the draws themselves
 * raise results_count and that count times the rest. Clock, run, panel and button state is shared
 * at module level, so beforeEach sets the fake and the run's figures again. Host replies are fed
 * in by hand through _zk_cb where a test must see the state between a request and its answer.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { APP_FADE, APP_RACE, app_fade, app_state, app_state_set } from '../core/app_state';
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { economy } from '../core/economy';
import { SLOT_CONT_RESULTS, SLOT_NEXT_RESTART, fn_name } from '../core/fn_table';
import { app_clock, app_frame_time, clock_advance } from '../core/frame_clock';
import { PLACEMENT_MENU, zk_cb_ring } from '../core/host_cb';
import { GM_LOST, GM_RACE, PANEL_RESULTS, panel_busy, panel_progress, run_state } from '../core/run_state';
import { car_links } from '../race/car_links';
import { race_run } from '../race/race_run';
import { BTN_RESULTS_CONTINUE, ui_btn_place, ui_btns } from './buttons';
import { hud_race_draw } from './hud';
import { GL_TEX_FONTS, font_draws, glyphs_at, lost_fake, lost_frame, panels_draw } from '../../test/kits/results';
import { ui_panels } from './panels';
import { SND_TICK, results } from './player_lost';
import { draw_tap_start, draws, vtx2d_of } from '../../test/kits/race_screen';
import { shp_frame_panel, shp_white_quad } from './ui_shapes';

const TICK_SLOT = 78;
const GL_TEX_DISPLAY = GL_TEX_FONTS[2];
let fh: FakeHost;

beforeEach(() => {
  fh = lost_fake();
  // Plays are logged by host slot, not by SND_TICK, so a known slot lets the tests pick the ticks
  // out of the recorded sounds.
  snd_rec.host_slot[SND_TICK] = TICK_SLOT;
  run_state.game_mode = GM_RACE;
  // The tests expect score 12345 to appear as 123, distance 123.45 to be sent as 123 (dist_whole
  // truncates) but typed as "123.4m", and time 0.04 to read "0.0s".
  economy.race_score = 12345;
  race_run.race_dist = 123.45;
  race_run.race_time = 0.04;
});

/** Runs frames k0..k1-1 of the results through the race HUD; only the last frame's calls are logged. */
function hud_frames(k0: number, k1: number): void {
  fh.log_calls = false;
  for (let k = k0; k < k1; k++) {
    if (k === k1 - 1) fh.log_calls = true;
    lost_frame(k);
    hud_race_draw();
  }
}

describe('the results after a loss', () => {
  test('level events in order, the continue button awaiting the level-end acknowledgement', () => {
    // With this off the level end stays unacknowledged until the test calls _zk_cb, which holds
    // the button back.
    fh.publisher_nested = false;
    car_links.race_player_lost();
    fh.clear_log();
    hud_frames(0, 1);
    // the custom level end on the first frame, with the distance as a whole number
    expect(fh.calls_of('host_cus_lvl_end')).toEqual([['lost', 123]]);
    expect(fh.count('host_lvl_end')).toBe(0);
    // 5.33 count units at 2 a second: the level end goes out once, on the 160th frame (count 5.333)
    hud_frames(1, 159);
    expect(fh.count('host_lvl_end')).toBe(0);
    hud_frames(159, 160);
    expect(fh.calls_of('host_lvl_end')).toEqual([[0, 123]]);
    // More frames above 5.33 must not send again: results_end_sent stays set after the first send.
    hud_frames(161, 165);
    expect(fh.count('host_lvl_end')).toBe(1);
    expect(fh.count('host_cus_lvl_end')).toBe(1);
    const b = ui_btns[BTN_RESULTS_CONTINUE];
    // The count is long past 5.33 here, yet without lvl_end_ack continue_pop keeps writing alpha 0
    // and hidden 1.
    hud_frames(165, 240);
    expect(b.hidden).toBe(1);
    expect(b.alpha).toBe(0);
    // the host acknowledges: the button pops in and settles at scale 1
    fh.core?._zk_cb(4, 0);
    hud_frames(240, 241);
    expect(b.hidden).toBe(0);
    // One 1/60 s step brings the pop-in timer to 3.6 / 60 = 0.06, so u = 0.06 * 1.5 - 1 = -0.91
    // and the scale is 1.25 - 0.828 = 0.42.
    expect(b.sx_cur).toBeGreaterThan(0.25);
    expect(b.sx_cur).toBeLessThan(0.5);
    hud_frames(241, 300);
    // The timer is capped at 1, giving u = 0.5 and scale 1.25 - 0.25 = 1; on the way the scale
    // peaks at 1.25, when the timer is 2/3.
    expect(b.sx_cur).toBeCloseTo(1, 5);
    expect(b.alpha).toBe(1);
    expect(fh.count('host_lvl_end')).toBe(1);
  });

  test('without the publisher both events acknowledge at once and the button shows after 5.33', () => {
    car_links.race_player_lost();
    // The level end goes out on the 160th frame, which leaves ten frames for the button to appear.
    hud_frames(0, 170);
    expect(run_state.cus_lvl_end_ack).toBe(1);
    expect(run_state.lvl_end_ack).toBe(1);
    expect(ui_btns[BTN_RESULTS_CONTINUE].hidden).toBe(0);
  });

  test('the lines type out with one tick for every character worth announcing', () => {
    car_links.race_player_lost();
    const tap = draw_tap_start(fh);
    // A frame adds 1/30 to the count, so 1000 frames reach the cap of 32. Typing moves 22 / 30 =
    // 0.73 characters a frame, so no character is skipped and each can tick.
    for (let k = 0; k < 1000; k++) {
      lost_frame(k);
      panels_draw();
    }
    // score "123 " (3 ticks: the trailing space is silent), distance "123.4m" (6), time "0.0s" (4)
    const ticks = tap.plays.filter((p) => p[0] === TICK_SLOT);
    expect(ticks).toHaveLength(13);
    expect(ticks[0]).toEqual([TICK_SLOT, 0.5, 1]);
    expect(results.results_count).toBe(32);
    // the last frame shows all three lines in the display font, one under the other
    tap.clear();
    lost_frame(1000);
    panels_draw();
    const g = font_draws(tap.draws, GL_TEX_DISPLAY).flatMap(glyphs_at);
    const text = g.map((q) => q.ch).join('');
    // spaces draw no glyph: "123", "123.4m", "0.0s"
    expect(text).toBe('123123.4m0.0s');
    // Rounding y folds the glyphs of one line into a single value, so the set's size is the number
    // of lines.
    const ys = [...new Set(g.map((q) => Math.round(q.y)))];
    expect(ys).toHaveLength(3);
    expect(ys[1] - ys[0]).toBeCloseTo(66, 0);
  });

  test('with sound effects off the lines type silently', () => {
    car_links.race_player_lost();
    app_audio_flags.eff_sound = 0;
    const tap = draw_tap_start(fh);
    // 600 frames bring the count to 20, well past the end of the third line, so the silence cannot
    // come from lines still untyped.
    for (let k = 0; k < 600; k++) {
      lost_frame(k);
      panels_draw();
    }
    expect(tap.plays).toHaveLength(0);
  });

  test('a count of exactly 5.33 sends nothing yet; the first count above it sends once', () => {
    car_links.race_player_lost();
    panel_progress[PANEL_RESULTS] = 1;
    // COUNT_LVL_END is rounded to single precision too, so this is exact equality, and the strict
    // comparison must reject it.
    results.results_count = Math.fround(5.33);
    lost_frame(0);
    app_frame_time.fx_dt = 0;
    panels_draw();
    expect(fh.count('host_lvl_end')).toBe(0);
    // The count rises by 2 * 0.001 to about 5.332; the second draw then checks that the event is
    // not repeated.
    app_frame_time.fx_dt = 0.001;
    panels_draw();
    panels_draw();
    expect(fh.count('host_lvl_end')).toBe(1);
  });

  test('paused (slow motion 0) the count runs at a quarter of its speed', () => {
    car_links.race_player_lost();
    const t = app_frame_time;
    t.slowmo = 0;
    for (let k = 0; k < 60; k++) {
      app_clock.frame_dt = Math.fround(1 / 60);
      clock_advance();
      panels_draw();
    }
    // One second at 2 units a second would give 2; a quarter of that is 0.5.
    expect(results.results_count).toBeCloseTo(0.5, 3);
  });

  test('once full, the three bars run the full inner width of the panel', () => {
    car_links.race_player_lost();
    fh.log_calls = false;
    for (let k = 0; k < 1000; k++) {
      lost_frame(k);
      panels_draw();
    }
    fh.log_calls = true;
    fh.clear_log();
    lost_frame(1000);
    panels_draw();
    const P = ui_panels[PANEL_RESULTS];
    // The bars are placed by values interpolated between the previous and current step, so the
    // comparison with the _cur fields below needs a panel at rest.
    expect(P.busy).toBe(0);
    const v = vtx2d_of(draws(fh)[0].bytes);
    // the panel frame, the continue button (framed or not), then per row a bar and an icon
    const bars = [];
    // The window moves one vertex at a time because the button's vertex count varies; a bar is
    // recognised by its height of exactly 2 and its large width.
    for (let i = shp_frame_panel.n_vtx; i + 4 <= v.length; i++) {
      const q = v.slice(i, i + 4);
      const w = q[1].x - q[0].x;
      if (q[2].y - q[0].y === 2 && q[0].y === q[1].y && w > 100) bars.push({ x: q[0].x, y: q[0].y, w });
    }
    expect(shp_white_quad.n_vtx).toBe(4);
    expect(bars).toHaveLength(3);
    for (const [k, b] of bars.entries()) {
      // 154 is HALF_W - 48 = 202 - 48, the full width 308 is 2 * 202 - 96, and 80 is HALF_H - 112;
      // all scale with the frame.
      expect(b.x).toBeCloseTo(P.x_cur - 154 * P.frame_sx_cur, 2);
      expect(b.w).toBeCloseTo(308 * P.frame_sx_cur, 2);
      expect(b.y).toBeCloseTo(P.y_cur - 80 * P.frame_sy_cur + 66 * k * P.frame_sy_cur, 2);
    }
  });

  test('nothing of the panel is drawn before the count reaches 1.25', () => {
    car_links.race_player_lost();
    lost_frame(0);
    panels_draw();
    // Below 1.25 ui_results_draw returns before ui_panel_step, so the panel stays busy and its
    // frame scale stays 0.
    expect(panel_busy[PANEL_RESULTS]).toBe(1);
    expect(ui_panels[PANEL_RESULTS].frame_sx_cur).toBe(0);
  });
});

describe('taps just after the loss', () => {
  test('the continue button left shown by an earlier run: taps where it rests skip nothing until the panel pops it in', () => {
    // an earlier run's results left the button shown and armed where it rests
    const b = ui_btns[BTN_RESULTS_CONTINUE];
    b.hidden = 0;
    b.alpha = 1;
    ui_btn_place(b, 512, 348, 1.2, 1.2);
    car_links.race_player_lost();
    // The loss itself must hide and disarm the button, since continue_pop does not run until the
    // panel starts stepping.
    expect([b.hidden, b.armed]).toEqual([1, 0]);
    const tap = (k: number): void => {
      fh.core?._kt_tch_beg(512, 348, 10 + k);
      fh.core?._kt_tch_end(512, 348, 10 + k);
    };
    fh.log_calls = false;
    // The last taps fall after the level end, while the button is still popping in, so they also
    // check that a half-shown button does not fire.
    for (let k = 0; k < 170; k++) {
      tap(k);
      lost_frame(k);
      hud_race_draw();
    }
    // the results ran their course: both level-end events, no interstitial, still lost
    expect(fh.count('host_show_interstitial')).toBe(0);
    // log_calls is still false here, so this check relies on event counts being kept regardless of
    // that flag.
    expect([fh.count('host_cus_lvl_end'), fh.count('host_lvl_end')]).toEqual([1, 1]);
    expect(run_state.game_mode).toBe(GM_LOST);
    // once popped in and armed, one tap on it continues
    for (let k = 170; k < 260; k++) {
      lost_frame(k);
      hud_race_draw();
    }
    expect([b.hidden, b.armed]).toEqual([0, 1]);
    fh.publisher_nested = false;
    fh.core?._kt_tch_beg(Math.round(b.x_cur), Math.round(b.y_cur), 99);
    expect(fh.count('host_show_interstitial')).toBe(1);
  });

  test('a layout while the results wait for their panel leaves the button out of play', () => {
    car_links.race_player_lost();
    fh.core?._kt_cnv_upd(1024, 600);
    const b = ui_btns[BTN_RESULTS_CONTINUE];
    expect([b.hidden, b.alpha, b.armed]).toEqual([1, 0, 0]);
  });
});

describe('continue', () => {
  function shown(): void {
    car_links.race_player_lost();
    fh.log_calls = false;
    // 400 frames take the count to about 13.3, far beyond the level end and the pop-in.
    for (let k = 0; k < 400; k++) {
      lost_frame(k);
      panels_draw();
    }
    fh.log_calls = true;
    fh.clear_log();
  }

  test('the button pushes the results continuation with the menu placement; its completion fades to a restart', () => {
    shown();
    fh.publisher_nested = false;
    const b = ui_btns[BTN_RESULTS_CONTINUE];
    expect(b.armed).toBe(1);
    fh.core?._kt_tch_beg(Math.round(b.x_cur), Math.round(b.y_cur), 3);
    expect(panel_progress[PANEL_RESULTS]).toBeCloseTo(1.125, 6);
    const [placement, id] = fh.calls_of('host_show_interstitial')[0] as [string, number];
    expect(placement).toBe(PLACEMENT_MENU);
    // Callback ids start at 1 and the ring has 32 slots, so id 1 is in slot 0 and id 33 would use
    // slot 0 again.
    expect(zk_cb_ring.slots[(id - 1) % 32]).toBe(SLOT_CONT_RESULTS);
    expect(fn_name(SLOT_CONT_RESULTS)).toBe('cont_results');
    // The tap only requests the interstitial; the race state must hold until the completion runs
    // cont_results.
    expect(app_state.cur).toBe(APP_RACE);
    fh.core?._zk_cb(11, id);
    expect(app_state.cur).toBe(APP_FADE);
    expect(app_fade.next_slot).toBe(SLOT_NEXT_RESTART);
    expect(run_state.lvl_restart_flag).toBe(1);
  });

  test('a completion after the race was left another way changes nothing', () => {
    shown();
    fh.publisher_nested = false;
    fh.core?._kt_key_dwn(13);
    const [, id] = fh.calls_of('host_show_interstitial')[0] as [string, number];
    // Leaving APP_RACE before the completion makes cont_results return early, although game_mode
    // is still GM_LOST, so next_slot and the restart flag keep their values.
    app_state_set(APP_FADE);
    app_fade.next_slot = 93;
    fh.core?._zk_cb(11, id);
    expect(app_fade.next_slot).toBe(93);
    expect(run_state.lvl_restart_flag).toBe(0);
    expect(run_state.game_mode).toBe(GM_LOST);
  });
});
