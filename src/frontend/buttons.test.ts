/*
 * Checks the life of a 2D button against a fake host: its size from its content, its hit
 * rectangle, how touches press and release it, and what it writes to the vertex batch. Widgets and
 * recorders are set up anew before each test, since the button records and the touch, font and
 * batch state are shared by the whole program. Two function-table slots note the index of the
 * button passed to them, so a test sees which callback ran and in what order. Expected values are
 * worked out by hand from the layout row and the matrix, then compared with the record or the
 * batch.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { HND_TCH_BEG, HND_TCH_END, HND_TCH_MOV, scr_handler_rec } from '../core/app_state';
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { fn_set } from '../core/fn_table';
import { ui_fade } from '../core/frame_clock';
import {
  GLYPH_FLOATS, gfx_batch, gfx_batch_flush, gfx_pass_2d, gfx_state, gfx_tex_bind_2d, gfx_tex_white, STRIDE_2D,
  text_rec, txt_fonts_bind, txt_state, type txt_font,
} from '../core/gfx/gfx';
import {
  BTN_DLG_CLOSE, BTN_DLG_TRY, BTN_HUD_GARAGE, BTN_HUD_PAUSE, BTN_PAUSE_MENU, BTN_PAUSE_SOUND, BTN_PLAY,
  BTN_PRESS_SCALE, HIT_FIRED, HIT_NONE, HIT_TAKEN, SND_CLICK, UI_BTN_NONE, ui_btn, ui_btn_draw, ui_btn_hit,
  ui_btn_init, ui_btn_place, ui_btn_relabel_all, ui_btn_release, ui_btns, ui_btns_hit, ui_btns_release,
} from './buttons';
import { ui_cnv_upd } from './layout';
import { FRAME_PANEL, ui_panel_frames } from './panels';
import { ui_touch_taken } from './touch';
import { box_shape, frame, vtx, widgets_fake, widgets_setup } from '../../test/kits/widgets';

let fh: FakeHost;
let pressed: number[];
let released: number[];
/**
 * Both numbers must be nonzero, because slot 0 on a button means no callback. The touch test
 * further down fills 234 and 235 as well, so another recorder needs a number of its own.
 */
const PRESS = 232;
const RELEASE = 233;

beforeEach(() => {
  fh = widgets_fake();
  widgets_setup();
  pressed = [];
  released = [];
  fn_set(PRESS, (b: number) => void pressed.push(b), 'test press');
  fn_set(RELEASE, (b: number) => void released.push(b), 'test release');
});

/** A frameless button with a 64 x 64 icon, placed at (x, y) with hit scale 1 and a recording press slot. */
function btn(id: number, x: number, y: number): ui_btn {
  // The shape has to be in the record before the placement, which takes the hit rectangle from it:
  // at (100, 100) the rectangle becomes 68..132 on both axes. Placing also arms the button, so it
  // can fire at once.
  const b = ui_btns[id];
  b.shape = box_shape(-32, -32, 32, 32);
  b.press_slot = PRESS;
  b.release_slot = RELEASE;
  ui_btn_place(b, x, y, 1, 1);
  return b;
}

// Glyphs 'A' and 'B': box x 1..9, y 2..18, advance 10.
function label_font(): txt_font {
  const glyph = new Float32Array(2 * GLYPH_FLOATS);
  // Indexed by character code minus 33: 'A' falls on entry 32 and 'B' on 33, the last one. The
  // entries below stay 0 and so point at glyph 'A'.
  const map = new Uint8Array(34);
  for (let k = 0; k < 2; k++) {
    map[65 + k - 33] = k;
    glyph.set([0, 0, 0.1, 0.1, 65 + k, 1, 9, 2, 18, 8, 16, 10], k * GLYPH_FLOATS);
  }
  return { atlas: { tex_w: 64, tex_h: 64, gl_tex: 77 }, size: 12, line_h: 30, fill_word: 1, outline_word: 0, n_glyph: 2, map_range: 34, glyph, map };
}

describe('ui_btn_init sizing', () => {
  test('a shape of width 100 alone: c = 65, half height 24; a minimum half width widens without moving the shape', () => {
    const b = ui_btns[BTN_PLAY];
    b.shape = box_shape(-50, -10, 50, 10);
    ui_btn_init(b, null, null, null, 0, 0);
    // The gap of 6 and the overlap of -8 count even without a label: (100 + 6 - 8) / 2 + 16 = 65.
    // With no text the height is just the 24 on each side.
    expect([b.half_w, b.half_h]).toEqual([65, 24]);
    const shape_dx = b.shape_dx;
    ui_btn_init(b, null, null, null, 80, 30);
    expect([b.half_w, b.half_h, b.min_half_w, b.min_half_h]).toEqual([80, 30, 80, 30]);
    // The offsets derive from the content's own half width 65, not from the widened 80: 16 - 65 +
    // 6 + 50 - 8 = -1 both times, which keeps the row centred.
    expect(b.shape_dx).toBe(shape_dx);
  });

  test('a mirrored shape is measured through the matrix', () => {
    const b = ui_btns[BTN_PLAY];
    b.shape = box_shape(0, -10, 100, 10);
    b.m_xx = -1;
    ui_btn_init(b, null, null, null, 0, 0);
    // extent -100..0: sl = -100
    expect(b.half_w).toBe(65);
    // -43 is the label offset 16 - 65 + 6. Subtracting the left extent -100 moves the mirrored
    // shape right, to 49 in all.
    expect(b.shape_dx).toBeCloseTo(-43 + 100 - 8, 5);
  });

  test('a label is measured with the UI font at 1.5 x label scale, advance 0.84, and laid out after the text', () => {
    // All four fonts are the same, so the measurement does not depend on which of them the UI font
    // is.
    txt_fonts_bind([label_font(), label_font(), label_font(), label_font()]);
    txt_state.font = 0;
    const b = ui_btns[BTN_PLAY];
    b.shape = null;
    ui_btn_init(b, null, null, 'AB', 0, 0);
    // box: x 1.5 .. 15 + 1.5 x 0.84 x 9 = 26.34, y 3 .. 27
    const c = (26.34 - 1.5 + 6 - 8) / 2 + 16;
    expect(b.label).toBe('AB');
    expect(b.half_h).toBeCloseTo(24 / 2 + 24, 4);
    expect(b.half_w).toBeCloseTo(c, 4);
    expect(b.text_dx).toBeCloseTo(16 - c, 4);
    // The label's left edge 1.5 is subtracted so that its visible box, not its origin, starts 6
    // after the text. With c = 27.42 this gives -11.42 + 6 - 1.5 = -6.92.
    expect(b.label_dx).toBeCloseTo(16 - c + 6 - 1.5, 4);
    expect(b.shape_dx).toBeCloseTo(16 - c + 6 - 1.5 + 26.34 - 8, 4);
    expect(txt_state.font).toBe(0); // the caller's font is kept
  });

  test('labels keep at most 15 characters, stop at a terminating zero, and an empty label measures as nothing', () => {
    const b = ui_btns[BTN_PLAY];
    ui_btn_init(b, null, null, 'ABCDEFGHIJKLMNOPQRST', 0, 0);
    expect(b.label).toBe('ABCDEFGHIJKLMNO');
    ui_btn_init(b, null, null, 'AB\0CD', 0, 0);
    expect(b.label).toBe('AB');
    ui_btn_init(b, null, null, '', 0, 0);
    expect(b.label).toBe('');
    // An empty label is not measured at all and there is no text record, so only the two margins
    // of 24 make up the height.
    expect(b.half_h).toBe(24);
  });

  test('a text record: its widest line (spaces counted) sets the width, all its lines the height', () => {
    const t = new text_rec(16, 4);
    t.scale = 1;
    t.adv = 1;
    t.line = 20;
    t.space = 0.5;
    t.n_lines = 2;
    Object.assign(t.lines[0], { width: 50, spaces: 0, last_adv: 10, body: 40, first_x0: 2, top: -5, bottom: 10 });
    // 80 + 0.5 x 6 = 83 beats 50
    Object.assign(t.lines[1], { width: 80, spaces: 6, last_adv: 12, body: 68, first_x0: 1, top: -4, bottom: 9 });
    const b = ui_btns[BTN_PLAY];
    b.shape = null;
    // The label scale multiplies the text record's own scale too, so widths, left edge and height
    // below all use 1 x 2 = 2.
    b.label_scale = 2;
    ui_btn_init(b, null, t, null, 0, 0);
    // s = 2: tr = 24 + 2 x 71 = 166, tb = 2, ht = 2 (20 + 9) + 10 = 68
    expect(b.text).toBe(t);
    // The height runs from the top of the first line (-5) to the bottom of the last (9, one line
    // step of 20 down); the inner edges 10 and -4 play no part.
    expect(b.half_h).toBe(68 / 2 + 24);
    expect(b.half_w).toBe((164 - 2) / 2 + 16);
    // 97 is the half width from the line above, and the 2 removes the left edge of the widest
    // line. The result, -83, is the start of the chain for the next two offsets.
    expect(b.text_dx).toBe(16 - 97 - 2);
    expect(b.label_dx).toBe(-83 + 166 + 6);
    expect(b.shape_dx).toBe(89 - 8);
  });

  test('sizing leaves the hit rectangle alone until the next placement', () => {
    const b = btn(BTN_PLAY, 100, 100);
    const rect = [b.hit_x0, b.hit_y0, b.hit_x1, b.hit_y1];
    const f = ui_panel_frames[FRAME_PANEL];
    ui_btn_init(b, f, null, null, 200, 100);
    expect([b.hit_x0, b.hit_y0, b.hit_x1, b.hit_y1]).toEqual(rect);
    ui_btn_place(b, 100, 100, 1, 1);
    // Now that the button has a frame, the rectangle comes from the half size 200 x 100 and no
    // longer from the 64 x 64 icon.
    expect([b.hit_x0, b.hit_y0, b.hit_x1, b.hit_y1]).toEqual([-100, 0, 300, 200]);
  });

  test('the label pass re-sizes only listed buttons that carry a label or a text record', () => {
    const withl = ui_btns[BTN_HUD_PAUSE];
    const without = ui_btns[BTN_HUD_GARAGE];
    const unlisted = ui_btns[BTN_DLG_TRY];
    for (const b of [withl, without, unlisted]) {
      b.label = 'AB';
      // A mark for "not sized": even empty content gives (6 - 8) / 2 + 16 = 15, so a sizing pass
      // would overwrite -1 with something positive.
      b.half_w = -1;
    }
    without.label = '';
    withl.min_half_w = 90;
    ui_btn_relabel_all();
    expect(withl.half_w).toBe(90);
    expect(withl.label).toBe('AB');
    expect(without.half_w).toBe(-1);
    expect(unlisted.half_w).toBe(-1);
  });

  test('the frame clock runs the label pass once per request, when no batch is loading', () => {
    const b = ui_btns[BTN_HUD_PAUSE];
    b.label = 'AB';
    b.min_half_w = 70;
    ui_fade.relabel_req = 1;
    fh.core!._kt_tick(16);
    expect(b.half_w).toBe(70);
    expect(ui_fade.relabel_req).toBe(0);
    // The mark is set again after the first tick; a request still pending would turn it back into
    // 70 on the next one.
    b.half_w = -1;
    fh.core!._kt_tick(32);
    expect(b.half_w).toBe(-1);
  });
});

describe('ui_btn_place', () => {
  // Row one: 50 x 1.2 = 60 and 30 x 1.2 = 36 around (100, 200). In the mirrored row the corners
  // land at 100 and 36, and taking the minimum and maximum puts them in order. In the last row the
  // matrix offset is scaled as well: 2 x (-10 + 20) = 20 and 2 x (10 + 20) = 60.
  test.each([
    // name, frame?, shape box, matrix x row, position, hit scale, expected rectangle
    ['framed, by its half size', true, [-32, -32, 32, 32], [1, 0, 0], [100, 200], [1.2, 1.2], [40, 164, 160, 236]],
    ['64 x 64 icon with hit scale 1.5', false, [-32, -32, 32, 32], [1, 0, 0], [300, 200], [1.5, 1.5], [252, 152, 348, 248]],
    ['mirrored icon keeps left below right', false, [0, -10, 64, 10], [-1, 0, 0], [100, 100], [1, 1], [36, 90, 100, 110]],
    ['icon offset by the matrix, scaled about the position', false, [-10, -10, 10, 10], [1, 0, 20], [0, 0], [2, 1], [20, -10, 60, 10]],
  ] as const)('%s', (_n, framed, box, row, pos, hs, rect) => {
    const b = ui_btns[BTN_PLAY];
    b.shape = box_shape(box[0], box[1], box[2], box[3]);
    [b.m_xx, b.m_xy, b.m_tx] = row;
    b.frame = framed ? ui_panel_frames[FRAME_PANEL] : null;
    b.half_w = 50;
    b.half_h = 30;
    b.shape_dx = 999; // not part of the hit rectangle
    b.armed = 0;
    ui_btn_place(b, pos[0], pos[1], hs[0], hs[1]);
    // Rounded to three decimals because the products are held in single precision, where 1.2 is
    // not exact.
    expect([b.hit_x0, b.hit_y0, b.hit_x1, b.hit_y1].map((v) => +v.toFixed(3))).toEqual(rect);
    expect([b.x_prev, b.x_cur, b.y_prev, b.y_cur]).toEqual([pos[0], pos[0], pos[1], pos[1]]);
    expect(b.armed).toBe(1);
  });

  test('placing a pressed button keeps 1.2 as both previous and current press scale', () => {
    const b = btn(BTN_PLAY, 0, 0);
    // The previous scales differ from the current ones, so the test sees the current value copied
    // over them. The hit scales passed below enlarge only the rectangle.
    b.sx_prev = 1.1;
    b.sx_cur = BTN_PRESS_SCALE;
    b.sy_prev = 1;
    b.sy_cur = BTN_PRESS_SCALE;
    ui_btn_place(b, 10, 10, 1.2, 1.2);
    expect([b.sx_prev, b.sx_cur, b.sy_prev, b.sy_cur]).toEqual(Array(4).fill(BTN_PRESS_SCALE));
  });
});

describe('hit test and release', () => {
  // The rectangle is 68..132 on both axes with its edges inside, and alpha 0.5 is the lowest that
  // can be hit. The disarmed row shows that being hit and firing are separate results.
  test.each([
    // name, x, y, alpha, hidden, armed, expected
    ['right edge', 132, 100, 1, 0, 1, HIT_FIRED],
    ['top edge', 100, 68, 1, 0, 1, HIT_FIRED],
    ['just outside', 132.01, 100, 1, 0, 1, HIT_NONE],
    ['alpha 0.49, still drawn', 100, 100, 0.49, 0, 1, HIT_NONE],
    ['alpha 0.5', 100, 100, 0.5, 0, 1, HIT_FIRED],
    ['hidden', 100, 100, 1, 1, 1, HIT_NONE],
    ['disarmed', 100, 100, 1, 0, 0, HIT_TAKEN],
  ] as const)('%s', (_n, x, y, alpha, hidden, armed, want) => {
    const b = btn(BTN_PLAY, 100, 100);
    b.alpha = alpha;
    b.hidden = hidden;
    b.armed = armed;
    // A shared flag that a firing sets and a hit test does not clear, so it has to start at 0
    // here.
    ui_touch_taken[0] = 0;
    expect(ui_btn_hit(b, x, y, 7)).toBe(want);
    const hit = want !== HIT_NONE;
    expect(b.touch_id).toBe(hit ? 7 : -1);
    expect(b.sx_cur).toBe(hit ? BTN_PRESS_SCALE : 1);
    expect(pressed).toEqual(want === HIT_FIRED ? [BTN_PLAY] : []);
    expect(ui_touch_taken[0]).toBe(want === HIT_FIRED ? 1 : 0);
  });

  test('a button without a press slot takes the touch and fires nothing', () => {
    const b = btn(BTN_PLAY, 100, 100);
    b.press_slot = 0;
    expect(ui_btn_hit(b, 100, 100, 3)).toBe(HIT_TAKEN);
    // The hit returns before the flag is set and the click is played, but after the touch id and
    // the press scales are written.
    expect([b.touch_id, b.sy_prev, pressed.length, ui_touch_taken[0]]).toEqual([3, BTN_PRESS_SCALE, 0, 0]);
  });

  test('in a group a disarmed hit lets the next button be tested; the first to fire ends the test', () => {
    const a = btn(BTN_DLG_TRY, 100, 100);
    const b = btn(BTN_DLG_CLOSE, 110, 100);
    const c = btn(BTN_PAUSE_SOUND, 120, 100);
    a.armed = 0;
    // The rectangles start at 68, 78 and 88 and end at 132, 142 and 152, so x = 115 lies in all
    // three. The first takes the touch without firing, the second fires, and the third is not
    // tested; touch 4 is then held by two buttons at once.
    expect(ui_btns_hit([BTN_DLG_TRY, BTN_DLG_CLOSE, BTN_PAUSE_SOUND], 115, 100, 4)).toBe(BTN_DLG_CLOSE);
    expect(pressed).toEqual([BTN_DLG_CLOSE]);
    expect([a.touch_id, b.touch_id, c.touch_id]).toEqual([4, 4, -1]);
    expect(c.sx_cur).toBe(1);
    expect(ui_btns_hit([BTN_PAUSE_MENU], 115, 100, 5)).toBe(UI_BTN_NONE);
  });

  test('the click plays at volume 1 and rate 1 only while sound effects are on', () => {
    snd_rec.host_slot[SND_CLICK] = 42;
    const b = btn(BTN_PLAY, 100, 100);
    app_audio_flags.eff_sound = 1;
    ui_btn_hit(b, 100, 100, 1);
    app_audio_flags.eff_sound = 0;
    // Firing does not disarm the button, so this second hit runs the press slot again; only the
    // sound depends on the flag.
    ui_btn_hit(b, 100, 100, 1);
    expect(fh.calls_of('host_snd_play')).toEqual([[42, 1, 1]]);
    expect(pressed).toEqual([BTN_PLAY, BTN_PLAY]);
  });

  test('release goes by touch id: the first holder of the group lets go and its release slot runs', () => {
    const a = btn(BTN_HUD_PAUSE, 100, 100);
    const b = btn(BTN_HUD_GARAGE, 300, 100);
    a.touch_id = 9;
    b.touch_id = 9;
    expect(ui_btns_release([BTN_HUD_PAUSE, BTN_HUD_GARAGE], 8)).toBe(UI_BTN_NONE);
    expect(ui_btns_release([BTN_HUD_PAUSE, BTN_HUD_GARAGE], 9)).toBe(BTN_HUD_PAUSE);
    // Only one holder lets go per call; the second keeps touch 9 until it is released itself.
    expect([a.touch_id, b.touch_id]).toEqual([-1, 9]);
    expect(released).toEqual([BTN_HUD_PAUSE]);
    b.release_slot = 0;
    // Without a release slot the touch is still let go and reported as held; only the callback is
    // left out.
    expect(ui_btn_release(b, 9)).toBe(1);
    expect(b.touch_id).toBe(-1);
    expect(released).toEqual([BTN_HUD_PAUSE]);
  });

  test('through the touch exports: press, slide off and lift still releases the button; a lift elsewhere does not', () => {
    ui_cnv_upd(1024, 600);
    const hud = btn(BTN_HUD_PAUSE, 100, 100);
    // Without a press slot the hit still stores the touch id, which is all that the later release
    // needs.
    hud.press_slot = 0;
    const BEG = 234;
    const END = 235;
    const group = [BTN_HUD_PAUSE];
    fn_set(BEG, (x: number, y: number, id: number) => void ui_btns_hit(group, x, y, id), 'test beg');
    // The end handler drops the coordinates, so where the finger lifts cannot affect the release.
    fn_set(END, (_x: number, _y: number, id: number) => void ui_btns_release(group, id), 'test end');
    scr_handler_rec[HND_TCH_BEG] = BEG;
    scr_handler_rec[HND_TCH_END] = END;
    scr_handler_rec[HND_TCH_MOV] = 72;
    const core = fh.core!;
    core._kt_tch_beg(100, 100, 11);
    expect(hud.touch_id).toBe(11);
    core._kt_tch_mov(600, 500, 11);
    core._kt_tch_end(600, 500, 11);
    expect(released).toEqual([BTN_HUD_PAUSE]);
    core._kt_tch_beg(900, 500, 12); // misses the button
    core._kt_tch_end(100, 100, 12); // lifted over it
    expect(released).toEqual([BTN_HUD_PAUSE]);
  });
});

describe('ui_btn_draw', () => {
  test('the shape goes through the press-scaled matrix at the interpolated position, plus its x offset', () => {
    const b = btn(BTN_PLAY, 100, 50);
    b.x_prev = 100;
    b.x_cur = 120;
    b.sx_prev = 1;
    b.sx_cur = 1.2;
    b.sy_prev = b.sy_cur = 2;
    b.m_tx = 4;
    b.shape_dx = 3;
    gfx_pass_2d();
    // Half way through the step: x is 110 and the horizontal press scale 1.1.
    frame(0, 0.5);
    ui_btn_draw(b, 1);
    const f = gfx_batch.f32;
    // vertex 0 (-32, -32): x = 110 + 1.1 (-32 + 4) + 3, y = 50 + 2 x -32
    expect(f[0]).toBeCloseTo(110 + 1.1 * -28 + 3, 4);
    expect(f[1]).toBeCloseTo(50 - 64, 4);
    // A vertex takes eight floats, so this is the x of vertex 3 on the right edge: 110 + 1.1 x (32
    // + 4) + 3 = 152.6. The matrix offset 4 grows with the press scale, the row offset 3 does not.
    expect(f[3 * 8]).toBeCloseTo(110 + 1.1 * 36 + 3, 4);
  });

  test('the tint is alpha x the button alpha on all four channels, and white again afterwards', () => {
    const b = btn(BTN_PLAY, 0, 0);
    b.alpha = 0.5;
    gfx_pass_2d();
    frame(0, 1);
    ui_btn_draw(b, 0.6);
    // Floats 4 to 7 are the colour of the first vertex, 0.6 x 0.5, rounded as the single-precision
    // buffer stores it.
    expect(Array.from(gfx_batch.f32.subarray(4, 8))).toEqual(Array(4).fill(Math.fround(0.3)));
    // The tint is shared by later 2D draws, which would fade too if it were left at 0.3.
    expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 1]);
  });

  test('a framed button fits the shared frame to its half size times the press scale', () => {
    const b = btn(BTN_PLAY, 200, 100);
    b.frame = ui_panel_frames[FRAME_PANEL];
    b.shape = null;
    b.half_w = 78;
    b.half_h = 54.5;
    b.sx_prev = b.sx_cur = 1.2;
    b.sy_prev = b.sy_cur = 1;
    gfx_pass_2d();
    frame(0, 1);
    ui_btn_draw(b, 1);
    // Drawing writes the fitted corners into the frame's own shape, which other buttons share, so
    // they must be read before another button uses that frame.
    const s = b.frame.shape!;
    expect(vtx(s, 0)[0]).toBeCloseTo(-93.6, 4);
    expect(vtx(s, 1)[0]).toBeCloseTo(-93.6 + 24, 4); // left inset x 1.2
    expect(vtx(s, 2)[0]).toBeCloseTo(93.6 - 20, 4); // right inset x 1
    expect(vtx(s, 15)[0]).toBeCloseTo(93.6, 4);
    expect(vtx(s, 15)[1]).toBe(54.5);
    // The fitted vertices are centred on 0 and the position is added only in the batch: 200 - 93.6
    // = 106.4.
    expect(gfx_batch.f32[0]).toBeCloseTo(200 - 93.6, 4);
  });

  test('a screen of buttons batches into one draw call through the recording GL', () => {
    const ids = [BTN_PLAY, BTN_DLG_TRY, BTN_DLG_CLOSE, BTN_PAUSE_MENU];
    ids.forEach((id, i) => btn(id, 100 + 80 * i, 100));
    ui_btns[BTN_DLG_CLOSE].frame = ui_panel_frames[FRAME_PANEL];
    gfx_pass_2d();
    gfx_tex_bind_2d(gfx_tex_white);
    fh.clear_log();
    frame(1, 1);
    for (const id of ids) ui_btn_draw(ui_btns[id], 1);
    // Drawing only fills the batch; a draw call here would mean that something between the buttons
    // had split it.
    expect(fh.count('glDrawElements')).toBe(0);
    // The flush sends 24 + 54 = 78 indices as triangles (4) of unsigned shorts (5123), starting at
    // offset 0.
    gfx_batch_flush(STRIDE_2D);
    // four icons of 6 indices and one frame of 54
    expect(fh.calls_of('glDrawElements')).toEqual([[4, 4 * 6 + 54, 5123, 0]]);
  });
});
