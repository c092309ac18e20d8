/*
 * Checks the resting places that `ui_layout` gives buttons and panels, and when it leaves them
 * alone. Each test starts from widgets set up afresh in race mode, then calls `ui_cnv_upd`, which
 * updates the visible rectangle and, once the widgets are ready, runs the layout. The test then
 * reads the records that the layout wrote. Positions are in design units, 1024 x 600 in landscape
 * and 600 x 1024 in portrait, so a 1024 x 600 canvas puts the visible edges on the design edges.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fn_set } from '../core/fn_table';
import { GM_INTRO, GM_LOST, GM_NONE, GM_RACE, GM_TITLE, run_state } from '../core/run_state';
import {
  BTN_ACTIVATE, BTN_BRAND_GARAGE, BTN_COUNT, BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_HUD_GARAGE, BTN_HUD_PAUSE,
  BTN_PAINT, BTN_PAUSE_MENU, BTN_PAUSE_SOUND, BTN_PLAY, BTN_SOUND_GARAGE, ui_btns,
} from './buttons';
import { ui_cnv_upd, ui_layout_rect } from './layout';
import { GROUP_PAUSE } from './panel_groups';
import {
  PANEL_EXTRA, PANEL_LOADING, PANEL_NEWCAR, PANEL_PAINT, PANEL_PAUSE, PANEL_RESULTS, panel_open, ui_panel_step,
  ui_panels,
} from './panels';
import { ui_garage_anchor, ui_layout, ui_widgets_ready } from './widget_layout';
import { SLOT_UI_PAINT_LAYOUT } from './widget_slots';
import { box_shape, frame, widgets_fake, widgets_setup } from '../../test/kits/widgets';

/**
 * Rounded to two decimals and turned back into numbers, so that positions with thirds in them
 * (909.333...) can be compared exactly.
 */
const at = (b: number): number[] => [ui_btns[b].x_cur, ui_btns[b].y_cur].map((v) => +v.toFixed(2));
const panel_at = (p: number): number[] => [ui_panels[p].x_cur, ui_panels[p].y_cur].map((v) => +v.toFixed(2));
let paint_layouts: number[];

beforeEach(() => {
  widgets_fake({ log_calls: false });
  widgets_setup();
  run_state.game_mode = GM_RACE;
  paint_layouts = [];
  // `ui_layout` calls this slot once per run with 1, so the list's length counts the layouts that
  // got past the ready check.
  fn_set(SLOT_UI_PAINT_LAYOUT, (i: number) => void paint_layouts.push(i), 'test paint layout');
  frame(0);
});

describe('widget layout', () => {
  test('before the widgets are ready a resize changes the layout record but moves no widget', () => {
    ui_widgets_ready[0] = 0;
    ui_cnv_upd(1920, 1080);
    // The scale is 1080 / 600 = 1.8, so 1920 pixels show 1066.67 units; the 42.67 beyond 1024 are
    // split between both sides.
    expect(ui_layout_rect.vis_left).toBeCloseTo(-21.33, 2);
    for (let i = 0; i < BTN_COUNT; i++) {
      expect([ui_btns[i].x_cur, ui_btns[i].y_cur, ui_btns[i].armed]).toEqual([0, 0, 0]);
    }
    expect(panel_at(PANEL_PAUSE)).toEqual([0, 0]);
    expect(paint_layouts).toEqual([]);
  });

  // The visible right edge is 1024 + 21.33 = 1045.33. That gives the paint button 1045.33 - 136 =
  // 909.33, and the paint panel, with its half width of 237, 1045.33 - 237 - 24 = 784.33.
  test('landscape 1920 x 1080: corner buttons on the visible edges, panels on the design centre', () => {
    ui_cnv_upd(1920, 1080);
    const want: Array<[number, number[]]> = [
      [BTN_GARAGE_NEXT, [768, 300]],
      [BTN_GARAGE_PREV, [256, 300]],
      [BTN_ACTIVATE, [512, 525]],
      [BTN_PAINT, [909.33, 412]],
      [BTN_PLAY, [512, 504]],
      [BTN_BRAND_GARAGE, [901.33, 564]],
      [BTN_SOUND_GARAGE, [989.33, 56]],
      // the 64 x 64 icon's top-left corner 12 in from the visible left edge, 18 down from the top
      [BTN_HUD_PAUSE, [22.67, 50]],
      [BTN_HUD_GARAGE, [98.67, 540]],
    ];
    for (const [b, xy] of want) expect([b, ...at(b)]).toEqual([b, ...xy]);
    expect([ui_garage_anchor.activate_y, ui_garage_anchor.play_y, +ui_garage_anchor.paint_x.toFixed(2)]).toEqual([525, 504, 909.33]);
    expect([+ui_garage_anchor.paint_panel_x.toFixed(2), ui_garage_anchor.paint_panel_y]).toEqual([784.33, 300]);
    expect(panel_at(PANEL_PAINT)).toEqual([784.33, 300]);
    for (const p of [PANEL_PAUSE, PANEL_EXTRA, PANEL_LOADING]) expect(panel_at(p)).toEqual([512, 300]);
    expect(panel_at(PANEL_RESULTS)).toEqual([512, 348]);
    // a closed dialog rests where it flies to: at the HUD garage button
    expect(panel_at(PANEL_NEWCAR)).toEqual([23.67, 576]);
    expect(paint_layouts).toEqual([1]);
  });

  // Here the extra 42.67 units are vertical, so the visible bottom is 1045.33 and play sits at
  // 1045.33 - 220 = 825.33. The paint panel gets 1024 - 237 - 120 = 667; measured from the visible
  // bottom it would be 688.33.
  test('portrait 1080 x 1920: activate and play share one spot; the paint panel is measured from the design height', () => {
    ui_cnv_upd(1080, 1920);
    expect(at(BTN_ACTIVATE)).toEqual([300, 825.33]);
    expect(at(BTN_PLAY)).toEqual([300, 825.33]);
    expect(at(BTN_PAINT)).toEqual([300, 632]);
    expect(at(BTN_BRAND_GARAGE)).toEqual([300, 1009.33]);
    expect(at(BTN_SOUND_GARAGE)).toEqual([544, 34.67]);
    expect(at(BTN_GARAGE_NEXT)).toEqual([556, 512]);
    expect(panel_at(PANEL_PAINT)).toEqual([300, 667]);
    expect([ui_garage_anchor.paint_panel_x, ui_garage_anchor.paint_panel_y, ui_garage_anchor.paint_x]).toEqual([300, 667, 300]);
    expect(panel_at(PANEL_RESULTS)).toEqual([300, 560]);
  });

  // With the box's minimum at (-10, 4), the button goes to 12 + 10 = 22 and 18 - 4 = 14. The hit
  // box scales about that position, not about the box's centre: 22 - 10 * 1.5 = 7 and 14 + 4 * 1.5
  // = 20.
  test('the HUD pause button is placed from its own shape box', () => {
    ui_btns[BTN_HUD_PAUSE].shape = box_shape(-10, 4, 30, 40);
    ui_cnv_upd(1024, 600);
    expect(at(BTN_HUD_PAUSE)).toEqual([22, 14]);
    expect([ui_btns[BTN_HUD_PAUSE].hit_x0, ui_btns[BTN_HUD_PAUSE].hit_y0].map((v) => +v.toFixed(2))).toEqual([7, 20]);
  });

  test.each([
    ['the title drive: centred', GM_TITLE, 512],
    ['no run', GM_NONE, 120],
    ['the intro', GM_INTRO, 120],
    ['racing', GM_RACE, 120],
    ['lost', GM_LOST, 120],
  ])('HUD garage button in %s', (_n, mode, x) => {
    run_state.game_mode = mode;
    ui_cnv_upd(1024, 600);
    expect(at(BTN_HUD_GARAGE)).toEqual([x, 540]);
  });

  test('every laid-out button is armed with its hit scale: 1.5 for the HUD buttons, 1.2 elsewhere', () => {
    ui_cnv_upd(1024, 600);
    const width = (b: number) => +(ui_btns[b].hit_x1 - ui_btns[b].hit_x0).toFixed(2);
    expect([width(BTN_HUD_PAUSE), width(BTN_HUD_GARAGE)]).toEqual([96, 96]);
    expect([width(BTN_PLAY), width(BTN_SOUND_GARAGE), width(BTN_PAUSE_SOUND)]).toEqual([76.8, 76.8, 76.8]);
    for (const b of [BTN_PLAY, BTN_HUD_PAUSE, BTN_HUD_GARAGE, ...GROUP_PAUSE]) expect(ui_btns[b].armed).toBe(1);
  });

  test('a resize while the pause panel opens leaves its group unarmed; it moves them only in a frame with steps', () => {
    ui_cnv_upd(1024, 600);
    const P = ui_panels[PANEL_PAUSE];
    panel_open(PANEL_PAUSE);
    for (let i = 0; i < 10; i++) {
      frame(1);
      ui_panel_step(P);
    }
    const sound = ui_btns[BTN_PAUSE_SOUND];
    const before = [sound.x_cur, sound.y_cur];
    // With no steps in the frame, the layout must not move the group, though it still has to leave
    // it unarmed.
    frame(0);
    ui_cnv_upd(1920, 1080);
    expect([sound.x_cur, sound.y_cur]).toEqual(before);
    expect(GROUP_PAUSE.map((b) => ui_btns[b].armed)).toEqual([0, 0, 0, 0]);
    frame(1);
    ui_cnv_upd(1920, 1080);
    // In a frame with steps the offsets from the panel centre (512, 300) shrink or grow with the
    // panel's current frame scale.
    expect(sound.x_cur).toBeCloseTo(512 - 52 * P.frame_sx_cur, 3);
    expect(ui_btns[BTN_PAUSE_MENU].y_cur).toBeCloseTo(300 - 44 * P.frame_sy_cur, 3);
    expect(GROUP_PAUSE.map((b) => ui_btns[b].armed)).toEqual([0, 0, 0, 0]);
    // No layout runs in this loop, so it is the panel's own steps that arm the group at the end.
    // The limit of 200 keeps a panel that never settles from hanging the test.
    for (let i = 0; i < 200 && P.busy; i++) {
      frame(1);
      ui_panel_step(P);
    }
    expect(GROUP_PAUSE.map((b) => ui_btns[b].armed)).toEqual([1, 1, 1, 1]);
  });

  test('a later layout snaps animated widgets back to rest', () => {
    ui_cnv_upd(1024, 600);
    const play = ui_btns[BTN_PLAY];
    // `y_prev` is left alone, yet all four values are checked, since a layout has to write the
    // previous position as well as the current one.
    play.x_prev = play.x_cur = 900;
    play.y_cur = 900;
    ui_panels[PANEL_LOADING].x_cur = 5;
    ui_layout();
    expect([play.x_prev, play.x_cur, play.y_prev, play.y_cur]).toEqual([512, 512, 504, 504]);
    expect(panel_at(PANEL_LOADING)).toEqual([512, 300]);
  });
});
