// The widget set-up: the thirty button records and six panel records as the
// boot screen gives them after the shape build, their callback slots, and
// what they do before and after the first layout.
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { app_audio_flags } from '../core/audio_flags';
import { fn_call1, fn_get, fn_nop, fn_set } from '../core/fn_table';
import { app_snd_toggle } from '../core/save';
import { GM_RACE, run_state } from '../core/run_state';
import type { mesh2d } from '../core/gfx/gfx';
import {
  BTN_ACTIVATE, BTN_BRAND_GARAGE, BTN_BRAND_PAUSE, BTN_DLG_CLOSE, BTN_DLG_TRY, BTN_EXTRA, BTN_GARAGE_NEXT,
  BTN_GARAGE_PREV, BTN_HUD_GARAGE, BTN_HUD_PAUSE, BTN_PAINT, BTN_PAUSE_MENU, BTN_PAUSE_RESUME, BTN_PAUSE_SOUND,
  BTN_PLAY, BTN_RESULTS_CONTINUE, BTN_SOUND_GARAGE, HIT_FIRED, HIT_NONE, HIT_TAKEN, PBTN_APPLY, PBTN_CLOSE, PBTN_PAGE_NEXT,
  PBTN_PAGE_PREV, PBTN_SWATCH, UI_BTN_COUNT, ui_btn_hit, ui_btn_place, ui_btn_release, ui_btns, type ui_btn,
} from './buttons';
import { ui_cnv_upd } from './layout';
import {
  FRAME_LOADING, FRAME_PAINT_CLOSE, FRAME_PANEL, PANEL_EXTRA, PANEL_LOADING, PANEL_NEWCAR, PANEL_PAINT, PANEL_PAUSE,
  PANEL_RESULTS, ui_panel_frames, ui_panels,
} from './panels';
import * as S from './ui_shapes';
import { ui_shapes_build, ui_shapes_reset } from './ui_shapes';
import { boot_widget_setup } from './widget_setup';
import { ui_layout, ui_widgets_ready } from './widget_layout';
import { frame, widgets_fake } from '../../test/kits/widgets';

/**
 * Assigned again by `set_up` before each test; the branding test reads its count of host calls.
 */
let fh: FakeHost;

// callback slots that a test replaces with a spy, emptied again before the next
const SPIED = [97, 98, 99, 100, 101, 102, 103, 106, 107, 108, 109, 110, 113, 116, 117, 118, 119, 120, 121, 126, 127];

/**
 * Brings the widgets to the state just after boot, before any layout. The order matters: slots are
 * emptied, shapes built, and only then are the records set up from them.
 */
function set_up(): void {
  // `boot_widget_setup` keeps a function that it finds in a slot, so a spy left by an earlier test
  // would otherwise stay in place of the real callback.
  for (const slot of SPIED) fn_set(slot, fn_nop, '');
  fh = widgets_fake({ log_calls: false });
  ui_shapes_reset();
  ui_shapes_build();
  // Has to follow the build, because the records take whatever mesh a shape slot holds at this
  // moment; before the build that is the empty shape.
  boot_widget_setup();
  frame(0);
}

/**
 * Looks the shape up by its export name at the time of the call. The button table is made when the
 * module loads, while every slot still holds the empty shape, so it stores names and not meshes.
 */
const shape = (name: string): mesh2d => (S as unknown as Record<string, mesh2d>)[name];

// button, press slot, release slot, shape slot
const BTN_TABLE: ReadonlyArray<readonly [number, number, number, string]> = [
  [BTN_EXTRA, 113, 0, 'shp_btn_extra'],
  [BTN_GARAGE_NEXT, 98, 0, 'shp_btn_arrow'],
  [BTN_GARAGE_PREV, 97, 0, 'shp_btn_arrow'],
  [BTN_ACTIVATE, 99, 0, 'shp_btn_activate'],
  [BTN_PAINT, 100, 0, 'shp_btn_paint'],
  [BTN_PLAY, 101, 0, 'shp_btn_play'],
  [BTN_BRAND_GARAGE, 102, 0, 'shp_btn_brand'],
  [BTN_SOUND_GARAGE, 103, 0, 'shp_btn_sound_on'],
  [BTN_DLG_TRY, 126, 0, 'shp_btn_dlg_try'],
  [BTN_DLG_CLOSE, 127, 0, 'shp_btn_dlg_close'],
  [BTN_RESULTS_CONTINUE, 121, 0, 'shp_btn_continue'],
  [BTN_PAUSE_SOUND, 103, 0, 'shp_btn_pause_sound_on'],
  [BTN_PAUSE_RESUME, 106, 0, 'shp_btn_continue'],
  [BTN_PAUSE_MENU, 107, 0, 'shp_btn_pause_menu'],
  [BTN_BRAND_PAUSE, 108, 0, 'shp_btn_brand'],
  [BTN_HUD_PAUSE, 0, 109, 'shp_btn_hud_pause'],
  [BTN_HUD_GARAGE, 0, 110, 'shp_btn_hud_garage'],
  ...Array.from({ length: 9 }, (_, k) => [PBTN_SWATCH + k, 116, 0, 'shp_white_quad'] as const),
  [PBTN_PAGE_NEXT, 118, 0, 'shp_btn_arrow'],
  [PBTN_PAGE_PREV, 117, 0, 'shp_btn_arrow'],
  [PBTN_CLOSE, 119, 0, 'shp_btn_paint_close'],
  [PBTN_APPLY, 120, 0, 'shp_btn_activate'],
];

/** Button matrix as [m_xx, m_xy, m_tx, m_yx, m_yy, m_ty]. */
const mtx = (b: ui_btn): number[] => [b.m_xx, b.m_xy, b.m_tx, b.m_yx, b.m_yy, b.m_ty];

describe('button records', () => {
  beforeEach(set_up);

  test('the table covers all thirty buttons once', () => {
    // The table has 17 single rows, 9 swatches and 4 more paint buttons, 30 in all. An id used
    // twice in place of another would leave the set at 29.
    expect(new Set(BTN_TABLE.map(([b]) => b)).size).toBe(UI_BTN_COUNT);
  });

  test.each(BTN_TABLE)('button %i: press slot %i, release slot %i, shape %s', (id, press, release, name) => {
    const b = ui_btns[id];
    expect([b.press_slot, b.release_slot]).toEqual([press, release]);
    expect(b.shape).toBe(shape(name));
    // The identity check alone would also pass if the slot and the button both held the empty
    // shape, which is what a shape that does not fit the arena becomes.
    expect(b.shape?.n_vtx).toBeGreaterThan(0);
  });

  // A swatch uses the unit white square: x = 0 maps to 64 * 0 - 32 = -32 and x = 1 to 32, so the
  // square is centred on the button's position. An `m_xx` of -1 flips an arrow about its own
  // origin.
  test('matrices: identity, the mirrored right-hand arrows, the 64-unit swatch square', () => {
    for (let i = 0; i < UI_BTN_COUNT; i++) {
      const want =
        i === BTN_GARAGE_NEXT || i === PBTN_PAGE_PREV ? [-1, 0, 0, 0, 1, 0]
          : i >= PBTN_SWATCH && i < PBTN_SWATCH + 9 ? [64, 0, -32, 0, 64, -32]
            : [1, 0, 0, 0, 1, 0];
      expect([i, ...mtx(ui_btns[i])]).toEqual([i, ...want]);
    }
  });

  // The two pairs run opposite ways: in the garage the next arrow is mirrored to point right, in
  // the paint panel it is the previous-page arrow.
  test('the mirrored arrows point right, the others left', () => {
    const tip_x = (b: ui_btn): number => {
      // the arrow's tip is its one leftmost vertex as built
      const s = b.shape as mesh2d;
      // Vertices are four floats each, {x, y, u, v}, so `i * 4` is the x of vertex i. The search
      // uses the shape as built, before the matrix is applied.
      let tip = 0;
      for (let i = 1; i < s.n_vtx; i++) if (s.vtx[i * 4] < s.vtx[tip * 4]) tip = i;
      // Only the x row of the matrix is needed. The tip lies left of the shape's origin, so
      // identity keeps its x negative and a mirrored matrix makes it positive, and the sign gives
      // the direction.
      const x = b.m_xx * s.vtx[tip * 4] + b.m_xy * s.vtx[tip * 4 + 1] + b.m_tx;
      return Math.sign(x);
    };
    expect([BTN_GARAGE_PREV, BTN_GARAGE_NEXT, PBTN_PAGE_NEXT, PBTN_PAGE_PREV].map((b) => tip_x(ui_btns[b]))).toEqual([-1, 1, -1, 1]);
  });

  // The index leads each compared array so that a failure names the button at fault.
  test('the rest of every record is the default: visible (but the results\' continue button), unplaced, unarmed', () => {
    for (let i = 0; i < UI_BTN_COUNT; i++) {
      const b = ui_btns[i];
      // the results panel pops its continue button in; until then it is out of play
      const shown = i === BTN_RESULTS_CONTINUE ? [0, 1] : [1, 0];
      expect([i, b.hit_x0, b.hit_y0, b.hit_x1, b.hit_y1, b.x_prev, b.x_cur, b.y_prev, b.y_cur]).toEqual([i, 0, 0, 0, 0, 0, 0, 0, 0]);
      expect([i, b.sx_prev, b.sx_cur, b.sy_prev, b.sy_cur, b.label_scale, b.alpha, b.touch_id]).toEqual([i, 1, 1, 1, 1, 1, shown[0], -1]);
      expect([i, b.hidden, b.armed, b.anim_t, b.anim_v, b.text_dx, b.label_dx, b.shape_dx]).toEqual([i, shown[1], 0, 0, 0, 0, 0, 0]);
      expect([i, b.text, b.label, b.min_half_w, b.min_half_h]).toEqual([i, null, '', 0, 0]);
      // The paint close button has a frame and a half size of its own, which the next test checks.
      if (i !== PBTN_CLOSE) expect([i, b.frame, b.half_w, b.half_h]).toEqual([i, null, 0, 0]);
    }
  });

  test('the paint close button is the one framed button, with its half size given', () => {
    const b = ui_btns[PBTN_CLOSE];
    expect(b.frame).toBe(ui_panel_frames[FRAME_PAINT_CLOSE]);
    expect([b.half_w, b.half_h]).toEqual([78, 54.5]);
    // The hit box comes from the given half size: 300 - 78 = 222 to 300 + 78 = 378 across, and 200
    // - 54.5 = 145.5 to 254.5 down.
    ui_btn_place(b, 300, 200, 1, 1);
    expect([b.hit_x0, b.hit_y0, b.hit_x1, b.hit_y1]).toEqual([222, 145.5, 378, 254.5]);
  });

  test('buttons that show the same picture point at one shape', () => {
    const same = [
      [BTN_GARAGE_NEXT, BTN_GARAGE_PREV], [BTN_RESULTS_CONTINUE, BTN_PAUSE_RESUME],
      [BTN_BRAND_GARAGE, BTN_BRAND_PAUSE], [BTN_ACTIVATE, PBTN_APPLY],
    ];
    // `toBe` asks for the same mesh object, not an equal copy, so a vertex rewritten in place
    // shows on both buttons.
    for (const [a, b] of same) expect(ui_btns[a].shape, `${a} / ${b}`).toBe(ui_btns[b].shape);
  });

  // `b` is fetched before the second set-up and read after it, so the record must be reset in
  // place; code that holds on to a record keeps seeing the current one. Placing the button first
  // gives it a hit box and arms it, and both have to be cleared again.
  test('a set-up run again puts back records that screens have changed', () => {
    const b = ui_btns[BTN_PLAY];
    b.alpha = 0;
    b.hidden = 1;
    b.m_xx = 3;
    ui_btn_place(b, 10, 10, 1, 1);
    boot_widget_setup();
    expect([b.alpha, b.hidden, b.m_xx, b.armed, b.hit_x1]).toEqual([1, 0, 1, 0, 0]);
  });
});

describe('callbacks before and after a layout', () => {
  beforeEach(set_up);

  // An unplaced button has an all-zero hit box at (0, 0), so a touch at the origin is the one that
  // could land on it. Being unarmed is what has to stop the callback.
  test('before the first layout no press callback can fire, even at the origin', () => {
    const fired: number[] = [];
    for (const [, press] of BTN_TABLE) if (press !== 0) fn_set(press, (i: number) => void fired.push(i), 'spy');
    for (let i = 0; i < UI_BTN_COUNT; i++) {
      expect(ui_btn_hit(ui_btns[i], 0, 0, 7)).not.toBe(HIT_FIRED);
      // Lets go of touch 7 before the next button is tried with the same id.
      ui_btn_release(ui_btns[i], 7);
    }
    expect(fired).toEqual([]);
  });

  test('the HUD buttons do nothing on touch begin and act on touch end', () => {
    const released: number[] = [];
    fn_set(109, (i: number) => void released.push(i), 'spy pause');
    fn_set(110, (i: number) => void released.push(i), 'spy garage');
    for (const id of [BTN_HUD_PAUSE, BTN_HUD_GARAGE]) {
      const b = ui_btns[id];
      ui_btn_place(b, 100, 100, 1.5, 1.5);
      expect(ui_btn_hit(b, 100, 100, 3)).toBe(HIT_TAKEN);
      // The second button is touched after the first has been released, so the list already holds
      // the pause button's id by then. Neither touch begin may add an entry.
      expect(released).toEqual(id === BTN_HUD_PAUSE ? [] : [BTN_HUD_PAUSE]);
      ui_btn_release(b, 3);
    }
    expect(released).toEqual([BTN_HUD_PAUSE, BTN_HUD_GARAGE]);
  });

  test('a swatch is hit over 64 x 64 units around its position, times the hit scale', () => {
    const b = ui_btns[PBTN_SWATCH + 4];
    ui_btn_place(b, 300, 200, 1.2, 1.2);
    // Half the swatch is 32 units, times 1.2 is 38.4, which gives 300 - 38.4 = 261.6 to 338.4
    // across and 161.6 to 238.4 down.
    expect([b.hit_x0, b.hit_y0, b.hit_x1, b.hit_y1].map((v) => +v.toFixed(3))).toEqual([261.6, 161.6, 338.4, 238.4]);
  });

  test('after a layout the garage buttons are armed on their shapes and fire their slots', () => {
    // `ui_layout` returns at once while this flag is 0, so without it the buttons would stay
    // unplaced and unarmed.
    ui_widgets_ready[0] = 1;
    run_state.game_mode = GM_RACE;
    ui_cnv_upd(1024, 600);
    ui_layout();
    const fired: number[] = [];
    fn_set(98, (i: number) => void fired.push(i), 'spy next');
    const b = ui_btns[BTN_GARAGE_NEXT];
    expect(b.armed).toBe(1);
    // This arrow is mirrored, so its left and right edges change places under the matrix; the hit
    // box must still run from low to high, with a positive width.
    expect(b.hit_x1 - b.hit_x0).toBeCloseTo(1.2 * (shape('shp_btn_arrow').w), 3);
    expect(ui_btn_hit(b, b.x_cur, b.y_cur, 1)).toBe(HIT_FIRED);
    expect(fired).toEqual([BTN_GARAGE_NEXT]);
  });

  // The layout also goes over the results group, but a hidden button must come out of it unarmed.
  // The touch is aimed at the button's exact position, so a miss cannot be put down to the
  // distance.
  test('after the boot layout the results\' continue button is neither hit nor armed where it rests', () => {
    ui_widgets_ready[0] = 1;
    ui_cnv_upd(1024, 600);
    ui_layout();
    const fired: number[] = [];
    fn_set(121, (i: number) => void fired.push(i), 'spy continue');
    const b = ui_btns[BTN_RESULTS_CONTINUE];
    expect([b.hidden, b.alpha, b.armed]).toEqual([1, 0, 0]);
    expect(ui_btn_hit(b, b.x_cur, b.y_cur, 1)).toBe(HIT_NONE);
    expect(fired).toEqual([]);
  });

  // The two buttons use different slots, 102 and 108, and both calls must reach the same host
  // function, hence a count of 2.
  test('both branding buttons open the branding link', () => {
    fn_call1(102, BTN_BRAND_GARAGE);
    fn_call1(108, BTN_BRAND_PAUSE);
    expect(fh.count('host_open_branding')).toBe(2);
  });

  // Only the garage button is pressed, yet the pause panel's button has to change its shape too,
  // as both show the one sound setting.
  test('the sound toggle switches both sound buttons between their on and off shapes', () => {
    expect(app_audio_flags.opt_sfx).toBe(1);
    const b = ui_btns[BTN_SOUND_GARAGE];
    ui_btn_place(b, 500, 50, 1.2, 1.2);
    expect(ui_btn_hit(b, 500, 50, 1)).toBe(HIT_FIRED); // slot 103
    expect(app_audio_flags.opt_sfx).toBe(0);
    expect([ui_btns[BTN_SOUND_GARAGE].shape, ui_btns[BTN_PAUSE_SOUND].shape]).toEqual([
      shape('shp_btn_sound_off'), shape('shp_btn_pause_sound_off'),
    ]);
    // Called directly, with no button touched: the shapes follow the toggle itself and not the
    // press that led to it.
    app_snd_toggle();
    expect(ui_btns[BTN_SOUND_GARAGE].shape).toBe(shape('shp_btn_sound_on'));
    expect(ui_btns[BTN_PAUSE_SOUND].shape).toBe(shape('shp_btn_pause_sound_on'));
  });

  // `set_up` has already run the set-up once, so this puts a function into slot 101 and runs it
  // again. The second run may fill empty slots but must not replace what it finds.
  test('slots another module has filled keep their functions', () => {
    const mine = (): void => {};
    fn_set(101, mine, 'already there');
    boot_widget_setup();
    expect(fn_get(101)).toBe(mine);
  });
});

describe('panel records', () => {
  beforeEach(set_up);

  // panel, frame, tick, idle, half w, half h, red, green, blue, close x, close y, overshoot
  const PANELS = [
    [PANEL_LOADING, FRAME_LOADING, 0, 0, 160, 90, 0.5, 0.7, 1, 2, 2, 1.6],
    [PANEL_EXTRA, FRAME_PANEL, 112, 111, 220, 120, 1, 1, 1, 2, 2, 1.6],
    [PANEL_PAUSE, FRAME_PANEL, 105, 104, 140, 156, 1, 1, 1, 2, 2, 1.6],
    [PANEL_RESULTS, FRAME_PANEL, 123, 122, 202, 192, 1, 1, 1, 2, 2, 1.6],
    [PANEL_NEWCAR, FRAME_PANEL, 125, 124, 192, 216, 1, 1, 1, 1.5, 16, 1.6],
    [PANEL_PAINT, FRAME_PANEL, 115, 114, 237, 237, 1, 1, 1, 2, 2, 1.6],
  ] as const;

  // A slot of 0 means that the panel has no such callback, as with the loading panel. The 16
  // vertices are the 4 x 4 grid of a nine-slice frame; `ui_frame_from_grid` sets the insets to 0
  // for a shape with fewer.
  test.each(PANELS)('panel %i: its frame, slots, size, colour and curves', (id, frame_id, tick, idle, hw, hh, r, g, b, px, py, k) => {
    const p = ui_panels[id];
    expect(p.frame).toBe(ui_panel_frames[frame_id]);
    expect(p.frame?.shape?.n_vtx).toBe(16);
    expect([p.tick_slot, p.idle_slot, p.half_w, p.half_h]).toEqual([tick, idle, hw, hh]);
    // The records hold single-precision values, and 0.7 and 1.6 have no exact form in either
    // precision, so the expected numbers are rounded the same way before the comparison.
    expect([p.red, p.green, p.blue, p.close_pow_x, p.close_pow_y, p.overshoot]).toEqual([r, g, b, px, py, k].map(Math.fround));
  });

  test('every panel starts hidden and idle, with no position, scale or alpha', () => {
    for (const p of ui_panels) {
      // `p.id` is compared with itself only to show in a failure which panel it was.
      expect([p.id, p.progress, p.speed, p.busy, p.alpha]).toEqual([p.id, 0, 0, 0, 0]);
      expect([p.x_prev, p.x_cur, p.y_prev, p.y_cur, p.frame_sx_cur, p.frame_sy_cur, p.content_sx_cur, p.content_sy_cur])
        .toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    }
  });
});
