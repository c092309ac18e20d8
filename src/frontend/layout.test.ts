/*
 * Sends canvas sizes through the resize call and checks what it leaves behind: scales, viewport,
 * visible rectangle, clip transform and projection sizes. The layout record is one shared object
 * rewritten in place, so expectations must read it after the call. Until a test initialises the
 * core, GL is not ready and the resize ends once the record is filled; the last test covers the
 * steps beyond that point.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import { cam_proj_far, cam_proj_near } from '../core/cam_state';
import { core_create } from '../game/game';
import { gfx_viewport } from '../core/view_state';
import { ui_cnv_upd, ui_layout_rect, ui_portrait, ui_screen_xform } from './layout';

let fh: FakeHost;

beforeEach(() => {
  fh = new FakeHost();
  const core = core_create(fh.imports);
  fh.attach(core);
});

const L = ui_layout_rect;
const vp = () => [gfx_viewport[0], gfx_viewport[1], L.view_w, L.view_h];

describe('screen layout for canvas sizes', () => {
  // w, h, portrait, scale_x, scale_y, viewport (x0, y0, w, h), visible left, top (right = W - left, bottom = H - top)
  test.each([
    [1920, 1080, 0, 0.96, 1, [0, 0, 1920, 1080], -21.333, 0],
    [1080, 1920, 1, 1, 0.96, [0, 0, 1080, 1920], 0, -21.333],
    [2400, 1080, 0, 0.768, 1, [0, 0, 2400, 1080], -154.667, 0],
    [3000, 600, 0, 0.7191, 1, [788, 0, 1424, 600], -200, 0],
    [1000, 1000, 0, 1, 0.6, [0, 11, 1000, 977], 0, -200],
    [600, 3000, 1, 1, 0.7191, [0, 788, 600, 1424], 0, -200],
    [800, 600, 0, 1, 0.78125, [0, 0, 800, 600], 0, -84],
    [1024, 600, 0, 1, 1, [0, 0, 1024, 600], 0, 0],
  ])('%i x %i', (w, h, portrait, sx, sy, view, left, top) => {
    // At 1920 x 1080 the ratio 1.7778 exceeds 1024 / 600 = 1.7067, so x shrinks to 0.96 and the
    // visible left edge is 1024 * (1 / 0.96 - 1) * -0.5 = -21.333.
    ui_cnv_upd(w, h);
    expect(ui_portrait[0]).toBe(portrait);
    expect(L.scale_x).toBeCloseTo(sx, 3);
    expect(L.scale_y).toBeCloseTo(sy, 3);
    // The edges are truncated before they are subtracted: 1000 x 1000 fits a height of 976.56 with
    // bars of 11.72, so the rows run from 11 to 988 and view_h is 977.
    expect(vp()).toEqual(view);
    expect(L.vis_left).toBeCloseTo(left, 2);
    expect(L.vis_top).toBeCloseTo(top, 2);
    expect(L.vis_right).toBeCloseTo(L.design_w - left, 2);
    expect(L.vis_bottom).toBeCloseTo(L.design_h - top, 2);
    expect([L.design_w, L.design_h]).toEqual(portrait ? [600, 1024] : [1024, 600]);
    expect(L.vis_aspect).toBeCloseTo(L.vis_w / L.vis_h, 5);
  });

  test.each([
    ['zero', 0, 0],
    ['negative', -5, -100],
    ['not a number', NaN, NaN],
    ['too large', 2 ** 32, 2 ** 33],
  ])('a %s size becomes a 0 x 0 landscape canvas at the widest ratio', (_n, w, h) => {
    ui_cnv_upd(w, h);
    // Zero is not less than zero, hence landscape; 0 / 0 is not a number and takes the upper ratio
    // bound.
    expect([L.canvas_w, L.canvas_h, ui_portrait[0]]).toEqual([0, 0, 0]);
    expect(vp()).toEqual([0, 0, 0, 0]);
    // -200 up to single-precision rounding of the clamped ratio
    [L.vis_left, L.vis_right, L.vis_top, L.vis_bottom].forEach((v, i) => expect(v).toBeCloseTo([-200, 1224, 0, 600][i], 3));
  });

  test('fractional sizes are truncated', () => {
    ui_cnv_upd(1920.9, 1080.7);
    expect([L.canvas_w, L.canvas_h]).toEqual([1920, 1080]);
  });

  test('the screen transform maps the design corners to the fitted clip rectangle', () => {
    ui_cnv_upd(1920, 1080);
    const [a, b, tx, c, d, ty] = ui_screen_xform;
    expect([b, c]).toEqual([0, 0]);
    expect(tx).toBeCloseTo(-0.96, 6); // x = 0
    // The factor a is 2 * 0.96 / 1024 = 0.001875, so x = 1024 lands at 1.92 - 0.96.
    expect(a * 1024 + tx).toBeCloseTo(0.96, 6); // x = 1024
    expect(ty).toBeCloseTo(1, 6); // y = 0 is the top
    expect(d * 600 + ty).toBeCloseTo(-1, 6);
  });

  test('before GL is ready the record changes but no viewport, layout or camera sizes follow', () => {
    ui_cnv_upd(1920, 1080);
    expect(fh.count('glViewport')).toBe(0);
    expect(cam_proj_near[0]).toBe(0);
  });

  test('once GL is ready: viewport call and both projection sets', () => {
    fh.core?._kt_init(0);
    // Drops what was logged so far, so that the list below holds this resize's viewport call
    // alone.
    fh.clear_log();
    ui_cnv_upd(3000, 600);
    expect(fh.calls_of('glViewport')).toEqual([[788, 0, 1424, 600]]);
    expect(cam_proj_near[0]).toBeCloseTo(0.66, 6);
    expect(cam_proj_near[1]).toBeCloseTo(0.66 * 600 / 1424, 6);
    expect(Array.from(cam_proj_near.slice(2))).toEqual([Math.fround(0.36), 2048]);
    expect(Array.from(cam_proj_far.slice(2))).toEqual([Math.fround(0.36), 8192]);
    ui_cnv_upd(1080, 1920);
    // Portrait halves the projection width to 0.33, and the height follows the viewport: 0.33 *
    // 1920 / 1080 = 0.587.
    expect(cam_proj_far[0]).toBeCloseTo(0.33, 6);
    expect(cam_proj_far[1]).toBeCloseTo(0.33 * 1920 / 1080, 5);
  });
});
