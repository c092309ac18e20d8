// The engine core and the graphics base booted together: the records the two
// sides share must be one record (the white texture, the text state, the
// screen transform) and the graphics base must read the core's clock, car
// types and fade level rather than its unbound defaults.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import type { CoreExports } from '../boundary';
import { ui_screen_xform } from '../frontend/layout';
import { APP_RACE, app_state_set, scr_handler_rec } from './app_state';
import { MDL_COUNT, MDL_SRC, TEX_KEEP, TEX_LOADED, TEX_WHITE } from './asset_desc';
import { asset_batch_finish, asset_pump, asset_queue_ctl } from './asset_queue';
import { mdl_rec, tex_rec } from './asset_rec';
import { car_model } from './car_table';
import { core_create } from '../game/game';
import { fn_get, fn_set, type slot_fn } from './fn_table';
import { FONT_OFS as FONT_BLOCK_OFS } from './fonts';
import { app_frame_time, ui_fade } from './frame_clock';
import {
  FONT_OFS, MODE_2D, NONE, PRG_2D, PRG_BLK, PRG_BLK_SHD, PRG_BLK_SHD2, PRG_GLYPH, PRG_INST_POS, PRG_INST_QUAT,
  PRG_TERRAIN, gfx_batch, gfx_cache, gfx_fog, gfx_pass_2d, gfx_pass_glyph, gfx_state, gfx_tex_bind, gfx_tex_white,
  mat_car_xform_lerp, text_rec, txt_drw_btn, txt_fonts_bind, txt_measure, txt_state, ui_font_big, ui_font_main,
  ui_font_small, ui_proj2d, type txt_btn_like, type txt_font,
} from './gfx/gfx';
import { asset_tex_view_of } from './loaders';

const GL_TEXTURE_2D = 3553;
const fr = Math.fround;

let fh: FakeHost;
let core: CoreExports;
let restore_frame: (() => void) | null = null;

beforeEach(() => {
  fh = new FakeHost();
  core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
});

afterEach(() => {
  restore_frame?.();
  restore_frame = null;
  expect(fh.gl.first_error).toBe(0);
  expect(uniforms_off_program()).toEqual([]);
});

/**
 * Every uniform call that went to a location of a program other than the
 * current one (GL rejects those), replayed from the call log.
 */
function uniforms_off_program(): string[] {
  const bad: string[] = [];
  let cur = 0;
  for (const c of fh.calls) {
    if (c.name === 'glUseProgram') cur = c.args[0] as number;
    else if (c.name.startsWith('glUniform')) {
      const loc = c.args[0] as number;
      if (loc < 0) continue;
      const owner = fh.gl.location_names.get(loc);
      if (owner === undefined || owner[0] !== cur) bad.push(`${c.name} at ${loc} with program ${cur} current`);
    }
  }
  return bad;
}

/** Runs `fn` as the current screen's frame handler until the test ends. */
function frame_handler(fn: slot_fn): void {
  const slot = scr_handler_rec[0];
  const was = fn_get(slot);
  fn_set(slot, fn, 'test frame');
  restore_frame = () => fn_set(slot, was);
}

/** Answers and counts loads until the first batch has finished. */
function first_batch_drain(): void {
  for (let i = 0; i < 100 && !asset_batch_finish(); i++) {
    asset_pump();
    fh.complete_all();
    asset_pump();
  }
  expect(asset_queue_ctl.loading).toBe(0);
}

describe('the white texture', () => {
  test('texture row 40 is the start-up white texture, and sub-meshes on it bind its GL texture', () => {
    const id = gfx_tex_white.gl_tex;
    expect(id).toBeGreaterThan(0);
    expect(fh.gl.objects.get(id)).toBe('texture');
    expect(tex_rec.gl_tex[TEX_WHITE]).toBe(id);
    expect(tex_rec.flags[TEX_WHITE]).toBe((TEX_LOADED | TEX_KEEP) >>> 0);
    expect([tex_rec.w[TEX_WHITE], tex_rec.h[TEX_WHITE]]).toEqual([1, 1]);
    expect(asset_tex_view_of(TEX_WHITE)).toBe(gfx_tex_white);

    // the one pixel uploaded to it is opaque white
    const calls = fh.calls;
    const bind = calls.findIndex((c) => c.name === 'glBindTexture' && c.args[1] === id);
    const upload = calls.slice(bind).find((c) => c.name === 'glTexImage2D');
    expect(upload?.args.slice(3, 5)).toEqual([1, 1]);
    expect(upload?.args[8]).toEqual([255, 255, 255, 255]);

    const m = MDL_SRC.findIndex((s) => s.tex === TEX_WHITE);
    expect(m).toBeGreaterThanOrEqual(0);
    expect(m).toBeLessThan(MDL_COUNT);
    fh.clear_log();
    gfx_tex_bind(asset_tex_view_of(mdl_rec.sub_tex[mdl_rec.sub_first[m]]));
    expect(fh.calls_of('glBindTexture')).toEqual([[GL_TEXTURE_2D, id]]);
  });
});

describe('text state', () => {
  test('start-up writes the tints and switches text off until the first batch finishes', () => {
    // a core made afresh, with the text state left as a glyph pass leaves it
    fh = new FakeHost();
    core = core_create(fh.imports);
    fh.attach(core);
    txt_state.fill_tint.fill(0.5);
    txt_state.outline_tint.fill(1);
    core._kt_init(0);
    expect(Array.from(txt_state.fill_tint)).toEqual([1, 1, 1, 1]);
    expect(Array.from(txt_state.outline_tint)).toEqual([0, 0, 0, 1]);
    expect(txt_state.text_off).toBe(1);
    for (let f = 1; f <= 3; f++) core._kt_tick(f * 16);
    expect(txt_state.text_off).toBe(1);
    first_batch_drain();
    expect(txt_state.text_off).toBe(0);
  });

  test('the screens name fonts by the offsets of the font block', () => {
    expect(FONT_OFS.slice(0, 4)).toEqual(FONT_BLOCK_OFS.slice(0, 4));
    expect([ui_font_main, ui_font_big, ui_font_small]).toEqual([FONT_BLOCK_OFS[2], FONT_BLOCK_OFS[0], FONT_BLOCK_OFS[3]]);
  });
});

describe('screen transform', () => {
  test('the canvas update writes the transform the 2D and text passes send', () => {
    expect(ui_screen_xform).toBe(ui_proj2d);
    frame_handler(() => {
      gfx_pass_2d();
      gfx_pass_glyph();
    });
    const cases: Array<[number, number, number[]]> = [
      // canvas w, h, expected (a, b, tx, c, d, ty)
      [1920, 1080, [(2 * 0.96) / 1024, 0, -0.96, 0, -2 / 600, 1]],
      [1080, 1920, [2 / 600, 0, -1, 0, (-2 * 0.96) / 1024, 0.96]],
      [1024, 600, [2 / 1024, 0, -1, 0, -2 / 600, 1]],
    ];
    let t = 0;
    for (const [w, h, want] of cases) {
      core._kt_cnv_upd(w, h);
      core._kt_tick((t += 16));
      for (let i = 0; i < 6; i++) expect(ui_proj2d[i]).toBeCloseTo(want[i], 6);
      const rows = [ui_proj2d[0], ui_proj2d[1], ui_proj2d[2], 0, ui_proj2d[3], ui_proj2d[4], ui_proj2d[5], 0];
      expect(fh.gl.uniform(PRG_2D.prog, 'xform2d')).toEqual(rows);
      expect(fh.gl.uniform(PRG_GLYPH.prog, 'xform2d')).toEqual(rows);
    }
  });
});

describe('frame reset', () => {
  test('each tick resets the cache and clears once, before the screen draws', () => {
    const seen: Array<[number, unknown, unknown, number]> = [];
    frame_handler(() => {
      seen.push([gfx_cache.mode, gfx_cache.bound_tex, gfx_cache.bound_mdl, fh.count('glClear')]);
      gfx_pass_2d(); // the screen leaves the cache bound at the end of its frame
      gfx_tex_bind(gfx_tex_white);
    });
    gfx_state.clear_rgba.set([0.25, 0.5, 0.75, 1]);
    fh.clear_log();
    for (let f = 1; f <= 4; f++) {
      gfx_cache.bound_mdl = { vbo: 1, ibo: 2 };
      core._kt_tick(f * 16);
      expect(gfx_cache.mode).toBe(MODE_2D);
    }
    expect(seen).toEqual([1, 2, 3, 4].map((n) => [NONE, null, null, n]));
    expect(fh.count('glClear')).toBe(4);
    expect(fh.calls_of('glClearColor')).toEqual(Array(4).fill([0.25, 0.5, 0.75, 1]));
  });
});

describe('bindings to the core records', () => {
  test('the car transform takes its body offset from the car types and its fraction from the clock', () => {
    core._kt_tick(1000 / 100); // 10 ms: two 1/240 s steps due, 0.4 into the next
    const a = app_frame_time.alpha_240;
    expect(a).toBeGreaterThan(0.05);
    expect(a).toBeLessThan(0.95);
    const type = 3;
    const off = car_model[type].mesh_off;
    expect(off[1]).not.toBe(0);
    const car = {
      xform: new Float32Array(12),
      prev_pos: new Float32Array([0, 0, 0]),
      cur_pos: new Float32Array([10, 0, 0]),
      prev_rot: new Float32Array([0, 0, 0, 1]),
      cur_rot: new Float32Array([0, 0, 0, 1]),
      model_idx: type,
    };
    mat_car_xform_lerp(car);
    expect(car.xform[3]).toBeCloseTo(10 * a + off[0], 4);
    expect(car.xform[7]).toBeCloseTo(off[1], 6);
    expect(car.xform[11]).toBeCloseTo(off[2], 6);
  });

  test('button captions move with the 1/120 s fraction and fade with the interface fade-in', () => {
    first_batch_drain();
    // one glyph of width 4 at the pen, in every font
    const glyph = new Float32Array(12);
    glyph[6] = 4; // x1
    glyph[9] = 4; // glyph_w
    glyph[10] = 4; // glyph_h
    glyph[11] = 4; // advance
    const font: txt_font = {
      atlas: gfx_tex_white, size: 4, line_h: 8, fill_word: 0x187f, outline_word: 0, n_glyph: 1, map_range: 0,
      glyph, map: new Uint8Array(0),
    };
    txt_fonts_bind([font, font, font, font]);
    const rec = new text_rec(1, 2);
    rec.font = ui_font_main;
    rec.length = 1;
    rec.n_lines = 1;
    rec.codes[0] = 33;
    rec.codes[1] = 0;
    txt_measure(rec);

    core._kt_tick(5); // 0.6 of the way through the first 1/120 s step
    const a = app_frame_time.alpha_120;
    expect(a).toBeCloseTo(0.6, 4);
    ui_fade.level = 0.5;
    const btn: txt_btn_like = {
      x_prev: 100, x_cur: 200, y_prev: 50, y_cur: 50, sx_prev: 1, sx_cur: 1, sy_prev: 1, sy_cur: 1, alpha: 0.8,
      text: rec, label: '', text_dx: 0, label_dx: 0, label_scale: 1,
    };
    gfx_pass_glyph();
    txt_drw_btn(btn);
    expect(gfx_batch.n_vtx).toBeGreaterThanOrEqual(4);
    const v = (gfx_batch.n_vtx - 4) * 9; // the glyph's quad is the last in the batch
    expect(gfx_batch.f32[v]).toBeCloseTo(fr(100 + 100 * a), 3); // left edge of the glyph
    expect(gfx_batch.f32[v + 7]).toBeCloseTo(0.8 * 0.5, 6); // tint alpha
  });

  test('the race set-up sends the environment fog to the six fogged programs', () => {
    gfx_cache.mode = MODE_2D;
    app_state_set(APP_RACE);
    const rgb = [63 / 255, 18 / 255, 74 / 255].map(fr);
    expect([gfx_fog.r, gfx_fog.g, gfx_fog.b]).toEqual(rgb);
    expect(gfx_fog.scale).toBeCloseTo(1 / (1512 - 896), 9);
    expect(gfx_fog.offset).toBeCloseTo(-896 / (1512 - 896), 6);
    expect(gfx_cache.mode).toBe(NONE);
    for (const p of [PRG_BLK, PRG_BLK_SHD, PRG_BLK_SHD2, PRG_INST_QUAT, PRG_INST_POS, PRG_TERRAIN]) {
      expect(p.fog_rgb).toBeGreaterThanOrEqual(0);
      expect(fh.gl.uniform(p.prog, 'fog_rgb')).toEqual(rgb);
    }
  });
});
