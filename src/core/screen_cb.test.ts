/*
 * Checks the garage, race, dialog, paint shop and sound button callbacks against a real core wired
 * to a fake host. A test boots the core into a state, sets the shared module records by hand,
 * calls a handler, then reads those records or the host's call log. Some tests go through the
 * core's exports or the slot table instead, which also proves the wiring. The garage, panel and
 * race records live in their modules and outlive a test, so each test relies on a fresh boot
 * before it sets its own values.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import type { CoreExports } from '../boundary';
import { BTN_PAUSE_SOUND, BTN_SOUND_GARAGE, PBTN_APPLY, PBTN_BASE, PBTN_SWATCH } from '../frontend/buttons';
import { ui_panels } from '../frontend/panels';
import { ui_garage_anchor } from '../frontend/widget_layout';
import { SLOT_APP_SND_TOGGLE } from '../frontend/widget_slots';
import { PLACEMENT_MAP, PLACEMENT_MENU, PLACEMENT_PLAY, placementOf } from '../zarukhub/placements';
import { APP_GARAGE, APP_RACE, app_state_set } from './app_state';
import { asset_queue_ctl } from './asset_queue';
import { app_audio_flags } from './audio_flags';
import { core_create } from '../game/game';
import { car_paint } from './economy';
import { SLOT_CONT_MENU, SLOT_CONT_PLAY, SLOT_CONT_RESULTS, SLOT_PALETTE_FILL, fn_call1, fn_get, fn_set, type slot_fn } from './fn_table';
import { GARAGE_CAR_NONE, PALETTE_PICK_NONE, garage, garage_cur_slot, palette } from './garage_state';
import { app_ad_menu, app_ad_play, app_ad_results, zk_cb_ring } from './host_cb';
import {
  GM_LOST, GM_RACE, GM_TITLE, GM_TRY_COUNTDOWN, PANEL_EXTRA, PANEL_LOADING, PANEL_NEWCAR, PANEL_PAINT, panel_busy,
  panel_progress, panel_speed, run_state,
} from './run_state';
import {
  garage_key_dwn, garage_tch_mov, ui_dlg_close, ui_extra_close, ui_paint_close, ui_paint_open, ui_paint_page_next,
  ui_paint_page_prev, ui_paint_pick, ui_race_key_up, ui_steer_axis,
} from './screen_cb';

let fh: FakeHost;
let core: CoreExports;

/**
 * The host has to exist before the core, which takes its imports, and is attached before
 * `_kt_init`, because start-up already calls the host. The log is cleared last, so call counts
 * cover only what the test itself does.
 */
function boot(state: number): void {
  // interstitials stay open, so the pushed continuation can be seen in the ring
  fh = new FakeHost({ publisher_nested: false });
  core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  asset_queue_ctl.loading = 0; // as if the start-up batch were done
  app_state_set(state);
  fh.clear_log();
}

/**
 * Busy, progress and speed together tell the direction: a closing panel reads [1, 1.125, -1], an
 * opening one has a small progress and speed 1.
 */
const panel = (p: number) => [panel_busy[p], panel_progress[p], panel_speed[p]];

/** The continuation slot the ring holds for interstitial id `id`. */
const ring_slot = (id: number) => zk_cb_ring.slots[(id - 1) % 32];

describe('garage touch move', () => {
  beforeEach(() => {
    boot(APP_GARAGE);
    garage.garage_drag = 1;
    garage.garage_drag_id = 7;
    garage.garage_drag_x = 300;
    // A starting offset that none of the moves below would produce, so an ignored move can be told
    // from one that wrote a value.
    garage_cur_slot().target = 0.25;
  });

  // The offset is measured from where the drag began, not added up: (1324 - 300) / 2048 is 0.5,
  // and the next move gives (100 - 300) / 2048, about -0.098, whatever the target held before.
  test('the dragging touch moves the shown car by 1/2048 per unit: 1024 to the right is half a place', () => {
    garage_tch_mov(1324, 50, 7);
    expect(garage_cur_slot().target).toBe(0.5);
    garage_tch_mov(100, 50, 7);
    expect(garage_cur_slot().target).toBeCloseTo(-200 / 2048, 7);
  });

  // Each row breaks one condition of the handler and keeps the others met; id 7 is the dragging
  // touch. The panel row works only while 0.0078125 is at or above PANEL_VISIBLE.
  test.each([
    ['another touch', () => {}, 8],
    ['no swipe', () => { garage.garage_drag = 0; }, 7],
    ['a load batch running', () => { asset_queue_ctl.loading = 1; }, 7],
    ['the loading panel shown', () => { panel_progress[PANEL_LOADING] = 0.0078125; }, 7],
  ])('%s leaves the swipe offset unchanged', (_n, set, id) => {
    set();
    garage_tch_mov(1324, 50, id);
    expect(garage_cur_slot().target).toBe(0.25);
  });

  test('the touch export reaches the handler in design units', () => {
    // On a 1024 by 600 canvas the coordinates arrive unscaled, so going from 300 to 1324 gives the
    // same 0.5 as the direct call.
    core._kt_cnv_upd(1024, 600);
    garage.garage_drag_id = 3;
    core._kt_tch_beg(300, 10, 3);
    core._kt_tch_mov(1324, 10, 3);
    expect(garage_cur_slot().target).toBe(0.5);
  });
});

describe('interstitial pushes', () => {
  test('Enter in the garage pushes the play continuation with the play placement', () => {
    boot(APP_GARAGE);
    garage_key_dwn(13);
    // Interstitial ids start at 1 after a boot, and id 1 sits in ring entry 0.
    expect(fh.calls_of('host_show_interstitial')).toEqual([[PLACEMENT_PLAY, 1]]);
    expect(ring_slot(1)).toBe(SLOT_CONT_PLAY);
  });

  test.each([
    ['another key', () => {}, 27],
    ['a car model loading', () => { asset_queue_ctl.loading = 1; }, 13],
    ['the loading panel shown', () => { panel_progress[PANEL_LOADING] = 0.5; }, 13],
    ['paint mode', () => { garage.paint_mode = 1; }, 13],
  ])('Enter does nothing with %s', (_n, set, key) => {
    boot(APP_GARAGE);
    // Has to follow the boot, which sets `loading` back to 0 and would undo the second row.
    set();
    garage_key_dwn(key);
    expect(fh.count('host_show_interstitial')).toBe(0);
  });

  test('the key export reaches the garage handler', () => {
    boot(APP_GARAGE);
    core._kt_key_dwn(13);
    expect(fh.count('host_show_interstitial')).toBe(1);
  });

  // every id sent must be one the placement map knows: any other runs no ad
  test.each([
    ['garage Enter', () => garage_key_dwn(13), PLACEMENT_PLAY, SLOT_CONT_PLAY],
    ['play button', () => app_ad_play(), PLACEMENT_PLAY, SLOT_CONT_PLAY],
    ['pause menu button', () => app_ad_menu(), PLACEMENT_MENU, SLOT_CONT_MENU],
    ['results continue button', () => app_ad_results(), PLACEMENT_MENU, SLOT_CONT_RESULTS],
  ])('the %s pushes its continuation with a placement of the map', (_n, press, placement, slot) => {
    boot(APP_GARAGE);
    press();
    // The id is taken from the logged call, so the ring lookup checks the very interstitial that
    // was sent.
    const [sent, id] = fh.calls_of('host_show_interstitial')[0] as [string, number];
    expect(sent).toBe(placement);
    expect(placementOf(sent)).not.toBeNull();
    expect(Object.keys(PLACEMENT_MAP)).toContain(sent);
    expect(ring_slot(id)).toBe(slot);
  });
});

describe('race input handlers', () => {
  test('the touch steering pair follows any finger', () => {
    boot(APP_RACE);
    // Both values are exact in single precision, so the handler's rounding leaves them equal. The
    // ids 4 and -2 match no touch that was begun, which shows that the id is ignored.
    ui_steer_axis(10.5, 20.25, 4);
    expect([run_state.tch_cur_x, run_state.tch_cur_y]).toEqual([10.5, 20.25]);
    ui_steer_axis(700, 30, -2);
    expect([run_state.tch_cur_x, run_state.tch_cur_y]).toEqual([700, 30]);
  });

  const held = () => [run_state.key_left, run_state.key_right, run_state.key_fwd, run_state.key_back];
  // With all four inputs at 1, a release that clears the wrong one, or more than one, shows up in
  // `held`.
  function hold_all(): void {
    run_state.key_left = 1;
    run_state.key_right = 1;
    run_state.key_fwd = 1;
    run_state.key_back = 1;
  }

  // The expected lists follow the order of `held`: left, right, forward, back. Arrow and letter
  // keys share an input for steering, while 13 and 27 fall to the default case and change nothing.
  test.each([
    [37, [0, 1, 1, 1]],
    [65, [0, 1, 1, 1]],
    [39, [1, 0, 1, 1]],
    [68, [1, 0, 1, 1]],
    [87, [1, 1, 0, 1]],
    [83, [1, 1, 1, 0]],
    [13, [1, 1, 1, 1]],
    [27, [1, 1, 1, 1]],
  ])('while racing, releasing key %i leaves the inputs %j', (key, after) => {
    boot(APP_RACE);
    run_state.game_mode = GM_RACE;
    hold_all();
    ui_race_key_up(key);
    expect(held()).toEqual(after);
  });

  // a key pressed while racing may be let go after the mode changed: it must not stay held for the race to come back to
  test.each([GM_TITLE, GM_TRY_COUNTDOWN, GM_LOST])('in game mode %i releasing a key still clears its input', (mode) => {
    boot(APP_RACE);
    run_state.game_mode = mode;
    hold_all();
    for (const k of [37, 39, 87, 83]) ui_race_key_up(k);
    expect(held()).toEqual([0, 0, 0, 0]);
  });

  test('the race exports reach both handlers', () => {
    boot(APP_RACE);
    run_state.game_mode = GM_RACE;
    hold_all();
    core._kt_key_up(65);
    expect(run_state.key_left).toBe(0);
    core._kt_cnv_upd(1024, 600);
    core._kt_tch_beg(100, 100, 1);
    core._kt_tch_mov(200, 150, 1);
    expect([run_state.tch_cur_x, run_state.tch_cur_y]).toEqual([200, 150]);
  });
});

describe('dialog and extra panel buttons', () => {
  test('closing the new-car dialog resumes the race', () => {
    boot(APP_RACE);
    run_state.app_paused = 1;
    run_state.race_snd_level = 0.015625;
    ui_dlg_close();
    // The dialog was not opened first: closing sets these three values whatever the panel was
    // doing.
    expect(panel(PANEL_NEWCAR)).toEqual([1, 1.125, -1]);
    expect([run_state.app_paused, run_state.race_snd_level]).toEqual([0, 1]);
  });

  test('the extra panel\'s button closes it', () => {
    boot(APP_GARAGE);
    ui_extra_close();
    expect(panel(PANEL_EXTRA)).toEqual([1, 1.125, -1]);
  });
});

describe('paint shop', () => {
  let fills: number[];
  let kept: slot_fn;

  beforeEach(() => {
    boot(APP_GARAGE);
    fills = [];
    kept = fn_get(SLOT_PALETTE_FILL);
    // The spy goes in after the boot, since start-up itself fills the palette through this slot
    // and would leave an extra entry in `fills`. It records the page at the moment of the call, so
    // a fill made before the page was changed would be caught.
    fn_set(SLOT_PALETTE_FILL, () => {
      fills.push(garage.palette_page);
      for (let i = 0; i < 9; i++) palette[i] = garage.palette_page * 16 + i;
    }, 'palette spy');
    garage.garage_car = 3;
    garage.garage_ring = 1;
    const s = garage_cur_slot();
    s.car = 3;
    // The tried colour differs from the car's stored paint, so the tests can see which of the two
    // a callback left behind.
    s.colour = 0x123456;
    car_paint[3] = 0x0000ff;
  });

  afterEach(() => {
    // The slot table outlives the test, so the real fill function is put back.
    fn_set(SLOT_PALETTE_FILL, kept);
  });

  test.each([
    ['landscape', 1024, 600, 'x'],
    ['portrait', 600, 1024, 'y'],
  ])('opening in %s: the shop slides in from 240 units before its place, on page 0 with no pick', (_n, w, h, axis) => {
    // The canvas size has to be set before opening, which reads the portrait flag to choose the
    // axis. In landscape x becomes 700 - 240 = 460 and y keeps 21 and 22; in portrait y becomes
    // 650 - 240 = 410 and x keeps 11 and 12.
    core._kt_cnv_upd(w, h);
    const P = ui_panels[PANEL_PAINT];
    P.x_prev = 11;
    P.x_cur = 12;
    P.y_prev = 21;
    P.y_cur = 22;
    ui_garage_anchor.paint_panel_x = 700;
    ui_garage_anchor.paint_panel_y = 650;
    garage.palette_page = 9;
    garage.palette_pick = 4;
    garage.palette_pick_page = 9;
    garage.garage_drag = 1;
    garage_cur_slot().target = 0.2;
    ui_paint_open();
    if (axis === 'x') expect([P.x_prev, P.x_cur, P.y_prev, P.y_cur]).toEqual([460, 460, 21, 22]);
    else expect([P.x_prev, P.x_cur, P.y_prev, P.y_cur]).toEqual([11, 12, 410, 410]);
    expect(panel(PANEL_PAINT)).toEqual([1, 0.0087890625, 1]);
    // One fill, made with page 0 already in place of the stale 9; filling before the reset would
    // record 9.
    expect(fills).toEqual([0]);
    expect([garage.palette_page, garage.palette_pick, garage.palette_pick_page]).toEqual([0, PALETTE_PICK_NONE, 0]);
    expect([garage.paint_mode, garage.garage_cam_shift, garage.garage_drag, garage_cur_slot().target]).toEqual([1, 1, 0, 0]);
  });

  test('closing drops the tried colour and cancels a swipe', () => {
    ui_paint_open();
    // Opening has just cancelled any swipe, so one is set up again for the close to cancel.
    garage.garage_drag = 1;
    garage_cur_slot().target = -0.1;
    ui_paint_close();
    expect(garage_cur_slot().colour).toBe(0x0000ff);
    expect(panel(PANEL_PAINT)).toEqual([1, 1.125, -1]);
    expect([garage.paint_mode, garage.garage_drag, garage_cur_slot().target]).toEqual([0, 0, 0]);
  });

  test('the page arrows wrap at 0 and 255 and refill the swatches each time', () => {
    ui_paint_page_prev();
    expect(garage.palette_page).toBe(255);
    ui_paint_page_next();
    ui_paint_page_next();
    expect(garage.palette_page).toBe(1);
    garage.palette_page = 255;
    ui_paint_page_next();
    expect(garage.palette_page).toBe(0);
    // The page is masked to 8 bits: 0 - 1 becomes 255 and 255 + 1 becomes 0. Setting the page by
    // hand adds no entry, so the four fills match the four arrow presses.
    expect(fills).toEqual([255, 0, 1, 0]);
  });

  test('picking a swatch marks it and tries its colour; the car\'s paint is unchanged', () => {
    garage.palette_page = 5;
    for (let i = 0; i < 9; i++) palette[i] = 0x100 + i;
    // The handler subtracts PBTN_BASE, so the expected pick of 6 also requires the swatches to
    // start at that index. The colour is then palette[6], which is 0x106.
    ui_paint_pick(PBTN_SWATCH + 6);
    expect([garage.palette_pick, garage.palette_pick_page, garage_cur_slot().colour]).toEqual([6, 5, 0x106]);
    expect(car_paint[3]).toBe(0x0000ff);
  });

  test('picking while the shown slot is empty only marks the pick', () => {
    // Without a car in the slot the colour must stay 0x123456, though the pick and its page are
    // still recorded.
    garage_cur_slot().car = GARAGE_CAR_NONE;
    garage.palette_page = 2;
    ui_paint_pick(PBTN_BASE);
    expect([garage.palette_pick, garage.palette_pick_page, garage_cur_slot().colour]).toEqual([0, 2, 0x123456]);
  });

  test('a button that is no swatch picks nothing', () => {
    ui_paint_pick(PBTN_APPLY);
    expect([garage.palette_pick, garage_cur_slot().colour]).toEqual([PALETTE_PICK_NONE, 0x123456]);
  });
});

describe('the sound buttons', () => {
  test.each([
    ['garage', BTN_SOUND_GARAGE],
    ['pause panel', BTN_PAUSE_SOUND],
  ])('the %s button toggles the sound option and writes the settings to slot 1', (_n, btn) => {
    boot(APP_GARAGE);
    fn_call1(SLOT_APP_SND_TOGGLE, btn);
    // Bytes 1, 0, 1 (version, sfx, music) with the low nibble first give "10", "00", "10"; after
    // the second press the sfx byte is 1 again, giving "101010".
    expect(fh.store.get(1)).toBe('100010');
    expect([app_audio_flags.opt_sfx, app_audio_flags.eff_sound]).toEqual([0, 0]);
    expect(fh.calls_of('host_sfx_on')).toEqual([[0]]);
    fn_call1(SLOT_APP_SND_TOGGLE, btn);
    expect(fh.store.get(1)).toBe('101010');
    expect(fh.calls_of('host_sfx_on')).toEqual([[0], [1]]);
    // Music volume comes first in each pair, so only the second number follows the toggled option.
    expect(fh.calls_of('host_track_volume')).toEqual([[1, 0], [1, 1]]);
  });

  test('while muted from outside the option still flips and is saved, but the host hears nothing', () => {
    boot(APP_GARAGE);
    core._zk_cb(6, 1);
    // Cleared after muting, so a host call caused by the mute itself is not counted.
    fh.clear_log();
    fn_call1(SLOT_APP_SND_TOGGLE, BTN_SOUND_GARAGE);
    fn_call1(SLOT_APP_SND_TOGGLE, BTN_SOUND_GARAGE);
    fn_call1(SLOT_APP_SND_TOGGLE, BTN_SOUND_GARAGE);
    // Three presses take the option from 1 to 0, 1 and 0, so the stored sfx byte ends at 0. Only
    // `host_sfx_on` is held back by the mute; the toggle still reports the volume to the host.
    expect(fh.store.get(1)).toBe('100010');
    expect(fh.count('host_sfx_on')).toBe(0);
  });
});
