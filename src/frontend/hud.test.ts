/*
 * Checks the race HUD by drawing single frames into a fake GL host and decoding the logged batches
 * back into vertices and glyphs. Each test sets the shared game records, fixes the frame's time
 * steps with `race_frame`, draws through `hud_frame` and compares positions, colours and index
 * counts, or reads the state the draw left behind. Drawing also advances the animations, so every
 * extra HUD frame moves pulses, fades and buttons on by another step. Shapes are found by their
 * place in the UI batch, which makes the drawing order part of what is tested.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { tex_rec } from '../core/asset_rec';
import { car_model } from '../core/car_table';
import { economy } from '../core/economy';
import { PRG_2D, PRG_GLYPH, gfx_state, txt_state } from '../core/gfx/gfx';
import { GM_LOST, GM_RACE, GM_TITLE, PANEL_NEWCAR, PANEL_PAUSE, panel_progress, run_state } from '../core/run_state';
import { sys_info } from '../core/startup';
import { body_lin_vel } from '../physics/physics';
import { car_state } from '../race/car_state';
import type { FakeHost } from '../../test/doubles/fake_host';
import { BTN_HUD_GARAGE, BTN_HUD_PAUSE, ui_btns } from './buttons';
import { TEX_NOTICE, hud_bump, hud_gauge_fill_set, hud_hop, hud_race_draw, hud_sqrt_est, hud_tri } from './hud';
import { hud_links, hud_state } from './hud_state';
import { ui_layout_rect } from './layout';
import { run_start } from './new_run';
import {
  type batch_draw, type glyph_quad, type vtx2d, GL_TEX_UI, draws, fonts_bind_digits, glyphs_of, race_fake, race_frame,
  spelled, vtx2d_of,
} from '../../test/kits/race_screen';
import {
  hud_bar_fill_cap, hud_gauge_fill_rest, shp_hud_gauge, shp_hud_gauge_fill, shp_hud_money, shp_hud_newcar_rays,
  ui_shapes_build,
} from './ui_shapes';

const fr = Math.fround;
/**
 * Source and destination blend factors as GL numbers: 1 is GL_ONE, 770 is GL_SRC_ALPHA and 771 is
 * GL_ONE_MINUS_SRC_ALPHA.
 */
const PREMUL = '1,771';
const PLAIN = '770,771';

let fh: FakeHost;

// vertex ranges of the 2D batch in drawing order, in GM_RACE without badge or notice
const BAR = 0;
/**
 * Each start is the previous start plus the vertex count of the shape before it, for example the
 * dial's 24 + 11 = 35 for the strip. A shape that gains a vertex, or a change of drawing order,
 * shifts the later starts. Modes that skip the bar or the gauge cannot use these offsets.
 */
const FILL = 8;
const MONEY = 16;
const GAUGE = 24;
const GAUGE_FILL = 35;
const GAUGE_TOP = 51;
const PAUSE_BTN = 63;
const GARAGE_BTN = 67;
const CHEVRONS = 71;

/**
 * The interface and the function below share one name, which TypeScript allows because types and
 * values live in separate name spaces.
 */
interface hud_frame {
  all: batch_draw[];
  ui: vtx2d[];
  ui_idx: number;
  speed: glyph_quad[];
  counter: glyph_quad[];
}

/** Draws one HUD frame; returns the UI atlas batch and the glyphs of the speed font (81) and display font (83). */
function hud_frame(): hud_frame {
  // The log must be emptied first, or `draws` would decode earlier frames along with this one.
  fh.clear_log();
  hud_race_draw();
  const all = draws(fh);
  // Filtering by texture as well as program keeps the notice image out, since it uses the 2D
  // program with a texture of its own.
  const ui = all.filter((d) => d.prog === PRG_2D.prog && d.tex === GL_TEX_UI);
  const gl = all.filter((d) => d.prog === PRG_GLYPH.prog);
  const glyph_tex = (t: number): glyph_quad[] => gl.filter((d) => d.tex === t).flatMap((d) => glyphs_of(d.bytes));
  return {
    all,
    ui: ui.flatMap((d) => vtx2d_of(d.bytes)),
    ui_idx: ui.reduce((n, d) => n + d.n_idx, 0),
    speed: glyph_tex(81),
    counter: glyph_tex(83),
  };
}

/** HUD frames with the call log off (only the records are looked at). */
function hud_frames_quiet(n: number): void {
  // Long runs would otherwise fill the log with draws that no expectation reads. Logging is
  // switched back on afterwards because `hud_frame` depends on it.
  fh.log_calls = false;
  for (let i = 0; i < n; i++) hud_race_draw();
  fh.log_calls = true;
}

function speed_set(shown: number): void {
  // the shown speed is |v| / 1000 x 3600 x 0.8164965510368347
  run_start.player_body = 7;
  body_lin_vel.fill(0);
  // The inverse of the formula above. The factors 0.6 and 0.8 spread the speed over two axes
  // without changing its length, as 0.36 + 0.64 = 1, so a HUD that read a single component would
  // show too little.
  const v = shown / 3.6 / 0.8164965510368347;
  body_lin_vel[7 * 3] = v * 0.6;
  body_lin_vel[7 * 3 + 2] = v * 0.8;
}

beforeEach(() => {
  fh = race_fake();
  ui_shapes_build();
  fonts_bind_digits();
  run_state.game_mode = GM_RACE;
  // With type 1 on offer, the bar and the counter both measure progress against
  // `car_model[1].price`.
  economy.car_offered = 1;
  economy.money_progress = 0;
  run_start.player_body = 65535;
  race_frame({ dt: 1 / 60, n_120: 2, n_60r: 1, n_30: 1 });
});

describe('next-car bar', () => {
  const w = 400; // the bar's width as built
  const price = (): number => car_model[1].price;
  // Money and share are functions of the price, so the tests hold for whatever price the table
  // has. With a price of 300, the middle case gives 100 x 100 + 99 = 10099, which counts as 100
  // whole hundreds and fills a third of the bar; the odd 99 must not show.
  const cases: Array<[string, (p: number) => number, (p: number) => number]> = [
    // name, money_progress from the price, share of the bar filled
    ['below 100 shows as built', () => 99, () => 0],
    ['part of the price: whole hundreds only', (p) => 100 * Math.floor(p / 3) + 99, (p) => Math.floor(p / 3) / p],
    ['beyond the price stays full', (p) => 100 * p * 3, () => 1],
  ];
  for (const [name, money, share] of cases) {
    test(`fill: ${name}`, () => {
      const p = price();
      economy.money_progress = money(p);
      const f = hud_frame();
      const L = ui_layout_rect;
      const ox = L.centre_x - 0.4467799663543701 * w;
      // Vertices 2, 3, 6 and 7 form the right end of the fill and are the ones that move. They
      // shift by share x 400 x 0.89, so a full bar moves them 356 units from their built place.
      for (const [k, vi] of [[0, 2], [1, 3], [2, 6], [3, 7]]) {
        const v = f.ui[FILL + vi];
        expect(v.x).toBeCloseTo(ox + hud_bar_fill_cap[k * 4] + share(p) * w * 0.89, 3);
        expect(v.y).toBeCloseTo(L.vis_top + 59 + hud_bar_fill_cap[k * 4 + 1], 4);
      }
      // the left part keeps its as-built place
      expect(f.ui[FILL].x).toBeCloseTo(ox - 8, 4);
    });
  }

  test('the pulse scales the bar and tints it towards red, then eases back at 2.4 per second', () => {
    run_state.hud_progress_pulse = 1.1875;
    const f = hud_frame();
    // The frame is drawn with the pulse as it was set and eased only for the next one: the colours
    // use 1.1875 squared, about 1.41, while the stored pulse has already dropped by 0.1875 x 2.4 /
    // 60 = 0.0075 to 1.18.
    const p2 = fr(1.1875 * 1.1875);
    for (let i = BAR; i < MONEY; i++) expect(f.ui[i].rgba).toEqual([1, p2, p2, 1]);
    expect(f.ui[BAR].x).toBeCloseTo(ui_layout_rect.centre_x - 200 * 1.1875, 3);
    expect(run_state.hud_progress_pulse).toBeCloseTo(1.1875 - 0.1875 * (1 / 60) * 2.4, 6);
    // the money icon after it is white again
    expect(f.ui[MONEY].rgba).toEqual([1, 1, 1, 1]);
  });

  const hidden: Array<[string, () => void]> = [
    ['in the title drive', () => { run_state.game_mode = GM_TITLE; }],
    ['with no car left to earn', () => { economy.car_offered = 255; }],
    ['with the bar hidden', () => { hud_state.hud_hide_bar = 1; }],
  ];
  for (const [name, setup] of hidden) {
    test(`no bar ${name}; the pulse stays`, () => {
      setup();
      // 1.125 has an exact binary form, so the strict comparison below fails on even the smallest
      // easing. The pulse must wait unchanged until the bar is drawn again.
      run_state.hud_progress_pulse = 1.125;
      const f = hud_frame();
      // the first shape drawn is the money icon
      expect(f.ui[0].x).toBeCloseTo(ui_layout_rect.vis_right - 60 + shp_hud_money.vtx[0], 3);
      expect(run_state.hud_progress_pulse).toBe(1.125);
    });
  }
});

describe('money icon', () => {
  test('the pulse decays by 1/16 per 1/60-s step and the icon is drawn at 1 + the interpolated pulse', () => {
    run_state.hud_money_pulse.set([0.25, 0.25]);
    race_frame({ dt: 1 / 30, n_60r: 2, alpha_60r: 0.5 });
    const f = hud_frame();
    // Two steps take 0.25 to 0.234375 and then to about 0.2197. The pair keeps the last two
    // values, and a fraction of 0.5 draws their mean, for a scale of about 1.227 around the icon's
    // centre.
    const a = fr(0.25 - 0.25 / 16);
    const b = fr(a - a / 16);
    expect(Array.from(run_state.hud_money_pulse)).toEqual([a, b]);
    const s = 1 + (a + b) / 2;
    const L = ui_layout_rect;
    for (let i = 0; i < 8; i++) {
      expect(f.ui[MONEY + i].x).toBeCloseTo(L.vis_right - 60 + shp_hud_money.vtx[i * 4] * s, 3);
      expect(f.ui[MONEY + i].y).toBeCloseTo(L.vis_top + 60 + shp_hud_money.vtx[i * 4 + 1] * s, 3);
    }
  });
});

describe('speed gauge', () => {
  test('dial and strip at hud_alpha, the top additive, all at the bottom-right corner', () => {
    hud_state.hud_alpha = 0.5;
    const f = hud_frame();
    const L = ui_layout_rect;
    // The rounding to single precision is repeated step by step because the stored gauge position
    // is compared exactly. The shape's own maximum is subtracted, so its edges end 12 units from
    // the right and 10 from the bottom.
    const x = fr(fr(L.vis_right - shp_hud_gauge.max_x) - 12);
    const y = fr(fr(L.vis_bottom - shp_hud_gauge.max_y) - 10);
    expect([hud_state.gauge_x, hud_state.gauge_y]).toEqual([x, y]);
    expect(f.ui[GAUGE].x).toBeCloseTo(x + shp_hud_gauge.vtx[0], 4);
    for (let i = GAUGE; i < GAUGE_TOP; i++) expect(f.ui[i].rgba).toEqual([1, 1, 1, 0.5]);
    // In a premultiplied batch an alpha of 0 leaves the background at full weight, so the colour
    // is simply added. That lets the top part share one batch with the normally blended shapes.
    for (let i = GAUGE_TOP; i < PAUSE_BTN; i++) expect(f.ui[i].rgba).toEqual([1, 1, 1, 0]);
    // the strip sits 4 lower than the dial
    expect(f.ui[GAUGE_FILL].y).toBeCloseTo(y + 4 + hud_gauge_fill_rest[1], 4);
  });

  // The strip is eight vertex pairs joined by seven quads of six indices. Level 0.5 falls at 3.5
  // quads, which needs four of them and so 24 indices; 0.99 falls at 6.93 and already needs all
  // 42.
  const levels: Array<[string, number, number, number, number]> = [
    // name, previous, current, 30 Hz fraction, indices of the strip
    ['rev level 0: one quad of zero length', 0, 0, 1, 6],
    ['half way, interpolated from 0 to 1', 0, 1, 0.5, 24],
    ['just below full', 0.99, 0.99, 1, 42],
    ['above 0.999: the whole table', 1, 1, 1, 42],
  ];
  for (const [name, a, b, t, n] of levels) {
    test(`strip: ${name}`, () => {
      hud_links.speed_gauge.set([a, b]);
      race_frame({ dt: 1 / 60, n_30: 1, alpha_30: t });
      const f = hud_frame();
      // bar, fill, money, dial, top, two buttons, three chevrons, then the strip
      expect(f.ui_idx).toBe(18 + 18 + 18 + 27 + 30 + 6 + 6 + 18 + n);
    });
  }

  test('a partial level interpolates the last pair: level 0.5 ends half way between pairs 3 and 4', () => {
    expect(hud_gauge_fill_set(0.5)).toBe(24);
    const v = shp_hud_gauge_fill.vtx;
    const P = hud_gauge_fill_rest;
    // A pair is two vertices of four floats, so the first 32 floats are pairs 0 to 3, which keep
    // their rest values. Pair 4 is the moving end and lies midway between rest pairs 3 and 4.
    for (let i = 0; i < 8 * 4; i++) expect(v[i]).toBe(P[i]);
    for (let i = 0; i < 8; i++) expect(v[32 + i]).toBeCloseTo((P[24 + i] + P[32 + i]) / 2, 5);
    expect(hud_gauge_fill_set(0)).toBe(6);
    // At level 0 the second pair collapses onto the first, which leaves one quad without length
    // instead of an empty draw.
    for (let i = 0; i < 8; i++) expect(v[8 + i]).toBe(P[i]);
    expect(hud_gauge_fill_set(1)).toBe(42);
    // The buffer was altered by the two calls before, so matching the whole rest table shows that
    // a full level also restores the pairs they moved.
    expect(Array.from(v.subarray(0, 64))).toEqual(Array.from(P));
  });

  test('no gauge and no speed digits in the title drive', () => {
    run_state.game_mode = GM_TITLE;
    // A nonzero speed is set so that the missing digits come from the mode and not from a car at
    // rest.
    speed_set(50);
    const f = hud_frame();
    expect(f.speed).toEqual([]);
    const L = ui_layout_rect;
    // the money icon first, then the two HUD buttons and three chevrons (4 vertices each)
    expect(f.ui[0].x).toBeCloseTo(L.vis_right - 60 + shp_hud_money.vtx[0], 3);
    expect(f.ui.length).toBe(8 + 4 + 4 + 12);
  });
});

describe('speed digits', () => {
  // Speeds are cut to whole numbers, padded to two digits and capped at 999. Three digits start 11
  // units further left than two.
  const cases: Array<[number, string, number]> = [
    // shown speed, digits, x offset from the gauge
    [7.5, '07', -29],
    [42.2, '42', -29],
    [100.2, '100', -40],
    [1500, '999', -40],
  ];
  for (const [speed, text, off] of cases) {
    test(`a speed of ${speed} shows "${text}"`, () => {
      speed_set(speed);
      const f = hud_frame();
      const n = text.length;
      // glow pass, then crisp pass; each glyph outline first, then fill
      expect(f.speed.length).toBe(4 * n);
      expect(spelled(f.speed.slice(0, 2 * n), true)).toBe(text);
      expect(spelled(f.speed.slice(2 * n), true)).toBe(text);
      const g = hud_state;
      // The glow lies one unit right of the crisp digits and two units below them. The top edge is
      // the baseline minus 20 x 0.875 = 17.5.
      expect(f.speed[0].x0).toBeCloseTo(g.gauge_x + off + 1, 4);
      expect(f.speed[0].y0).toBeCloseTo(g.gauge_y + 36 - 20 * 0.875, 4);
      expect(f.speed[2 * n].x0).toBeCloseTo(g.gauge_x + off, 4);
      expect(f.speed[2 * n].y0).toBeCloseTo(g.gauge_y + 34 - 20 * 0.875, 4);
      expect(f.speed[1].x1 - f.speed[1].x0).toBeCloseTo(10 * 0.66, 4);
    });
  }

  test('tints and edge factors of the two passes follow hud_alpha', () => {
    speed_set(42.2);
    hud_state.hud_alpha = 0.5;
    const f = hud_frame();
    const a = fr(0.65 * 0.5);
    // glow: outline word 0x6040 and fill word 0x6080 with byte 1 times 0.36
    expect(f.speed[0].rgba).toEqual([1, 1, 1, a]);
    // Byte 1 of the word is 0x60, or 96. Times 0.36 it is 34.56, cut to 0x22; times 5 it is 480,
    // which the cap turns into 0xff. The low byte, 0x40 or 0x80, passes through unchanged.
    expect(f.speed[0].word).toBe(0x2240);
    expect(f.speed[1].rgba).toEqual([fr(0.65), fr(0.9), 1, a]);
    expect(f.speed[1].word).toBe(0x2280);
    // crisp: byte 1 times 5, capped at 255
    expect(f.speed[4].rgba).toEqual([1, 1, 1, a]);
    expect(f.speed[4].word).toBe(0xff40);
    expect(f.speed[5].rgba).toEqual([fr(0.65), 1, 1, 0.5]);
    expect(f.speed[5].word).toBe(0xff80);
    // the text state is white again afterwards
    expect(Array.from(txt_state.fill_tint)).toEqual([1, 1, 1, 1]);
    expect(Array.from(txt_state.outline_tint)).toEqual([1, 1, 1, 1]);
  });

  test('the run keeps its top speed in every mode, the title drive included; no body counts as 0', () => {
    run_state.game_mode = GM_TITLE;
    speed_set(88);
    hud_frame();
    expect(hud_state.race_top_speed).toBeCloseTo(88, 3);
    run_state.game_mode = GM_RACE;
    speed_set(40);
    hud_frame();
    expect(hud_state.race_top_speed).toBeCloseTo(88, 3);
    // Only the body is taken away and the velocity of 40 stays in its slot, so the "00" below must
    // come from the missing body.
    run_start.player_body = 65535;
    const f = hud_frame();
    expect(spelled(f.speed.slice(0, 4), true)).toBe('00');
  });
});

describe('counter text', () => {
  // The setups run inside the tests, but the expected strings are built while the tests are
  // collected, before `beforeEach` has run. The prices in them are those of the table at that
  // moment.
  const cases: Array<[string, () => void, string]> = [
    ['earned and the price of the next car', () => { economy.money_progress = 3799; }, `37/${car_model[1].price}`],
    ['nothing earned', () => { economy.money_progress = 99; }, `0/${car_model[1].price}`],
    ['no car to earn, player in type 9: only the number', () => {
      economy.car_offered = 255;
      // Type 9 is the last one, so there is no higher type whose price could follow the slash.
      car_state[0].model = 9;
      economy.money_progress = 1234500;
    }, '12345'],
    ['no car to earn, player in a lower type: the next type up', () => {
      economy.car_offered = 255;
      car_state[0].model = 3;
      economy.money_progress = 500;
    }, `5/${car_model[4].price}`],
  ];
  for (const [name, setup, text] of cases) {
    test(`${name}: "${text}"`, () => {
      setup();
      const f = hud_frame();
      expect(spelled(f.counter, true)).toBe(text);
    });
  }

  test('drawn with the own outline word and its tint, ending 36 left of the money icon, scaled with the pulse', () => {
    economy.money_progress = 3799;
    run_state.hud_money_pulse.set([0.2, 0.2]);
    race_frame({ dt: 1 / 60 });
    const f = hud_frame();
    const q = f.counter;
    // The text scale of 1.25 times the pulsed icon scale of 1.2 gives 1.5. A glyph 20 units high
    // becomes 30 and an advance of 12 becomes 18.
    const k = 1.25 * 1.2;
    expect(q[0].word).toBe(0xc070);
    expect(q[0].rgba).toEqual([0.125, fr(0.33), 0.5, 1]);
    expect(q[1].rgba).toEqual([1, 1, 1, 1]);
    expect(q[1].y1 - q[1].y0).toBeCloseTo(20 * k, 3);
    // the measured box (the last glyph's pen plus its advance of 12) ends 36 units short of the icon's centre
    const L = ui_layout_rect;
    expect(q[q.length - 1].x0 + 12 * k).toBeCloseTo(L.vis_right - 60 - 36, 3);
    expect(q[0].y1).toBeCloseTo(L.vis_top + 72, 3);
  });

  test('the counter is not drawn while hidden', () => {
    hud_state.hud_hide_counter = 1;
    expect(hud_frame().counter).toEqual([]);
  });
});

describe('notice image and blending', () => {
  test('without the notice feature: premultiplied UI batch, then plain blending for the texts', () => {
    const f = hud_frame();
    // Three batches in this order are expected: all UI shapes, then one for each of the two fonts.
    // Blending has to change in between because the glyph colours are not premultiplied.
    expect(f.all.map((d) => [d.prog === PRG_2D.prog ? '2d' : 'glyph', d.blend])).toEqual([
      ['2d', PREMUL], ['glyph', PLAIN], ['glyph', PLAIN],
    ]);
    expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 1]);
  });

  // In these cases c is 1 minus the panel's progress, held at 0 once progress passes 1. At 0.5 the
  // image sits 64 units below its rest and has an alpha of only about 0.1, so most of the fade
  // comes late in the slide.
  const cases: Array<[number, number, number]> = [
    // pause panel progress, c, notice alpha (1 - c^2)^8
    [0, 1, 0],
    [0.5, 0.5, 0.75 ** 8],
    [1.5, 0, 1],
  ];
  for (const [progress, c, alpha] of cases) {
    test(`notice with the pause panel at ${progress}: alpha ${alpha.toFixed(4)}, ${128 * c} below its rest`, () => {
      sys_info.show_badge = 1;
      tex_rec.gl_tex[TEX_NOTICE] = 77;
      panel_progress[PANEL_PAUSE] = progress;
      const f = hud_frame();
      // The notice has to be the first batch, ahead of the UI shapes, so that those are drawn over
      // it.
      const n = f.all[0];
      expect([n.tex, n.blend, n.prog]).toEqual([77, PLAIN, PRG_2D.prog]);
      const v = vtx2d_of(n.bytes);
      expect(v.length).toBe(4);
      expect(v[0].rgba[3]).toBeCloseTo(alpha, 5);
      expect(v[0].x).toBe(12);
      expect(v[0].y).toBeCloseTo(ui_layout_rect.vis_bottom - 48 + 128 * c, 4);
      expect(f.all[1].blend).toBe(PREMUL);
      sys_info.show_badge = 0;
    });
  }
});

describe('HUD buttons', () => {
  test('the pause button pops in at race start: about 0.59 after one step, past 1.1 on the way, settled by 0.33 s', () => {
    const b = ui_btns[BTN_HUD_PAUSE];
    expect([b.anim_t, b.anim_v]).toEqual([0, 0]);
    // One 1/120-s step per drawn frame lets the loop below sample the pop-in finely enough to
    // catch its peak. With the first frame it covers 40 steps, a third of a second.
    race_frame({ n_120: 1 });
    hud_frame();
    expect(b.anim_v).toBeCloseTo(0.594, 3);
    expect(b.alpha).toBeCloseTo(0.594, 3);
    let peak = 0;
    for (let i = 1; i < 40; i++) {
      hud_frames_quiet(1);
      peak = Math.max(peak, b.anim_v);
    }
    expect(peak).toBeGreaterThan(1.1);
    expect(peak).toBeLessThan(1.2);
    expect(b.anim_v).toBeCloseTo(1, 2);
    // The scale overshoots past 1.1, but alpha follows it only up to 1.
    expect(b.alpha).toBe(1);
    // after 3.3 s the pop-in stops running
    race_frame({ n_120: 400 });
    hud_frame();
    expect(b.anim_t).toBeCloseTo(3.3, 2);
    const t = b.anim_t;
    hud_frame();
    expect(b.anim_t).toBe(t);
  });

  test('a pressed HUD button eases back by 1/16 per 1/120 s, its vertical scale pair copying the horizontal one', () => {
    const b = ui_btns[BTN_HUD_PAUSE];
    // A clock past 3.3 means the pop-in is over and cannot disturb the scales. The vertical pair
    // starts at a different value so that copying can be told apart from easing it separately:
    // both must go from 1.2 to 1.1875 and 1.1758.
    b.anim_t = 4;
    b.sx_prev = b.sx_cur = 1.2;
    b.sy_prev = b.sy_cur = 1.7;
    race_frame({ n_120: 2 });
    hud_frame();
    const one = fr(1.2 + fr(fr(1 - 1.2) / 16));
    const two = fr(one + fr(fr(1 - one) / 16));
    expect([b.sx_prev, b.sx_cur, b.sy_prev, b.sy_cur]).toEqual([one, two, one, two]);
  });

  test('the pause button fades with hud_alpha and is not drawn while hidden', () => {
    const b = ui_btns[BTN_HUD_PAUSE];
    b.anim_t = 4;
    hud_state.hud_alpha = 0.25;
    let f = hud_frame();
    expect(b.alpha).toBe(0.25);
    // All four components carry 0.25 because the batch is premultiplied; a colour left at 1 would
    // add light instead of fading.
    expect(f.ui[PAUSE_BTN].rgba).toEqual([0.25, 0.25, 0.25, 0.25]);
    b.hidden = 1;
    const n = f.ui.length;
    f = hud_frame();
    expect(f.ui.length).toBe(n - 4);
  });

  test('once the intro starts the garage button glides to the left by 1/8 of the gap per 1/60 s, and is armed on arrival', () => {
    const g = ui_btns[BTN_HUD_GARAGE];
    const L = ui_layout_rect;
    expect(g.x_cur).toBe(L.centre_x);
    hud_frame();
    expect(g.x_cur).toBeCloseTo(L.centre_x + (L.vis_left + 120 - L.centre_x) / 8, 4);
    expect(g.x_prev).toBe(L.centre_x);
    // The flag is cleared by hand so that the loop can see the HUD set it again on arrival. The
    // limit of 200 frames ends the loop if that does not happen.
    g.armed = 0;
    let frames = 1;
    while (g.armed === 0 && frames < 200) {
      hud_frames_quiet(1);
      frames++;
    }
    expect(frames).toBeGreaterThan(30);
    expect(frames).toBeLessThan(200);
    expect(Math.abs(g.x_cur - (L.vis_left + 120))).toBeLessThan(0.5);
  });

  test('while paused the garage button fades at 4 per second and stands still; it fades back when the pause ends', () => {
    const g = ui_btns[BTN_HUD_GARAGE];
    run_state.app_paused = 1;
    const x = g.x_cur;
    // A frame of 0.1 s at 4 per second changes alpha by 0.4: down to 0.6 while paused, then back
    // to 1 with the same frame length. The six 60 Hz steps would move the button if the pause did
    // not hold it.
    race_frame({ dt: 0.1, n_120: 12, n_60r: 6 });
    hud_frame();
    expect(g.alpha).toBeCloseTo(0.6, 5);
    expect(g.x_cur).toBe(x);
    run_state.app_paused = 0;
    hud_frame();
    expect(g.alpha).toBeCloseTo(1, 5);
    expect(g.x_cur).not.toBe(x);
  });

  test('after the player is lost hud_alpha fades the gauge, the buttons and the chevrons', () => {
    run_state.game_mode = GM_LOST;
    hud_state.hud_alpha = 0.5;
    ui_btns[BTN_HUD_PAUSE].anim_t = 4;
    const f = hud_frame();
    const g = ui_btns[BTN_HUD_GARAGE];
    expect(g.alpha).toBe(0.5);
    expect(f.ui[GARAGE_BTN].rgba).toEqual([0.5, 0.5, 0.5, 0.5]);
    // The chevrons fade far faster than the button beside them: at a `hud_alpha` of 0.5 the result
    // is 0.5 to the ninth power, about 0.002.
    const r = fr(0.5 * 0.5 ** 8);
    expect(f.ui[CHEVRONS].rgba).toEqual([r, r, r, r]);
    // the bar and the money icon do not fade
    expect(f.ui[BAR].rgba).toEqual([1, 1, 1, 1]);
    expect(f.ui[MONEY].rgba).toEqual([1, 1, 1, 1]);
  });
});

describe('wave shapes', () => {
  test('tri, bump and hop', () => {
    expect([hud_tri(0), hud_tri(0.25), hud_tri(0.5), hud_tri(1.75)]).toEqual([1, 0, -1, 0]);
    expect([hud_bump(0), hud_bump(0.25), hud_bump(0.5), hud_bump(0.75)]).toEqual([0, 1, 0, 1]);
    expect(hud_hop(0, 0.3)).toBeCloseTo(10, 5);
    // The hop is a hyperbola here, 3 / (0.84 + 0.3), or about 2.63, against 3 / 0.3 = 10 at the
    // start of the cycle.
    expect(hud_hop(0.84, 0.3)).toBeCloseTo(3 / 1.14, 5);
    // back to 3 / q at the end of the cycle
    expect(hud_hop(1, 0.3)).toBeCloseTo(10, 5);
  });

  test('the fast square root is close to the true one over the badge\'s range', () => {
    // The smallest value, 2 to the power -20, is what the badge's cosine formula takes the root of
    // when the sine is 1, so the estimate must hold there too. The error is relative to the true
    // root.
    for (const x of [2 ** -20, 0.01, 0.25, 0.5, 0.9, 1]) {
      expect(Math.abs(hud_sqrt_est(x) / Math.sqrt(x) - 1)).toBeLessThan(0.002);
    }
  });
});

describe('chevrons and the new-car badge', () => {
  // Q holds the hop constant of each chevron and O its vertical offset, so the three bounce by
  // different amounts.
  const Q = [0.27, 0.3, 0.33];
  const O = [0, 13, 25];

  test('in the title drive three chevrons bounce beside the centred garage button, glowing between m = 0.4 and 0.75', () => {
    run_state.game_mode = GM_TITLE;
    const phase = 0.35; // m = 0.525, 0.5875, 0.65
    race_frame({ dt: 1 / 60, phase_b: phase });
    const f = hud_frame();
    const g = ui_btns[BTN_HUD_GARAGE];
    const chev = f.ui.slice(8 + 4 + 4);
    // chevron, glow for each
    expect(chev.length).toBe(3 * 8);
    for (let k = 0; k < 3; k++) {
      const m = 1.5 * phase + k / 16;
      const c = chev.slice(k * 8, k * 8 + 4);
      const glow = chev.slice(k * 8 + 4, k * 8 + 8);
      // the chevron shape is -12..12 by -6..6
      expect(c[0].x).toBeCloseTo(g.x_cur + 63 * g.sx_cur - 12, 3);
      expect(c[0].y).toBeCloseTo(g.y_cur - 18 * g.sx_cur + O[k] + hud_hop(m, Q[k]) - 6, 3);
      expect(c[0].rgba).toEqual([1, 1, 1, 1]);
      // The product is positive only between 0.4 and 0.75. For the first chevron, m = 0.525 gives
      // 0.225 x 0.125 x 24 = 0.675, which is then scaled by the button's alpha.
      const gl = Math.min(Math.max((0.75 - m) * (m - 0.4) * 24, 0), 1) * g.alpha;
      expect(glow[0].rgba[0]).toBeCloseTo(gl, 5);
      expect(glow[0].rgba[3]).toBe(0);
    }
  });

  test('in the race, without the badge, the chevrons stand still at m = 0.1875 + k/16 and have no glow', () => {
    const f = hud_frame();
    const g = ui_btns[BTN_HUD_GARAGE];
    const chev = f.ui.slice(CHEVRONS);
    // The resting values of m are 0.1875, 0.25 and 0.3125, all below 0.4, where the glow would
    // begin. Only the three chevron quads remain, 12 vertices.
    expect(chev.length).toBe(12);
    for (let k = 0; k < 3; k++) {
      expect(chev[k * 4].x).toBeCloseTo(g.x_cur + 66 - 12, 3);
      expect(chev[k * 4].y).toBeCloseTo(g.y_cur - 18 + O[k] + hud_hop(0.1875 + k / 16, Q[k]) - 6, 3);
    }
  });

  test('a car bought in this run above the one in use shows the badge: rays, icon and glow beside the bar', () => {
    car_model[1].is_purchased = 1;
    economy.car_bought_run = 1;
    economy.car_current = 0;
    const phase = 0.3; // D = 0.15, i = bump(0.15)
    race_frame({ dt: 1 / 60, phase_b: phase });
    const f = hud_frame();
    // The badge goes in before the chevrons with 8 vertices of rays, 5 of icon and 4 of glow,
    // which moves the chevrons on by 17.
    const rays = f.ui.slice(CHEVRONS, CHEVRONS + 8);
    const icon = f.ui.slice(CHEVRONS + 8, CHEVRONS + 13);
    const glow = f.ui.slice(CHEVRONS + 13, CHEVRONS + 17);
    const i = hud_bump(0.15);
    const r = 1;
    expect(rays[0].rgba[0]).toBeCloseTo(r, 5);
    expect(rays[0].rgba[1]).toBeCloseTo(r * (0.25 + i / 8), 5);
    expect(rays[0].rgba[3]).toBe(0);
    expect(icon[0].rgba).toEqual([1, 1, 1, 1]);
    expect(glow[0].rgba[0]).toBeCloseTo(r * (0.5 + i / 4), 5);
    // rays: x' = cx + 159 + 1.75 h (s x + co y), y' = top + 59 + h (co x - s y), s and co the sine and cosine at D
    const L = ui_layout_rect;
    const h = 1 + 0.25 * i;
    // The small term keeps the value under the root above zero when the sine reaches 1.
    const co = Math.sqrt(1 + 2 ** -20 - i * i);
    const rx = shp_hud_newcar_rays.vtx[0];
    const ry = shp_hud_newcar_rays.vtx[1];
    expect(rays[0].x).toBeCloseTo(L.centre_x + 159 + 1.75 * h * (i * rx + co * ry), 2);
    expect(rays[0].y).toBeCloseTo(L.vis_top + 59 + h * (co * rx - i * ry), 2);
    // the glow is scaled (3 + i, 1.5 + i/2) about (centre + 165, top + 59)
    expect(glow[0].x).toBeCloseTo(L.centre_x + 165 - 16 * (3 + i), 3);
    expect(glow[0].y).toBeCloseTo(L.vis_top + 59 - 16 * (1.5 + i / 2), 3);
    // the chevrons bounce now: m = 1.5 phase + k / 16
    const chev = f.ui.slice(CHEVRONS + 17);
    expect(chev[0].y).toBeCloseTo(ui_btns[BTN_HUD_GARAGE].y_cur - 18 + hud_hop(0.45, 0.27) - 6, 3);
  });

  test('no badge while the next car is not above the one in use; the chevrons stay still', () => {
    car_model[1].is_purchased = 1;
    economy.car_bought_run = 1;
    // Type 1 was bought but type 2 is in use, so the purchase is no step up. The batch then has
    // its usual length without badge or glow.
    economy.car_current = 2;
    race_frame({ dt: 1 / 60, phase_b: 0.3 });
    const f = hud_frame();
    expect(f.ui.length).toBe(CHEVRONS + 12);
  });

  test('the garage button pulses while a bought car waits and the dialog is down', () => {
    car_model[3].is_purchased = 1;
    economy.car_current = 0;
    race_frame({ dt: 1 / 60, n_60r: 1, phase_b: 0.25 });
    const g = ui_btns[BTN_HUD_GARAGE];
    hud_frame();
    // target 1 + 0.09375 bump(0.25) = 1.09375, a quarter of the way per step
    expect(g.sx_cur).toBeGreaterThan(1);
    // One step goes a quarter of the way to 1.09375, so the scale should be near 1.023. Raising
    // the dialog sends the target back to 1, and the next frame must already shrink the button.
    const s = g.sx_cur;
    panel_progress[PANEL_NEWCAR] = 0.5;
    hud_frame();
    expect(g.sx_cur).toBeLessThan(s);
  });
});
