/*
 * These tests drive the pause toggle, the pause menu and the drawing of the pause panel against a
 * fake host. The setup puts the game in a race with an empty call log; a test then enters through
 * a button release, a touch on the panel or a publisher callback, and reads the outcome from
 * run_state, the panel record and the logged host calls. Since a toggle is ignored while the panel
 * is busy, a test that needs a second press to count must let the panel come to rest first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { APP_GARAGE, APP_RACE, app_state } from '../core/app_state';
import { tex_rec } from '../core/asset_rec';
import { fn_set } from '../core/fn_table';
import { gfx_pass_2d, gfx_state, gfx_tex_bind_2d } from '../core/gfx/gfx';
import { zk_cb_ring } from '../core/host_cb';
import { asset_tex_view_of } from '../core/loaders';
import { buffer_uploads } from '../../test/kits/loaders';
import { GM_LOST, GM_OVER, GM_RACE, GM_TITLE, PANEL_PAUSE, run_state } from '../core/run_state';
import type { FakeHost } from '../../test/doubles/fake_host';
import {
  BTN_BRAND_PAUSE, BTN_HUD_GARAGE, BTN_HUD_PAUSE, BTN_PAUSE_MENU, BTN_PAUSE_RESUME, BTN_PAUSE_SOUND, UI_BTN_NONE,
  ui_btn_release, ui_btns, ui_btns_hit,
} from './buttons';
import { ui_cnv_upd } from './layout';
import { GROUP_PAUSE } from './panel_groups';
import { PANEL_CLOSE_PROGRESS, PANEL_OPEN_PROGRESS, ui_panels } from './panels';
import { PAUSE_SND_LEVEL, TEX_BRAND, TEX_UI, ui_pause_draw, ui_pause_toggle } from './pause';
import { frame, widgets_fake, widgets_setup } from '../../test/kits/widgets';
import { SLOT_APP_RACE_QUIT, SLOT_BRAND_PAUSE } from './widget_slots';

/**
 * The record is looked up once at load, so the setup has to clear it in place; a replaced record
 * would leave the tests reading a stale one.
 */
const P = ui_panels[PANEL_PAUSE];
let fh: FakeHost;
let quits: number[];

beforeEach(() => {
  fh = widgets_fake({ log_calls: true });
  widgets_setup();
  ui_btns[BTN_BRAND_PAUSE].press_slot = SLOT_BRAND_PAUSE;
  frame(0);
  ui_cnv_upd(1024, 600);
  run_state.game_mode = GM_RACE;
  app_state.cur = APP_RACE;
  quits = [];
  // A recorder takes the place of the race-quit handler, so a test can see which button index
  // cont_menu passes on while the app state stays at the race.
  fn_set(SLOT_APP_RACE_QUIT, (b: number) => void quits.push(b), 'app_race_quit (test)');
  fh.clear_log();
});

/** The HUD pause button's release, as the race screen's touch end delivers it. */
function hud_pause_release(): void {
  const b = ui_btns[BTN_HUD_PAUSE];
  // The button is given the same touch id that is then released, in place of the touch start that
  // would have claimed it.
  b.touch_id = 3;
  expect(ui_btn_release(b, 3)).toBe(1);
}

/** A touch on a panel button's centre through the group's hit rule; returns the button that fired. */
function press(btn: number): number {
  const b = ui_btns[btn];
  return ui_btns_hit(GROUP_PAUSE, (b.hit_x0 + b.hit_x1) / 2, (b.hit_y0 + b.hit_y1) / 2, 9);
}

/** Frames of two 1/120-s steps, drawing the panel, until it rests; returns the frame count. */
function settle(limit = 400): number {
  // Logging is off while the frames run, so their GL calls do not fill the log, and the former
  // setting comes back afterwards. Opening has to pass progress 2.2 at 2.9/120 per step, which
  // takes at least 91 steps or 46 of these frames, so the limit of 400 is there to end the loop if
  // the panel never rests.
  const log = fh.log_calls;
  fh.log_calls = false;
  let n = 0;
  while (P.busy !== 0 && n < limit) {
    frame(2);
    ui_pause_draw();
    n++;
  }
  fh.log_calls = log;
  // With no steps in the frame clock, a draw that follows cannot move the panel on.
  frame(0);
  return n;
}

const panel = (): number[] => [P.busy, P.progress, P.speed];
const paused = (): number[] => [run_state.app_paused, run_state.race_snd_level];
const track = (): unknown[][] => fh.calls_of('host_track_pause');

describe('pause toggle', () => {
  test('the HUD button pauses and opens the panel; its resume button, once armed, resumes and closes it', () => {
    // Both steering keys are held beforehand, so the zeros expected below show that the toggle
    // cleared them.
    run_state.key_left = 1;
    run_state.key_right = 1;
    hud_pause_release();
    expect(paused()).toEqual([1, PAUSE_SND_LEVEL]);
    expect([run_state.key_left, run_state.key_right]).toEqual([0, 0]);
    expect(panel()).toEqual([1, PANEL_OPEN_PROGRESS, 1]);
    expect(track()).toEqual([[1]]);
    // while it opens the resume button only enlarges
    frame(2);
    ui_pause_draw();
    expect(press(BTN_PAUSE_RESUME)).toBe(UI_BTN_NONE);
    expect(paused()[0]).toBe(1);
    expect(settle()).toBeGreaterThan(10);
    expect(P.progress).toBeGreaterThan(2.2);
    run_state.key_left = 1;
    expect(press(BTN_PAUSE_RESUME)).toBe(BTN_PAUSE_RESUME);
    expect(paused()).toEqual([0, 1]);
    expect(run_state.key_left).toBe(0);
    // Closing does not run down from the resting progress above 2.2; it restarts at the fixed
    // closing value of 1.125, from where about 47 steps bring it below 1/128.
    expect(panel()).toEqual([1, PANEL_CLOSE_PROGRESS, -1]);
    expect(track()).toEqual([[1], [0]]);
    // ui_panel_step tests for a hidden panel on entry, so busy falls to 0 one draw after progress
    // has dropped below 1/128; the loop runs that extra draw because it waits for busy.
    settle();
    expect(P.progress).toBeLessThan(1 / 128);
    expect(P.busy).toBe(0);
  });

  const ignored: Array<[string, () => void]> = [
    ['HUD button', hud_pause_release],
    ['toggle as the Escape key calls it', () => ui_pause_toggle()],
  ];
  for (const [name, second] of ignored) {
    test(`a second toggle from the ${name} while the panel opens is ignored: the game stays paused with the panel opening`, () => {
      hud_pause_release();
      frame(2);
      ui_pause_draw();
      // The snapshot is taken in mid-opening and compared exactly, so a second press that
      // restarted the animation would show as a changed progress.
      const before = panel();
      second();
      expect(paused()).toEqual([1, PAUSE_SND_LEVEL]);
      expect(panel()).toEqual(before);
      expect(track()).toEqual([[1]]);
      settle();
      // Speed is still 1 at rest, so the ignored press was dropped and not kept for later.
      expect([P.busy, P.speed]).toEqual([0, 1]);
      expect(P.progress).toBeGreaterThan(1);
    });
  }

  test('a toggle while the panel closes is ignored too', () => {
    hud_pause_release();
    settle();
    hud_pause_release();
    frame(2);
    ui_pause_draw();
    hud_pause_release();
    expect(paused()).toEqual([0, 1]);
    expect(P.speed).toBe(-1);
    expect(track()).toEqual([[1], [0]]);
  });

  test('in the title drive the HUD button first gives the garage button the pause flag as it was', () => {
    run_state.game_mode = GM_TITLE;
    const g = ui_btns[BTN_HUD_GARAGE];
    g.hidden = 1;
    hud_pause_release();
    // The garage button takes the flag from before the toggle: 0 on pausing, then 1 on resuming,
    // in both cases the opposite of the new pause flag.
    expect([g.hidden, run_state.app_paused]).toEqual([0, 1]);
    settle();
    hud_pause_release();
    expect([g.hidden, run_state.app_paused]).toEqual([1, 0]);
    // outside the title drive the garage button is left alone
    settle();
    run_state.game_mode = GM_RACE;
    g.hidden = 0;
    hud_pause_release();
    expect(g.hidden).toBe(0);
  });
});

describe('publisher pause requests and the panel', () => {
  test('a publisher pause freezes the game without the panel; the HUD button then resumes and plays the closing from 1.125', () => {
    fh.core!._zk_cb(3, 1);
    expect(paused()).toEqual([1, PAUSE_SND_LEVEL]);
    // The panel was not opened and so is not busy, which is why the HUD press that follows gets
    // past the toggle's busy check and resumes.
    expect(P.progress).toBe(0);
    expect(track()).toEqual([[1]]);
    hud_pause_release();
    expect(paused()).toEqual([0, 1]);
    expect(panel()).toEqual([1, PANEL_CLOSE_PROGRESS, -1]);
    expect(track()).toEqual([[1], [0]]);
  });

  test('a publisher resume closes a panel the player opened', () => {
    hud_pause_release();
    settle();
    fh.core!._zk_cb(3, 0);
    expect(paused()).toEqual([0, 1]);
    expect(panel()).toEqual([1, PANEL_CLOSE_PROGRESS, -1]);
    expect(track()).toEqual([[1], [0]]);
    settle();
    expect(P.progress).toBeLessThan(1 / 128);
  });

  // A row holds the name, the state to set up and the request sent through callback 3, where 1
  // asks for a pause and 0 for a resume.
  const refused: Array<[string, () => void, number]> = [
    ['a resume while the panel opens', () => hud_pause_release(), 0],
    ['a pause in the title drive', () => { run_state.game_mode = GM_TITLE; }, 1],
    ['a pause after the player is lost', () => { run_state.game_mode = GM_LOST; }, 1],
    ['a pause while already paused', () => { run_state.app_paused = 1; }, 1],
  ];
  for (const [name, setup, value] of refused) {
    test(`${name} is ignored`, () => {
      setup();
      const was = paused();
      const pan = panel();
      // The first row's setup pauses through the HUD button and logs an event of its own; clearing
      // here leaves just what the request itself causes.
      fh.clear_log();
      fh.core!._zk_cb(3, value);
      expect(paused()).toEqual(was);
      expect(panel()).toEqual(pan);
      expect(track()).toEqual([]);
    });
  }
});

describe('pause menu', () => {
  test('the menu button closes the panel but keeps the game frozen and silent until its interstitial ends; then the game leaves the race', () => {
    // The fake host now holds back the interstitial's completion, so the test can look at the
    // frozen state in between and deliver the end itself through callback 11.
    fh.publisher_nested = false;
    hud_pause_release();
    settle();
    fh.clear_log();
    expect(press(BTN_PAUSE_MENU)).toBe(BTN_PAUSE_MENU);
    expect(panel()).toEqual([1, PANEL_CLOSE_PROGRESS, -1]);
    expect(paused()).toEqual([1, PAUSE_SND_LEVEL]);
    expect(track()).toEqual([]);
    const [placement, id] = fh.calls_of('host_show_interstitial')[0] as [string, number];
    expect(placement.length).toBeGreaterThan(0);
    // The completion has to carry the id the request was made with, which is the ring's counter
    // right after the press.
    expect(id).toBe(zk_cb_ring.counter);
    settle();
    // The closing animation is over, yet the pause flag is still set: the continuation clears it,
    // not the panel.
    expect(paused()[0]).toBe(1);
    expect(quits).toEqual([]);
    fh.core!._zk_cb(11, id);
    expect(paused()).toEqual([0, 1]);
    expect(track()).toEqual([[0]]);
    expect(quits).toEqual([BTN_PAUSE_MENU]);
  });

  test('without the publisher the interstitial answers at once and the continuation runs inside the press', () => {
    hud_pause_release();
    settle();
    press(BTN_PAUSE_MENU);
    expect(quits).toEqual([BTN_PAUSE_MENU]);
    expect(paused()).toEqual([0, 1]);
  });

  test('a continuation that arrives after the race was left changes nothing', () => {
    fh.publisher_nested = false;
    hud_pause_release();
    settle();
    press(BTN_PAUSE_MENU);
    const id = zk_cb_ring.counter;
    // cont_menu checks the app state before anything else, so with the garage current it neither
    // reports a resume nor calls the quit slot.
    app_state.cur = APP_GARAGE;
    fh.clear_log();
    fh.core!._zk_cb(11, id);
    expect(quits).toEqual([]);
    expect(track()).toEqual([]);
  });

  test.each([GM_LOST, GM_OVER])('in game mode %i the menu button does nothing', (gm) => {
    hud_pause_release();
    settle();
    run_state.game_mode = gm;
    fh.clear_log();
    press(BTN_PAUSE_MENU);
    // Busy 0 with speed 1 is the open panel at rest, so the press did not start the closing.
    expect([P.busy, P.speed]).toEqual([0, 1]);
    expect(fh.count('host_show_interstitial')).toBe(0);
  });

  test('the branding button opens the publisher link; the sound button flips the sound option and saves it', () => {
    hud_pause_release();
    settle();
    fh.clear_log();
    expect(press(BTN_BRAND_PAUSE)).toBe(BTN_BRAND_PAUSE);
    expect(fh.count('host_open_branding')).toBe(1);
    expect(press(BTN_PAUSE_SOUND)).toBe(BTN_PAUSE_SOUND);
    expect(fh.count('host_track_volume')).toBe(1);
    // This checks the form of the saved text, six upper-case hex digits under store key 1, not
    // which option changed.
    expect(fh.store.get(1)).toMatch(/^[0-9A-F]{6}$/);
  });
});

describe('pause panel drawing', () => {
  /** Vertices of each 2D upload since the last log clear: [r, g, b, a] of each. */
  function uploads(): number[][][] {
    // 34962 is GL's ARRAY_BUFFER, so index uploads are left out. A vertex is eight floats, with
    // its colour in floats 4 to 7.
    const floats = buffer_uploads(fh)
      .filter((u) => u.target === 34962 && u.size > 0)
      .map((u) => new Float32Array(new Uint8Array(u.bytes.slice(0, u.size)).buffer));
    return floats.map((f) => {
      const v: number[][] = [];
      for (let o = 0; o + 8 <= f.length; o += 8) v.push([f[o + 4], f[o + 5], f[o + 6], f[o + 7]]);
      return v;
    });
  }

  beforeEach(() => {
    tex_rec.gl_tex[TEX_BRAND] = 71;
    tex_rec.gl_tex[TEX_UI] = 72;
    gfx_pass_2d();
    gfx_tex_bind_2d(asset_tex_view_of(TEX_UI));
    // an open, resting panel
    P.busy = 0;
    P.progress = 2.3;
    P.speed = 1;
    P.frame_sx_prev = P.frame_sx_cur = 1;
    P.frame_sy_prev = P.frame_sy_cur = 1;
    fh.clear_log();
  });

  test('a hidden panel draws nothing and touches no GL state', () => {
    P.progress = 0;
    ui_pause_draw();
    expect(fh.calls.length).toBe(0);
  });

  // The buttons are drawn with q = alpha x alpha and skipped unless q exceeds 1/256. Alpha 0.5
  // gives 0.25; alpha 0.0625 gives exactly 1/256, which is not above the limit, so all three drop
  // out. A sound button with alpha 0 fails its own check and leaves two.
  const cases: Array<[string, number, number, number[]]> = [
    // name, panel alpha, sound button alpha, tint of each of the three buttons drawn
    ['open', 1, 1, [1, 1, 1]],
    ['half faded: the buttons by the square of the panel alpha', 0.5, 1, [0.25, 0.25, 0.25]],
    ['sound hidden by the external mute', 1, 0, [1, 1]],
    ['nearly gone: only the branding button', 0.0625, 1, []],
  ];
  for (const [name, alpha, sound_alpha, tints] of cases) {
    test(`${name}`, () => {
      P.alpha = alpha;
      ui_btns[BTN_PAUSE_SOUND].alpha = sound_alpha;
      ui_pause_draw();
      const up = uploads();
      // Two uploads mean two batches: the frame and the panel's buttons share the UI atlas, while
      // the branding button has its own texture.
      expect(up.length).toBe(2);
      // the frame grid (16 vertices) and 4 vertices per button, tinted on all four channels
      expect(up[0].length).toBe(16 + 4 * tints.length);
      for (let i = 0; i < tints.length; i++) {
        const k = Math.fround(tints[i]);
        expect(up[0][16 + 4 * i]).toEqual([k, k, k, k]);
      }
      // the branding button at full strength, with plain alpha blending, from its own texture
      expect(up[1]).toEqual([[1, 1, 1, 1], [1, 1, 1, 1], [1, 1, 1, 1], [1, 1, 1, 1]]);
      const order = fh.calls
        .filter((c) => c.name === 'glBlendFunc' || c.name === 'glBindTexture' || c.name === 'glDrawElements')
        .map((c) => (c.name === 'glDrawElements' ? 'draw' : `${c.name} ${(c.args as number[]).join(',')}`));
      // The first draw comes before the bind because changing the texture sends out what is
      // batched so far. The second must come before the blend function is restored, or the
      // branding image would be drawn with premultiplied blending (1, 771) in place of plain alpha
      // (770, 771).
      expect(order).toEqual([
        'draw',
        'glBindTexture 3553,71',
        'glBlendFunc 770,771',
        'draw',
        'glBlendFunc 1,771',
        'glBindTexture 3553,72',
      ]);
      expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 1]);
    });
  }
});
