/*
 * Drives the button layouts and press-scale eases of the panel groups and compares the resulting
 * positions, scales and armed flags with hand-worked numbers. A test puts a panel into a state,
 * sets the frame's step count with `frame`, then either calls a layout or ease directly or reaches
 * it through `ui_panel_step`, which runs the panel's tick and idle slots. `frame` has to come
 * first, because layouts and eases read the step count from it. Panels, buttons and the layout
 * rectangle are shared module state, so the set-up and a 1024 x 600 layout run before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { fn_set } from '../core/fn_table';
import {
  BTN_BRAND_PAUSE, BTN_DLG_CLOSE, BTN_DLG_TRY, BTN_EXTRA, BTN_HUD_GARAGE, BTN_PAUSE_MENU, BTN_PAUSE_RESUME,
  BTN_PAUSE_SOUND, BTN_PRESS_SCALE, BTN_RESULTS_CONTINUE, UI_BTN_NONE, ui_btns, ui_btns_hit,
} from './buttons';
import { ui_cnv_upd, ui_layout_rect } from './layout';
import {
  GROUP_DLG, GROUP_PAUSE, ui_dlg_btns_fade, ui_dlg_layout, ui_ext_mute, ui_extra_btn_layout, ui_pause_btns_fade,
  ui_pause_layout, ui_results_btn_layout,
} from './panel_groups';
import {
  PANEL_EXTRA, PANEL_NEWCAR, PANEL_PAUSE, PANEL_RESULTS, panel_close, panel_open, type ui_panel, ui_panel_pos,
  ui_panel_step, ui_panels,
} from './panels';
import { frame, widgets_fake, widgets_setup } from '../../test/kits/widgets';

const pause = (): ui_panel => ui_panels[PANEL_PAUSE];
/**
 * Flags come back in group order; for the pause group that is sound, resume, menu, branding.
 */
const armed = (group: readonly number[]): number[] => group.map((b) => ui_btns[b].armed);
/**
 * Gives both ends of each interpolation pair, so a button resting at (296, 278) reads [296, 296,
 * 278, 278].
 */
const pos = (b: number): number[] => [ui_btns[b].x_prev, ui_btns[b].x_cur, ui_btns[b].y_prev, ui_btns[b].y_cur];

let presses: number[];

beforeEach(() => {
  widgets_fake({ log_calls: false });
  widgets_setup();
  presses = [];
  for (const slot of [103, 106, 107, 126, 127]) fn_set(slot, (b: number) => void presses.push(b), 'test press');
  frame(0);
  ui_cnv_upd(1024, 600); // lays the widgets out
});

/** Open, idle at frame scales (fx, fy), at (x, y). */
function rest(p: ui_panel, x: number, y: number, fx = 1, fy = 1, speed = 1): void {
  // With busy at 0 a layout moves its buttons even in a frame without steps.
  p.busy = 0;
  p.progress = 1.2;
  // Only the sign matters to the layouts: above 0 they aim at the opening targets, otherwise at
  // the closing ones.
  p.speed = speed;
  ui_panel_pos(p, x, y);
  p.frame_sx_prev = p.frame_sx_cur = fx;
  p.frame_sy_prev = p.frame_sy_cur = fy;
}

describe('groups following their panel', () => {
  test('an opening pause panel: its buttons are never armed until the step in which it settles', () => {
    const P = pause();
    expect(armed(GROUP_PAUSE)).toEqual([1, 1, 1, 1]); // laid out at rest
    panel_open(PANEL_PAUSE);
    let frames = 0;
    // Two steps a frame let the tick run twice between checks. The cap of 100 frames stops a panel
    // that would not settle from hanging the test.
    while (P.busy && frames < 100) {
      frame(2);
      ui_panel_step(P);
      frames++;
      expect(armed(GROUP_PAUSE)).toEqual(P.busy ? [0, 0, 0, 0] : [1, 1, 1, 1]);
    }
    expect(P.busy).toBe(0);
    // a touch during an opening only enlarges: checked at its start
    panel_open(PANEL_PAUSE);
    frame(1);
    ui_panel_step(P);
    const b = ui_btns[BTN_PAUSE_RESUME];
    // The touch lands on the button's centre, yet an unarmed button reports no hit. It still
    // records touch 5 and takes the press scale, and no press callback runs.
    expect(ui_btns_hit(GROUP_PAUSE, b.x_cur, b.y_cur, 5)).toBe(UI_BTN_NONE);
    expect([b.touch_id, b.sx_cur]).toEqual([5, BTN_PRESS_SCALE]);
    expect(presses).toEqual([]);
  });

  test('each step a button moves a quarter of the way to its target and copies the content scales', () => {
    const P = pause();
    panel_open(PANEL_PAUSE);
    // Thirty steps leave the panel in mid-opening, so the button still has a gap to its target to
    // close.
    for (let i = 0; i < 30; i++) {
      frame(1);
      ui_panel_step(P);
    }
    const s = ui_btns[BTN_PAUSE_SOUND];
    const x0 = s.x_cur;
    const y0 = s.y_cur;
    frame(1);
    ui_panel_step(P);
    // The target is taken after the step because the layout runs after the panel's own step and
    // uses its new position and frame scale.
    const tx = P.x_cur - 52 * P.frame_sx_cur;
    const ty = P.y_cur - 44 * P.frame_sy_cur;
    expect(s.x_prev).toBe(x0);
    expect(s.x_cur).toBeCloseTo(x0 + 0.25 * (tx - x0), 3);
    expect(s.y_cur).toBeCloseTo(y0 + 0.25 * (ty - y0), 3);
    // Both ends of the pairs are copied, so a drawn button interpolates its size exactly as the
    // panel's content does.
    expect([s.sx_prev, s.sx_cur, s.sy_prev, s.sy_cur]).toEqual([P.content_sx_prev, P.content_sx_cur, P.content_sy_prev, P.content_sy_cur]);
    // the resume button's y is on its target at once, its x trails
    const r = ui_btns[BTN_PAUSE_RESUME];
    expect(r.y_cur).toBeCloseTo(P.y_cur + 62 * P.frame_sy_cur, 3);
  });

  test('after a full opening the buttons rest on their targets around the panel', () => {
    const P = pause();
    panel_open(PANEL_PAUSE);
    for (let i = 0; i < 100 && P.busy; i++) {
      frame(1);
      ui_panel_step(P);
    }
    // Closing a quarter of the gap per step leaves a small remainder, which rounding to a tenth
    // removes.
    const near = (b: number) => [ui_btns[b].x_cur, ui_btns[b].y_cur].map((v) => Math.round(v * 10) / 10);
    expect(near(BTN_PAUSE_SOUND)).toEqual([512 - 52, 300 - 44]);
    expect(near(BTN_PAUSE_MENU)).toEqual([512 + 52, 300 - 44]);
    expect(near(BTN_PAUSE_RESUME)).toEqual([512, 300 + 62]);
    expect(near(BTN_BRAND_PAUSE)).toEqual([512, 540]);
    expect(ui_btns[BTN_BRAND_PAUSE].sx_cur).toBe(1);
  });

  // Each offset is multiplied by the frame scale of its own axis: pause sound is 400 - 52 x 2 =
  // 296 and 300 - 44 x 0.5 = 278, results continue is 348 + 114 x 2 = 576. The dialog rows start
  // at (512, 300) because an instant dialog layout first moves the panel itself to the design
  // centre.
  test.each([
    // layout, panel, button, panel at, frame scales, target
    ['pause sound', ui_pause_layout, PANEL_PAUSE, BTN_PAUSE_SOUND, [400, 300], [2, 0.5], [296, 278]],
    ['pause menu', ui_pause_layout, PANEL_PAUSE, BTN_PAUSE_MENU, [400, 300], [2, 0.5], [504, 278]],
    ['pause resume', ui_pause_layout, PANEL_PAUSE, BTN_PAUSE_RESUME, [400, 300], [2, 0.5], [400, 331]],
    ['results continue', ui_results_btn_layout, PANEL_RESULTS, BTN_RESULTS_CONTINUE, [500, 348], [1, 2], [500, 576]],
    ['extra', ui_extra_btn_layout, PANEL_EXTRA, BTN_EXTRA, [500, 300], [1, 0.5], [500, 322]],
    ['dialog try', ui_dlg_layout, PANEL_NEWCAR, BTN_DLG_TRY, [512, 300], [1, 1], [512, 496]],
    ['dialog close', ui_dlg_layout, PANEL_NEWCAR, BTN_DLG_CLOSE, [512, 300], [0.5, 1], [592, 110]],
  ] as const)('instant layout of an idle panel: %s lands exactly on its target, armed', (_n, layout, panel, b, at, fs, target) => {
    rest(ui_panels[panel], at[0], at[1], fs[0], fs[1]);
    // Cleared first, so the 1 expected below can only come from the layout's placing of the
    // button.
    ui_btns[b].armed = 0;
    frame(0);
    layout(1);
    expect(pos(b)).toEqual([target[0], target[0], target[1], target[1]]);
    expect(ui_btns[b].armed).toBe(1);
  });

  test('with the external mute the menu button aims at the panel centre', () => {
    rest(pause(), 400, 300, 2, 1);
    // Without the mute the target would be 400 + 52 x 2 = 504; with it the layout uses the panel's
    // x unchanged.
    ui_ext_mute[0] = 1;
    ui_pause_layout(1);
    expect(ui_btns[BTN_PAUSE_MENU].x_cur).toBe(400);
  });

  // In landscape the visible bottom is 600, giving 600 - 60 = 540 and 600 + 60 = 660. In portrait
  // the visible width is 600 and the centre (300, 512), giving y = 512 + 200 = 712 and a closing x
  // of 600 + 240 = 840.
  test.each([
    // canvas, opening, branding target
    ['landscape, opening', 1920, 1080, 1, [512, 540]],
    ['landscape, closing: below the screen', 1920, 1080, -1, [512, 660]],
    ['portrait, opening', 1080, 1920, 1, [300, 712]],
    ['portrait, closing: off to the right', 1080, 1920, -1, [840, 712]],
  ] as const)('branding button: %s', (_n, w, h, speed, target) => {
    ui_cnv_upd(w, h);
    const L = ui_layout_rect;
    // Frame scales of 2 would show up in the result if the branding target depended on them.
    rest(pause(), L.centre_x, L.centre_y, 2, 2, speed);
    const b = ui_btns[BTN_BRAND_PAUSE];
    b.sx_cur = BTN_PRESS_SCALE;
    ui_pause_layout(1);
    expect([b.x_cur, b.y_cur]).toEqual(target);
    expect([b.sx_prev, b.sx_cur, b.sy_prev, b.sy_cur]).toEqual([1, 1, 1, 1]);
    // a step of a busy panel moves it 3/32 of the way
    b.x_cur = 0;
    b.y_cur = 0;
    pause().busy = 1;
    frame(1);
    ui_pause_layout(0);
    // From 0 towards 512 one step gives 512 x 3 / 32 = 48; towards 540 it gives 50.625.
    expect(b.x_cur).toBeCloseTo(target[0] * 3 / 32, 3);
    expect(b.y_cur).toBeCloseTo(target[1] * 3 / 32, 3);
    expect(b.armed).toBe(0);
  });

  test('a busy panel in a frame without steps moves nothing and disarms its group', () => {
    const P = pause();
    rest(P, 400, 300);
    P.busy = 1;
    const before = GROUP_PAUSE.map(pos);
    const brand = ui_btns[BTN_BRAND_PAUSE];
    brand.sx_cur = 1.1;
    frame(0);
    // Even instant = 1 does not override the missing step: the layout skips all movement, resets
    // only the branding scales and then disarms the group.
    ui_pause_layout(1);
    expect(GROUP_PAUSE.map(pos)).toEqual(before);
    expect(armed(GROUP_PAUSE)).toEqual([0, 0, 0, 0]);
    expect([brand.sx_prev, brand.sx_cur]).toEqual([1, 1]);
  });

  test('a closing dialog flies a sixteenth of the way to the HUD garage button per step and hides after 47 steps', () => {
    ui_cnv_upd(1920, 1080);
    const g = ui_btns[BTN_HUD_GARAGE];
    const P = ui_panels[PANEL_NEWCAR];
    rest(P, 512, 300);
    panel_close(PANEL_NEWCAR);
    // The closing target is an offset from the garage button's current position, and that button
    // stays put during the test.
    const tx = g.x_cur - 75;
    const ty = g.y_cur + 36;
    frame(1);
    ui_panel_step(P);
    expect(P.x_cur).toBeCloseTo(512 + (tx - 512) / 16, 3);
    expect(P.y_cur).toBeCloseTo(300 + (ty - 300) / 16, 3);
    expect(armed(GROUP_DLG)).toEqual([0, 0]);
    let steps = 1;
    // No new frame is set inside the loop, so each call still sees one step. The count starts at 1
    // for the step already taken above.
    while (ui_panel_step(P) === 1) steps++;
    expect(steps).toBe(47); // the 48th call finds it hidden
    // Each step leaves 15/16 of the gap, so after 47 steps about 4.8 % of the distance remains:
    // the dialog disappears close to the button, not on it.
    expect(P.x_cur).toBeCloseTo(tx + (512 - tx) * (15 / 16) ** 47, 1);
    expect(P.busy).toBe(0);
  });

  test('an opening dialog heads for the design centre', () => {
    const P = ui_panels[PANEL_NEWCAR];
    ui_panel_pos(P, 100, 500);
    panel_open(PANEL_NEWCAR);
    frame(1);
    ui_panel_step(P);
    expect([P.x_prev, P.y_prev]).toEqual([100, 500]);
    // 100 + 412 / 16 = 125.75, and for y 500 - 200 / 16 = 487.5.
    expect(P.x_cur).toBeCloseTo(100 + 412 / 16, 3);
    expect(P.y_cur).toBeCloseTo(500 - 200 / 16, 3);
  });
});

describe('press-scale eases', () => {
  test('a pressed button of an open panel settles 1.2, 1.1875, 1.17578 ... and is within 0.0042 of 1 after 60 steps', () => {
    const P = pause();
    rest(P, 512, 300);
    const b = ui_btns[BTN_PAUSE_RESUME];
    b.sx_prev = b.sx_cur = BTN_PRESS_SCALE;
    const seen: number[] = [];
    for (let i = 0; i < 60; i++) {
      frame(1);
      // The panel is open and idle, so this call reaches the ease through the idle slot, once per
      // frame.
      ui_panel_step(P);
      seen.push(b.sx_cur);
      expect([b.sy_prev, b.sy_cur]).toEqual([b.sx_prev, b.sx_cur]);
    }
    expect(seen[0]).toBe(1.1875);
    expect(seen[1]).toBeCloseTo(1.17578, 5);
    // The gap shrinks by 15/16 per step: 0.2 x (15/16)^60 is about 0.00416.
    expect(seen[59] - 1).toBeLessThan(0.0042);
    expect(seen[59]).toBeGreaterThan(1);
  });

  test('several steps in one frame: previous is the value one step before', () => {
    const b = ui_btns[BTN_PAUSE_SOUND];
    b.sx_prev = 1;
    b.sx_cur = BTN_PRESS_SCALE;
    // After three steps the pair must hold the results of steps two and three. Keeping the frame's
    // starting value as previous would stretch the interpolation over three steps.
    frame(3);
    ui_pause_btns_fade();
    const v1 = 1.2 - 0.2 / 16;
    const v2 = v1 + (1 - v1) / 16;
    const v3 = v2 + (1 - v2) / 16;
    expect(b.sx_prev).toBeCloseTo(v2, 6);
    expect(b.sx_cur).toBeCloseTo(v3, 6);
    // no step: the horizontal pair stays, the vertical pair copies it
    b.sy_prev = 5;
    frame(0);
    ui_pause_btns_fade();
    expect([b.sx_prev, b.sy_prev, b.sy_cur]).toEqual([b.sx_prev, b.sx_prev, b.sx_cur]);
  });

  test('the open dialog doubles its close button hit rectangle', () => {
    const c = ui_btns[BTN_DLG_CLOSE];
    ui_panel_pos(ui_panels[PANEL_NEWCAR], 512, 300);
    c.x_cur = 600;
    c.y_cur = 100;
    c.armed = 0;
    frame(0);
    ui_dlg_btns_fade();
    // a 64 x 64 icon with hit scale 2
    expect([c.hit_x0, c.hit_y0, c.hit_x1, c.hit_y1]).toEqual([536, 36, 664, 164]);
    expect(c.armed).toBe(1);
    // The try button keeps the factor 1.2 from its layout, a width of 76.8; only the close button
    // is enlarged.
    expect(ui_btns[BTN_DLG_TRY].hit_x1 - ui_btns[BTN_DLG_TRY].hit_x0).toBeCloseTo(64 * 1.2, 3);
  });
});
