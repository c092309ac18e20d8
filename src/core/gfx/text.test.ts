/*
 * Checks text drawing and measuring by the vertex data they leave in the shared batch, using small
 * fonts whose metrics make each expected position easy to work out by hand. Tests start with
 * `setup`, which binds the fonts, enters the glyph pass and picks the current font; the calls
 * under test then append quads, and `quads` decodes the batch while it is still unsent. Font
 * choice, tints and batch are module-wide state that the drawing code reads, so a test sets them
 * after `setup` and before drawing. Measuring is checked through plain boxes and line records,
 * without any quads.
 */
import { describe, expect, test } from 'vitest';
import { gfx_batch } from './batch';
import { gfx_pass_glyph } from './modes';
import { gfx_cache, gfx_state, txt_state } from './state';
import {
  FONT_OFS,
  GLYPH_FLOATS,
  text_rec,
  TXT_CENTRE_X,
  TXT_CENTRE_Y,
  txt_btn_clock_bind,
  txt_drw,
  txt_drw_btn,
  txt_drw_car_stats,
  txt_fonts_bind,
  txt_measure,
  txt_measure_str,
  txt_opts,
  TXT_OWN_WORD,
  ui_font_main,
  ui_font_small,
  type txt_btn_like,
  type txt_font,
} from './text';
import { gfx_fake } from '../../../test/kits/gfx';

// Test font: glyphs for '0'-'9', 'A', 'B', '+', '%' (indices 0..13), each 8 x 16
// at pen offset (1, 2), advance 10; glyph k sits at atlas x = 16 k.
const CHARS = '0123456789AB+%';
/**
 * Builds a font whose metrics are the same for each glyph, so fonts differ just in their words and
 * atlas id. The map covers characters 33 to 66, which ends at "B". Map entries left unset stay 0
 * and lead to the glyph of "0", so a test for a character the font lacks has to use one beyond the
 * map.
 */
function make_font(fill: number, outline: number, atlas_id: number): txt_font {
  const n = CHARS.length;
  const glyph = new Float32Array(n * GLYPH_FLOATS);
  const map = new Uint8Array(34);
  for (let k = 0; k < n; k++) {
    const code = CHARS.charCodeAt(k);
    map[code - 33] = k;
    // In the order of the `G_` offsets: s0, t0, s1, t1, code, x0, x1, y0, y1, width, height,
    // advance. For k = 1, s runs from 16/256 to 24/256, which is 8 texels wide.
    glyph.set([(16 * k) / 256, 0.5, (16 * k + 8) / 256, 0.625, code, 1, 9, 2, 18, 8, 16, 10], k * GLYPH_FLOATS);
  }
  return {
    atlas: { tex_w: 256, tex_h: 128, gl_tex: atlas_id },
    size: 12,
    line_h: 30,
    fill_word: fill,
    outline_word: outline,
    n_glyph: n,
    map_range: 34,
    glyph,
    map,
  };
}

/**
 * 20624 is 0x5090: edge level 144, softness 80. The outline word 0 turns the outline pass off,
 * giving one quad per glyph.
 */
const plain = make_font(20624, 0, 41); // like font 2: no outline
/**
 * Fill 0x6070 and outline 0x6038 share softness 96, but the outline's edge level is 56 against
 * 112, which makes its shape larger. Each glyph gives two quads with this font.
 */
const outlined = make_font(24688, 24632, 42); // like font 3

function setup(font_ofs = FONT_OFS[2]): ReturnType<typeof gfx_fake> {
  const fake = gfx_fake();
  // The position in this array decides the font: `plain` answers to FONT_OFS[2], the main font,
  // and `outlined` to FONT_OFS[3], the small one.
  txt_fonts_bind([make_font(6271, 608, 40), make_font(28800, 0, 43), plain, outlined]);
  gfx_pass_glyph();
  txt_state.font = font_ofs;
  // Comes last so that call logs start with what the test itself causes; the atlas test relies on
  // index 0 for that.
  fake.clear_log();
  return fake;
}

/** Glyph quads in the batch: [left, top, right, bottom, word, r, g, b, a] each. */
function quads(): number[][] {
  // A vertex is nine 32-bit slots: x, y, s, t, r, g, b, a, word. The first and last of a quad's
  // four vertices are its left-top and right-bottom corners, so these two give the whole
  // rectangle. The word has to be read through the `u32` view, since the float view would turn its
  // bits into an unrelated number.
  const out: number[][] = [];
  for (let q = 0; q < gfx_batch.n_vtx / 4; q++) {
    const v0 = q * 4 * 9;
    const v3 = v0 + 27;
    const f = gfx_batch.f32;
    out.push([f[v0], f[v0 + 1], f[v3], f[v3 + 1], gfx_batch.u32[v0 + 8], f[v0 + 4], f[v0 + 5], f[v0 + 6], f[v0 + 7]]);
  }
  return out;
}

describe('txt_drw', () => {
  test('an empty string draws nothing and measures as a zero box', () => {
    setup();
    txt_drw('', 5, 5, null);
    expect(gfx_batch.n_vtx).toBe(0);
    // Filled with 9 beforehand so that the zeros expected below can only come from the measuring
    // call.
    const b = [9, 9, 9, 9];
    txt_measure_str(b, '', null);
    expect(b).toEqual([0, 0, 0, 0]);
  });

  test('one quad per glyph at pen + offset, atlas coordinates and the fill word', () => {
    setup();
    txt_drw('01', 100, 50, null);
    expect(quads().map((q) => q.slice(0, 5))).toEqual([
      [101, 52, 109, 68, 20624],
      [111, 52, 119, 68, 20624],
    ]);
    const f = gfx_batch.f32;
    // second glyph: s0 = 16/256, t0 = 0.5; bottom-right vertex s1, t1
    expect([f[36 + 2], f[36 + 3], f[36 + 27 + 2], f[36 + 27 + 3]]).toEqual([16 / 256, 0.5, 24 / 256, 0.625]);
    // The second quad's two triangles share the edge between corners 5 (right-top) and 6
    // (left-bottom).
    expect(Array.from(gfx_batch.idx.subarray(6, 12))).toEqual([4, 5, 6, 6, 5, 7]);
    expect(gfx_cache.bound_tex).toBe(plain.atlas);
  });

  test('A, a new line, B: B starts at the starting x one line_h lower', () => {
    setup();
    txt_drw('A\nB', 100, 50, null);
    const [a, b] = quads();
    expect(b[0]).toBe(a[0]);
    expect(b[1] - a[1]).toBe(30);
  });

  test('spaces advance by the font size times scale and space factor', () => {
    setup();
    const o = new txt_opts();
    o.scale_x = 2;
    o.space = 0.5;
    txt_drw('0 1', 0, 0, o);
    const [a, b] = quads();
    // The glyph advances 10 x 2 = 20 and the space 12 x 2 x 0.5 = 12, so the second glyph lies 32
    // further right.
    expect(b[0] - a[0]).toBe(2 * 10 + 12 * 2 * 0.5);
  });

  // The limit counts characters read, not quads: "1\n234" with limit 3 reads "1", the new line and
  // "2", which leaves two quads.
  test.each([
    ['five digits, limit 3', '12345', 3, 3],
    ['a new line counts toward the limit', '1\n234', 3, 2],
    ['no limit', '12345', 0, 5],
  ] as const)('%s', (_n, str, limit, drawn) => {
    setup();
    const o = new txt_opts();
    o.limit = limit;
    txt_drw(str, 0, 0, o);
    expect(quads().length).toBe(drawn);
  });

  // Byte 1 of 24688 is 96. Softness 2 gives 192, while 3 would give 288 and is held at 255, so it
  // cannot spill into byte 2.
  test.each([
    [2, 192],
    [3, 255],
    [1, 96],
  ])('soft %d makes byte 1 of the fill word 24688 equal %d', (soft, byte1) => {
    setup(FONT_OFS[3]);
    const o = new txt_opts();
    o.soft = soft;
    txt_drw('0', 0, 0, o);
    // Index 1 because the outline quad of the same glyph comes first.
    const fill = quads()[1][4];
    expect(fill & 255).toBe(112);
    expect((fill >>> 8) & 255).toBe(byte1);
  });

  test('a font with an outline word draws the outline quad first, in the outline colour', () => {
    setup(FONT_OFS[3]);
    gfx_state.tint.set([1, 1, 1, 0.5]);
    txt_state.fill_tint.set([1, 0, 0, 1]);
    txt_state.outline_tint.set([0, 0, 1, 1]);
    txt_drw('12', 0, 0, null);
    const q = quads();
    expect(q.length).toBe(4);
    // The passes alternate glyph by glyph; the outlines are not drawn for the whole string first.
    expect(q.map((x) => x[4])).toEqual([24632, 24688, 24632, 24688]);
    expect(q[0].slice(5)).toEqual([0, 0, 1, 0.5]);
    expect(q[1].slice(5)).toEqual([1, 0, 0, 0.5]);
    // Drawing writes the pass colours into the shared tint itself, so it has to put the caller's
    // values back or the next draw would be multiplied twice.
    expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 0.5]); // restored
  });

  test('an own outline word replaces the font\'s, also for a font without one', () => {
    setup(FONT_OFS[2]);
    const o = new txt_opts();
    o.word = 24651;
    o.flags = TXT_OWN_WORD;
    txt_drw('1', 0, 0, o);
    expect(quads().map((x) => x[4])).toEqual([24651, 20624]);
  });

  test('centring moves the pen by half the measured box', () => {
    setup();
    const o = new txt_opts();
    o.flags = TXT_CENTRE_X | TXT_CENTRE_Y;
    txt_drw('00', 100, 100, o);
    const box = [0, 0, 0, 0];
    txt_measure_str(box, '00', o);
    // x0 = first x0 = 1; width = -1 + 10 + 10 = 19, body = 9, x1 = last adv + body = 19; y0 = 2, y1 = 18
    expect(box).toEqual([1, 2, 19, 18]);
    const [a] = quads();
    // The box centre is (10, 10), so the pen moves to (90, 90) and the glyph's own offset of (1,
    // 2) puts the quad at (91, 92).
    expect(a[0]).toBeCloseTo(100 - (1 + 19) / 2 + 1, 5);
    expect(a[1]).toBeCloseTo(100 - (2 + 18) / 2 + 2, 5);
  });

  test('nothing is drawn while text is off', () => {
    setup();
    txt_state.text_off = 1;
    txt_drw('123', 0, 0, null);
    // Only the drawing is skipped here: the call still selects the small font and resets the text
    // tints.
    txt_drw_car_stats({ reward_pct: 105, rating: 120 }, 0, 0, 1, 1, 1, null, null);
    expect(gfx_batch.n_vtx).toBe(0);
  });

  test('changing atlas flushes the glyph batch at stride 36', () => {
    const fake = setup(FONT_OFS[2]);
    txt_drw('1', 0, 0, null);
    txt_state.font = FONT_OFS[3];
    txt_drw('1', 0, 0, null);
    // One quad of four vertices, 144 bytes. It has to be sent before the second atlas is bound, or
    // it would be drawn with the wrong texture.
    expect(fake.calls_of('glBufferData')[0].slice(0, 2)).toEqual([34962, 4 * 36]);
    expect(fake.calls_of('glBindTexture').map((a) => a[1])).toEqual([41, 42]);
  });

  test('a string stops at a "\\0"', () => {
    setup();
    // The escape takes exactly four hex digits, so this is "12", a zero code and then "3".
    txt_drw('12\u00003', 0, 0, null);
    expect(quads().length).toBe(2);
  });
});

describe('txt_measure', () => {
  test('a single space: width 0, spaces = size, and a line without glyphs measures top and bottom 0', () => {
    setup();
    const r = new text_rec(4, 2);
    r.font = FONT_OFS[2];
    r.codes[0] = 32;
    r.length = 1;
    txt_measure(r);
    const L = r.lines[0];
    expect([L.width, L.spaces, L.top, L.bottom]).toEqual([0, 12, 0, 0]);
  });

  // string, box: lines without glyphs (empty or spaces only) measure as empty
  const blank_lines: Array<[string, string, number[]]> = [
    ['a trailing new line', '00\n', [1, 2, 19, 1]],
    ['a leading new line', '\n00', [1, 0, 19, 19]],
    ['spaces only', '   ', [0, 0, 36, 0]],
    ['a space-only last line', '0\n ', [0, 2, 12, 1]],
    ['a space-only line between', '0\n \n0', [0, 2, 12, 20]],
  ];
  // A further line adds one unit of the line factor to y1, and a blank last line adds a bottom of
  // 0, so "00\n" ends at y1 = 1, above its own y0 of 2. Spaces count toward the widest line: in
  // "0\n " the second line's 12 beats the first line's 9, so x0 is 0 and x1 is 12.
  for (const [name, str, want] of blank_lines) {
    test(`measuring with ${name} gives a finite box`, () => {
      setup();
      const box = [0, 0, 0, 0];
      txt_measure_str(box, str, null);
      expect(box).toEqual(want);
    });
  }

  test('a text with a trailing new line is drawn centred near its point, not at infinity', () => {
    setup();
    const o = new txt_opts();
    o.flags = TXT_CENTRE_X | TXT_CENTRE_Y;
    txt_drw('00\n', 100, 100, o);
    const [a, b] = quads();
    // box (1, 2, 19, 1): the pen starts at 100 - 10, the line at 100 - 1.5
    expect([a[0], a[1], b[0]]).toEqual([91, 100.5, 101]);
  });

  test('a character the font does not hold is skipped: no quad, no glyph read past the table, the pen stays', () => {
    setup();
    // "Z" lies past the font's map and past its 14 glyphs
    txt_drw('0Z1', 0, 0, null);
    expect(quads().map((q) => q.slice(0, 4))).toEqual([
      [1, 2, 9, 18],
      [11, 2, 19, 18],
    ]);
    // A record holds 33 + glyph index rather than characters, so no font map filters it and
    // `txt_measure` checks the index itself. Index 57 is past the 14 glyphs and leaves width and
    // last advance untouched: -1 + 10 + 10 = 19.
    const r = new text_rec(4, 1);
    r.font = FONT_OFS[2];
    r.codes.set([33, 33 + 57, 34]);
    r.length = 3;
    txt_measure(r);
    expect([r.lines[0].width, r.lines[0].last_adv]).toEqual([19, 10]);
  });

  test('two lines with glyph codes: widths, last advance, body, bearings', () => {
    setup();
    const r = new text_rec(8, 2);
    r.font = FONT_OFS[2];
    // "01 2" then "3": codes are 33 + glyph index
    const codes = [33, 34, 32, 35, 10, 36];
    r.codes.set(codes);
    r.length = codes.length;
    r.n_lines = 2;
    txt_measure(r);
    const [a, b] = r.lines;
    // Width is -1 + 3 x 10 = 29. The space is kept apart in `spaces`, so that a space factor can
    // be applied later without measuring again.
    expect([a.first_x0, a.width, a.last_adv, a.body, a.spaces, a.top, a.bottom]).toEqual([1, 29, 10, 19, 12, 2, 18]);
    // One glyph gives width 9 and body 9 - 10 = -1. A negative body is valid: last advance plus
    // body is 9, the glyph's right edge.
    expect([b.first_x0, b.width, b.last_adv, b.body]).toEqual([1, 9, 10, -1]);
  });

  test('measuring a string maps characters through the font and counts further lines by the line factor', () => {
    setup();
    const box = [0, 0, 0, 0];
    const o = new txt_opts();
    // Measuring takes this as the whole step between lines; the font's `line_h` of 30 does not
    // enter the box.
    o.line = 20;
    txt_measure_str(box, '0\n00', o);
    // widest line "00": x1 = 10 + 9; y1 = 20 x 1 x 1 + 18
    expect(box).toEqual([1, 2, 19, 38]);
  });
});

function button(over: Partial<txt_btn_like>): txt_btn_like {
  // The spread stands last so that a test's fields replace these defaults.
  return {
    x_prev: 0, x_cur: 0, y_prev: 0, y_cur: 0, sx_prev: 1, sx_cur: 1, sy_prev: 1, sy_cur: 1,
    alpha: 1, text: null, label: '', text_dx: 0, label_dx: 0, label_scale: 1, ...over,
  };
}

describe('button captions', () => {
  test('a button with neither text nor label draws nothing', () => {
    setup();
    txt_drw_btn(button({}));
    expect(gfx_batch.n_vtx).toBe(0);
  });

  test('the text record is drawn at the interpolated position, centred vertically and faded', () => {
    setup();
    // Fraction 0.5 puts x halfway between 100 and 200, and the fade-in of 0.5 times alpha 0.5
    // gives opacity 0.25.
    txt_btn_clock_bind(() => 0.5, () => 0.5);
    const r = new text_rec(4, 1);
    r.font = FONT_OFS[2];
    r.codes.set([33, 34]);
    r.length = 2;
    r.n_lines = 1;
    // The caption code reads the record's line metrics without computing them, so this has to run
    // first; with top and bottom still 0 the text would not be centred.
    txt_measure(r);
    txt_drw_btn(button({ x_prev: 100, x_cur: 200, y_prev: 50, y_cur: 50, text: r, text_dx: 4, alpha: 0.5 }));
    const q = quads();
    expect(q.length).toBe(2);
    // x = 150, pen 150 + 4; y centred: 50 - (2 + 18) / 2 = 40, glyph top 40 + 2
    expect(q[0].slice(0, 2)).toEqual([154 + 1, 42]);
    expect(q[1][0]).toBe(164 + 1);
    expect(q[0][8]).toBe(0.25); // alpha x fade-in
    expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 1]);
    expect(Array.from(txt_state.fill_tint)).toEqual([1, 1, 1, 1]);
  });

  test('the own label is drawn in the main font at 1.5 scale and 0.84 advance', () => {
    // Starts on another font so that the check for the main font proves the label switched it.
    setup(FONT_OFS[0]);
    txt_btn_clock_bind(() => 1, () => 1);
    txt_drw_btn(button({ x_cur: 10, y_cur: 100, label: '12', label_dx: 2 }));
    expect(txt_state.font).toBe(ui_font_main);
    const q = quads();
    expect(q.length).toBe(2);
    expect(q[0][0]).toBeCloseTo(12 + 1.5, 5);
    // 0.84 x 1.5 x 10 = 12.6; compared loosely because the factors are rounded to single
    // precision.
    expect(q[1][0] - q[0][0]).toBeCloseTo(0.84 * 1.5 * 10, 4);
    expect(q[0][3] - q[0][1]).toBeCloseTo(16 * 1.5, 5);
  });
});

describe('car statistics', () => {
  test('two labels "+N%" in the small font, the second 60 x step lower, tints reset after', () => {
    setup(FONT_OFS[2]);
    txt_drw_car_stats({ reward_pct: 105, rating: 120 }, 10, 20, 1, 1, 0.5, [0.2, 0.4, 0.4], 24651);
    expect(txt_state.font).toBe(ui_font_small);
    const q = quads();
    // "+5%" and "+20%" with an outline pass each: (3 + 4) x 2 quads
    expect(q.length).toBe(14);
    // Recovers the glyph index from the quad's s0: glyph k starts at 16k/256, so s0 x 256 / 16 is
    // k.
    const glyph_x = (i: number) => Math.round((gfx_batch.f32[i * 36 + 2] * 256) / 16);
    // Odd quads are the fills, since an outline precedes each one.
    const fills = [1, 3, 5, 7, 9, 11, 13].map(glyph_x);
    expect(fills.map((k) => CHARS[k]).join('')).toBe('+5%+20%');
    expect(q[5][1] - q[0][1]).toBe(0);
    // Quads 0 to 5 are "+5%" and quad 6 opens "+20%", 60 x 0.5 = 30 lower.
    expect(q[6][1] - q[0][1]).toBe(30);
    expect(q[0][4]).toBe(0x784b); // the given word 0x604b with byte 1 softened by 1.25
    expect(q[0].slice(5, 8).map((v) => Math.round(v * 10) / 10)).toEqual([0.2, 0.4, 0.4]);
    expect((q[1][4] >>> 8) & 255).toBe(120); // soft 1.25 x 96
    // The reset leaves the outline tint white, not the black it has at start-up, so a caller
    // wanting a dark outline has to set it again.
    expect(Array.from(txt_state.outline_tint)).toEqual([1, 1, 1, 1]);
    expect(Array.from(txt_state.fill_tint)).toEqual([1, 1, 1, 1]);
  });
});
