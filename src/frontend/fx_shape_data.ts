// Source data of the world sprite shapes: the 25 effect sprites, the 22
// score-popup glyphs (a glyph and a flash layer for each digit and the plus
// sign) and the speed-strip segment template. The boot screen's shape build
// adds each one to the 2D shape arena from these arrays; the asset generator
// paints the effect atlas from the same cell rectangles, so a shape and the
// picture it maps cannot drift apart.
//
// Vertices are {x, y, u, v} quadruples. x and y are sprite units, centred on
// the shape's origin, x across and y along the sprite (y up, so the top of
// the picture is +y), mostly within -0.5 .. 0.5. u and v are coordinates in
// the effect atlas (v = 0 is the first image row). Indices come three per
// triangle. The strip template maps the speed-strip texture instead: x runs
// across the road, y along it towards the back, one segment 6.6 units long.

/** Width and height of the effect atlas in pixels. */
export const FX_ATLAS_SIZE = 1024;

/** A picture in the atlas: pixel rectangle [x, x + w) x [y, y + h). */
export interface fx_cell {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

const cell = (x: number, y: number, w: number, h: number): fx_cell => ({ x, y, w, h });

/** The pictures of the atlas by name. */
export const FX_CELLS = {
  flame1: cell(0, 0, 128, 128),
  flame2: cell(128, 0, 128, 128),
  flame3: cell(256, 0, 128, 128),
  smoke1: cell(384, 0, 128, 128),
  smoke2: cell(512, 0, 128, 128),
  smoke3: cell(640, 0, 128, 128),
  explosion1: cell(768, 0, 128, 128),
  explosion2: cell(896, 0, 128, 128),
  explosion3: cell(0, 128, 128, 128),
  explosion4: cell(128, 128, 128, 128),
  flare: cell(256, 128, 128, 128),
  beacon_glow: cell(384, 128, 128, 128),
  lamp_halo: cell(512, 128, 128, 128),
  glow: cell(640, 128, 128, 128),
  garage_beam: cell(768, 128, 64, 256),
  streak: cell(832, 128, 32, 128),
  light_bar: cell(864, 128, 32, 128),
  ring_dot: cell(896, 128, 32, 32),
  debris1: cell(928, 128, 32, 32),
  debris2: cell(960, 128, 32, 32),
  debris3: cell(992, 128, 32, 32),
  shard: cell(896, 160, 32, 32),
  shard_flash: cell(928, 160, 32, 32),
  sky_point: cell(896, 192, 64, 64),
  beacon: cell(960, 192, 64, 64),
  // score popup digits 0-9 and the plus sign: glyphs in one row, flashes below
  num_glyph: cell(0, 256, 48 * 11, 64),
  num_flash: cell(0, 320, 48 * 11, 64),
} as const;

/** Width of one popup character cell in the two number rows. */
export const FX_NUM_W = 48;

/** A shape's source arrays. */
export interface fx_shape_src {
  readonly verts: readonly number[];
  readonly idx: readonly number[];
}

/** Atlas coordinate of a point (fx, fy in 0..1, fy = 0 at the cell's top row) of a rectangle. */
function uv_of(c: fx_cell, fx: number, fy: number): [number, number] {
  return [(c.x + fx * c.w) / FX_ATLAS_SIZE, (c.y + fy * c.h) / FX_ATLAS_SIZE];
}

/**
 * A grid of nx x ny vertices over a rectangle of the atlas, drawn as a
 * sprite of sx x sy units centred on the origin, rows from the top (+y) down,
 * vertex (i, j) at index j x nx + i, with the cell pulled in by `inset`
 * pixels on every side. Columns and rows may be spaced unevenly: `xs` and
 * `ys` give their positions in 0..1.
 */
function grid(c: fx_cell, sx: number, sy: number, xs: readonly number[], ys: readonly number[], inset = 1): fx_shape_src {
  const verts: number[] = [];
  const ix = inset / c.w, iy = inset / c.h;
  for (const fy of ys) {
    for (const fx of xs) {
      const [u, v] = uv_of(c, ix + fx * (1 - 2 * ix), iy + fy * (1 - 2 * iy));
      verts.push((fx - 0.5) * sx, (0.5 - fy) * sy, u, v);
    }
  }
  const nx = xs.length;
  const idx: number[] = [];
  for (let j = 0; j + 1 < ys.length; j++) {
    for (let i = 0; i + 1 < nx; i++) {
      const a = j * nx + i;
      idx.push(a, a + 1, a + nx, a + nx, a + 1, a + nx + 1);
    }
  }
  return { verts, idx };
}

const EVEN = (n: number): number[] => Array.from({ length: n }, (_, k) => k / (n - 1));

const quad = (c: fx_cell, sx = 1, sy = 1): fx_shape_src => grid(c, sx, sy, [0, 1], [0, 1]);

/** The nine-slice index list of a 4 x 4 grid (also used by the interface frames). */
export const NINE_SLICE_IDX: readonly number[] = grid(cell(0, 0, 4, 4), 1, 1, EVEN(4), EVEN(4)).idx;

/**
 * A quad with one extra vertex at the middle of its top edge, drawn as
 * three triangles: the five-vertex outline of the narrow popup digits.
 */
function quad5(c: fx_cell, sx: number, sy: number): fx_shape_src {
  const q = quad(c, sx, sy); // 0 top left, 1 top right, 2 bottom left, 3 bottom right
  const v = [...q.verts];
  v.push((v[0] + v[4]) / 2, v[1], (v[2] + v[6]) / 2, v[3]);
  return { verts: v, idx: [0, 4, 2, 4, 1, 3, 4, 3, 2] };
}

/** A single triangle over the cell. */
function tri(c: fx_cell, s: number): fx_shape_src {
  const [u0, v0] = uv_of(c, 0.5, 0.06);
  const [u1, v1] = uv_of(c, 0.94, 0.9);
  const [u2, v2] = uv_of(c, 0.06, 0.9);
  return { verts: [0, 0.44 * s, u0, v0, 0.44 * s, -0.4 * s, u1, v1, -0.44 * s, -0.4 * s, u2, v2], idx: [0, 1, 2] };
}

const C = FX_CELLS;

/**
 * The streak, in sprite units across and along. Every use stretches or
 * scales it by fixed factors: a scraped spark by 12 along its flight (and
 * 2.4 on screen), a tracer by 512 direction lengths of 0.8 (and 4 on
 * screen), a speed line by 16 along and 1 across, a bullet-hit spark by up
 * to 8 as a billboard. At 1/32 of a unit long a spark is a short streak of
 * about half a unit, a tracer a thin line of some 13 units, a speed line a
 * dash of half a unit and a hit spark a quarter-unit fleck; 3/64 across
 * keeps the tracer and the spark a few pixels wide at a car's distance.
 */
export const FX_STREAK_W = 3 / 64;
export const FX_STREAK_L = 1 / 32;

/**
 * A shard of a shard burst, in sprite units (drawn at one unit per sprite
 * unit, near the player's car and so near the camera): a splinter a fifth
 * of a unit across and a third long, and its glint, drawn over it with the
 * same turn, a little larger so it flares around the piece.
 */
export const FX_SHARD_W = 0.2;
export const FX_SHARD_L = 0.32;
export const FX_SHARD_GLINT = 0.48;

/**
 * The garage light beam, in garage units: its origin is the light and it
 * runs 56 units along +y (the top row of its picture at the light), 3 units
 * wide there and 28 at its far end, where the turntable's transform puts it
 * over the shown car.
 */
function garage_beam(): fx_shape_src {
  const c = C.garage_beam;
  const rows: [number, number, number][] = [[0, 1.5, 0], [8, 4, 8 / 56], [56, 14, 1]]; // y, half width, picture row
  const verts: number[] = [];
  const iy = 1 / c.h, ix = 1 / c.w;
  for (const [y, hw, fy] of rows) {
    for (const fx of [0, 1]) {
      const [u, v] = uv_of(c, ix + fx * (1 - 2 * ix), iy + fy * (1 - 2 * iy));
      verts.push((fx * 2 - 1) * hw, y, u, v);
    }
  }
  return { verts, idx: [0, 1, 2, 2, 1, 3, 2, 3, 4, 4, 3, 5] };
}

/** The 25 effect sprites in table order (see the names below). */
export const FX_SHAPES: readonly fx_shape_src[] = [
  quad(C.flame1), quad(C.flame2), quad(C.flame3),
  quad(C.smoke1), quad(C.smoke2), quad(C.smoke3),
  quad(C.explosion1), quad(C.explosion2), quad(C.explosion3),
  grid(C.explosion4, 1, 1, [0, 0.5, 1], [0, 1]),
  quad(C.debris1, 0.5, 0.5), tri(C.debris2, 0.5), quad(C.debris3, 0.5, 0.35),
  garage_beam(),
  grid(C.flare, 1, 1, [0, 0.5, 1], [0, 1]),
  quad(C.ring_dot),
  quad(C.streak, FX_STREAK_W, FX_STREAK_L),
  grid(C.beacon_glow, 1, 1, EVEN(4), EVEN(3)),
  grid(C.lamp_halo, 1, 1, EVEN(4), EVEN(2)),
  quad(C.glow),
  quad(C.shard, FX_SHARD_W, FX_SHARD_L),
  quad(C.shard_flash, FX_SHARD_GLINT, FX_SHARD_GLINT),
  quad(C.sky_point),
  quad(C.light_bar, 0.25, 1),
  grid(C.beacon, 1, 1, [0, 0.25, 0.75, 1], [0, 0.25, 0.75, 1]),
];

export const FX_SHAPE_NAMES: readonly string[] = [
  'FXS_FLAME1', 'FXS_FLAME2', 'FXS_FLAME3', 'FXS_SMOKE1', 'FXS_SMOKE2', 'FXS_SMOKE3',
  'FXS_EXPLOSION1', 'FXS_EXPLOSION2', 'FXS_EXPLOSION3', 'FXS_EXPLOSION4',
  'FXS_DEBRIS1', 'FXS_DEBRIS2', 'FXS_DEBRIS3', 'FXS_GARAGE_BEAM', 'FXS_FLARE', 'FXS_RING_DOT',
  'FXS_STREAK', 'FXS_BEACON_GLOW', 'FXS_LAMP_HALO', 'FXS_GLOW', 'FXS_SHARD', 'FXS_SHARD_FLASH',
  'FXS_SKY_POINT', 'FXS_LIGHT_BAR', 'FXS_BEACON',
];

/** The cell of popup character k (0-9 the digits, 10 the plus sign) in a number row. */
export function fx_num_cell(row: fx_cell, k: number): fx_cell {
  return cell(row.x + k * FX_NUM_W, row.y, FX_NUM_W, row.h);
}

/** Digits drawn with five vertices (the narrow ones). */
const NUM_FIVE = new Set([1, 4, 6, 7, 9]);

/** Popup glyph pairs {glyph, flash} for the digits 0-9, then the plus sign. */
export const FX_NUM_SHAPES: readonly { glyph: fx_shape_src; flash: fx_shape_src }[] = Array.from({ length: 11 }, (_, k) => {
  const g = fx_num_cell(C.num_glyph, k);
  const f = fx_num_cell(C.num_flash, k);
  const sx = FX_NUM_W / 64;
  const glyph = k === 10 ? grid(g, sx, 1, [0, 0.5, 1], [0, 1]) : NUM_FIVE.has(k) ? quad5(g, sx, 1) : quad(g, sx, 1);
  return { glyph, flash: quad(f, sx, 1) };
});

/** Popup characters in pair order. */
export const FX_NUM_CHARS = '0123456789+';

/**
 * The speed-strip segment: three vertices across the road (left edge,
 * centre, right edge) at its front and at its back. The segment's point is
 * its back row; its front row lies 6.6 units ahead (y runs backwards along
 * the road), so a strip of segments covers exactly the boost zone from its
 * first point to its last. u runs 0..1 across, v 0..1 from front to back
 * over the strip texture.
 */
export const STRIP_SEGMENT: fx_shape_src = {
  verts: [
    -2.4, -6.6, 0, 0, 0, -6.6, 0.5, 0, 2.4, -6.6, 1, 0,
    -2.4, 0, 0, 1, 0, 0, 0.5, 1, 2.4, 0, 1, 1,
  ],
  idx: [0, 1, 3, 3, 1, 4, 1, 2, 4, 4, 2, 5],
};
