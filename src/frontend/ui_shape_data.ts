// Source data of the interface shapes: button icons and plates, the three
// nine-slice frames, the pieces of the race HUD, the garage, dialog and
// results icons and the plain white square. The boot screen's shape build
// adds each one to the 2D shape arena from these arrays.
//
// Vertices are {x, y, u, v} quadruples in design units around the point at
// which the shape is drawn, y growing downward. Indices come three per
// triangle, every triangle wound the same way (positive cross product of
// its first two edges in x-right, y-down numbers).
//
// Texture coordinates. Each shape owns one rectangle (cell) of the 1024 x
// 1024 interface atlas, one texel per design unit at the size it is built,
// packed in rows in build order after the white area in the top-left
// corner. A shape maps planar into its cell: its box, pulled in by two
// texels, spans the cell, so a picture painted into the cell shows through
// the shape's outline. Three shapes differ: the branding button covers the
// whole branding image instead, the white square sits on the white area,
// and the frames' grids span their cells like every other shape (so their
// corner insets are texels of the cell's border).
//
// Relations the drawing code relies on:
// - frames are 4 x 4 grids in row order, vertex 0 top left, vertex 15
//   bottom right, sharing the nine-slice index list of the effect beacon;
// - the next-car bar fill is a 4 x 2 grid whose middle quad is empty at
//   rest: its right part, vertices 2, 3, 6 and 7, is moved right with the
//   fraction shown, stretching the middle column of its picture;
// - the gauge fill is 8 vertex pairs (inner, outer) along the dial, left to
//   right over the top, each segment 6 indices, so a prefix of the index
//   list fills a prefix of the dial;
// - the arrow points left (its tip is its smallest x); the right-hand
//   buttons mirror it;
// - the loading frame's grid agrees with its fixed insets;
// - the pause panel's sound, menu and alone-menu buttons share one index
//   list (a plate with an octagonal icon).
import { NINE_SLICE_IDX, type fx_shape_src } from './fx_shape_data';

/** Width and height of the interface atlas in texels. */
export const UI_ATLAS_SIZE = 1024;

/** A rectangle of the atlas, [x, x + w) x [y, y + h) in texels. */
export interface ui_cell {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The opaque white area of the atlas (top-left corner). */
export const UI_WHITE_CELL: ui_cell = { x: 0, y: 0, w: 64, h: 64 };

/** Insets of the loading panel's frame: left, right, top, bottom (the drawing takes these, not the grid's). */
export const FRAME_LOADING_INSETS: readonly number[] = [22.06, -23.1902, 23.189999, -22.058899].map(Math.fround);

// ---------------------------------------------------------------------------
// Outline pieces: positions and indices, wound positively.

interface piece {
  readonly xy: readonly number[];
  readonly idx: readonly number[];
}

const DEG = Math.PI / 180;

/** A grid of xs.length x ys.length vertices, row-major, rows downward. */
function grid(xs: readonly number[], ys: readonly number[]): piece {
  const xy: number[] = [];
  for (const y of ys) for (const x of xs) xy.push(x, y);
  const nx = xs.length;
  const idx: number[] = [];
  for (let j = 0; j + 1 < ys.length; j++) {
    for (let i = 0; i + 1 < nx; i++) {
      const a = j * nx + i;
      idx.push(a, a + 1, a + nx, a + nx, a + 1, a + nx + 1);
    }
  }
  return { xy, idx };
}

/** A rounded plate: a 4 x 4 nine-slice grid of half size (hw, hh) with corners c. */
function plate(hw: number, hh: number, c: number): piece {
  const p = grid([-hw, -hw + c, hw - c, hw], [-hh, -hh + c, hh - c, hh]);
  return { xy: p.xy, idx: NINE_SLICE_IDX };
}

/** A convex polygon fanned from its first point; points given by angle (degrees) on a circle. */
function polygon(n: number, r: number, a0: number, cx = 0, cy = 0): piece {
  const xy: number[] = [];
  for (let k = 0; k < n; k++) {
    const a = (a0 + (k * 360) / n) * DEG;
    xy.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  const idx: number[] = [];
  for (let k = 1; k + 1 < n; k++) idx.push(0, k, k + 1);
  return { xy, idx };
}

/** An axis-aligned rectangle as a two-triangle fan. */
function rect(x0: number, y0: number, x1: number, y1: number): piece {
  return { xy: [x0, y0, x1, y0, x1, y1, x0, y1], idx: [0, 1, 2, 0, 2, 3] };
}

/** A bar of length 2 hl and thickness 2 ht centred on (cx, cy), turned by a degrees. */
function bar(cx: number, cy: number, hl: number, ht: number, a: number): piece {
  const c = Math.cos(a * DEG);
  const s = Math.sin(a * DEG);
  const xy: number[] = [];
  for (const [x, y] of [[-hl, -ht], [hl, -ht], [hl, ht], [-hl, ht]]) xy.push(cx + c * x - s * y, cy + s * x + c * y);
  return { xy, idx: [0, 1, 2, 0, 2, 3] };
}

/**
 * A band between radii r0 and r1 around (cx, cy): n (inner, outer) pairs at
 * angles a0 .. a1 (degrees, increasing), one quad of 6 indices per segment.
 * Closed, the last pair joins the first and a1 is not used.
 */
function band(n: number, r0: number, r1: number, a0: number, a1: number, closed: boolean, cx = 0, cy = 0): piece {
  const xy: number[] = [];
  for (let k = 0; k < n; k++) {
    const a = (closed ? a0 + (k * 360) / n : a0 + ((a1 - a0) * k) / (n - 1)) * DEG;
    xy.push(cx + r0 * Math.cos(a), cy + r0 * Math.sin(a), cx + r1 * Math.cos(a), cy + r1 * Math.sin(a));
  }
  const idx: number[] = [];
  const segs = closed ? n : n - 1;
  for (let k = 0; k < segs; k++) {
    const a = 2 * k;
    const b = 2 * ((k + 1) % n);
    idx.push(a, a + 1, b, b, a + 1, b + 1);
  }
  return { xy, idx };
}

/** A disc: its centre and n rim points, closed (n triangles). */
function disc(n: number, r: number, cx = 0, cy = 0): piece {
  const xy = [cx, cy];
  for (let k = 0; k < n; k++) {
    const a = ((k * 360) / n) * DEG;
    xy.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  const idx: number[] = [];
  for (let k = 1; k <= n; k++) idx.push(0, k, k === n ? 1 : k + 1);
  return { xy, idx };
}

/** A sector: its centre and n rim points at angles a0 .. a1 (degrees, increasing), open (n - 1 triangles). */
function sector(n: number, r: number, a0: number, a1: number, cx = 0, cy = 0): piece {
  const xy = [cx, cy];
  for (let k = 0; k < n; k++) {
    const a = (a0 + ((a1 - a0) * k) / (n - 1)) * DEG;
    xy.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  const idx: number[] = [];
  for (let k = 1; k < n; k++) idx.push(0, k, k + 1);
  return { xy, idx };
}

/** An X: a plus of arm length l and half thickness t turned by 45 degrees (12 vertices, 10 triangles). */
function cross_x(l: number, t: number): piece {
  // centre square A B C D, then the arms' outer corners clockwise from the top
  const pts = [
    [-t, -t], [t, -t], [t, t], [-t, t],
    [-t, -l], [t, -l], [l, -t], [l, t], [t, l], [-t, l], [-l, t], [-l, -t],
  ];
  const q = Math.SQRT1_2;
  const xy: number[] = [];
  for (const [x, y] of pts) xy.push(q * (x - y), q * (x + y));
  // centre, then top, right, bottom and left arms, each a quad
  const quads = [[0, 1, 2, 3], [4, 5, 1, 0], [1, 6, 7, 2], [3, 2, 8, 9], [11, 0, 3, 10]];
  const idx: number[] = [];
  for (const [a, b, c, d] of quads) idx.push(a, b, c, a, c, d);
  return { xy, idx };
}

/** The left-pointing arrow: two parallelogram arms meeting at the tip (6 vertices, 4 triangles). */
function arrow_left(): piece {
  return {
    xy: [-36, 0, 4, -52, 36, -52, -4, 0, 36, 52, 4, 52],
    idx: [0, 1, 2, 0, 2, 3, 0, 3, 4, 0, 4, 5],
  };
}

/** Turns every triangle of positive winding; degenerate ones are left as they are. */
function orient(xy: readonly number[], idx: number[]): number[] {
  for (let t = 0; t + 2 < idx.length; t += 3) {
    const a = idx[t], b = idx[t + 1], c = idx[t + 2];
    const cr = (xy[b * 2] - xy[a * 2]) * (xy[c * 2 + 1] - xy[a * 2 + 1]) - (xy[b * 2 + 1] - xy[a * 2 + 1]) * (xy[c * 2] - xy[a * 2]);
    if (cr < 0) {
      idx[t + 1] = c;
      idx[t + 2] = b;
    }
  }
  return idx;
}

/** Pieces joined into one outline; indices rebased, windings made positive. */
function join(...pieces: piece[]): piece {
  const xy: number[] = [];
  const idx: number[] = [];
  for (const p of pieces) {
    const base = xy.length / 2;
    xy.push(...p.xy);
    for (const i of p.idx) idx.push(i + base);
  }
  return { xy, idx: orient(xy, idx) };
}

// ---------------------------------------------------------------------------
// The 39 outlines, in build order.

/** The pause buttons' index list: a plate and an octagonal icon. */
function pause_btn(hw: number): piece {
  return join(plate(hw, 40, 16), polygon(8, 22, 22.5));
}
const PAUSE_BTN_IDX: readonly number[] = pause_btn(44).idx;
function pause_btn_shared(hw: number): piece {
  return { xy: pause_btn(hw).xy, idx: PAUSE_BTN_IDX };
}

/** Angles of the speed dial: left, over the top (negative y), to the right. */
const DIAL_A0 = 150;
const DIAL_A1 = 390;
const DIAL_CY = 16;

const OUTLINES: ReadonlyArray<readonly [string, piece]> = [
  ['shp_btn_brand', rect(-72, -36, 72, 36)],
  ['shp_btn_dlg_close', join(cross_x(26, 7))],
  ['shp_btn_dlg_try', join(disc(12, 36), band(6, 42, 52, 200, 340, false))],
  ['shp_icon_stat_b', polygon(8, 22, 22.5)],
  ['shp_garage_lock', join(rect(-36, -8, 36, 48), band(4, 20, 34, 45, 0, true, 0, -32))],
  ['shp_btn_activate', join(plate(110, 40, 24), rect(-86, -18, -50, 18))],
  ['shp_btn_paint', join(plate(64, 48, 20), polygon(8, 28, 22.5))],
  ['shp_btn_hud_garage', join(plate(52, 40, 20), rect(-24, -20, 24, 20))],
  ['shp_hud_chevron_glow', rect(-24, -14, 24, 14)],
  ['shp_hud_chevron', rect(-12, -6, 12, 6)],
  ['shp_hud_newcar_glow', rect(-16, -16, 16, 16)],
  ['shp_hud_newcar_rays', polygon(8, 40, 0)],
  ['shp_hud_newcar_icon', polygon(5, 24, -90)],
  ['shp_btn_continue', join(plate(100, 36, 20), polygon(8, 18, 22.5))],
  ['shp_btn_paint_close', join(cross_x(20, 5))],
  ['shp_btn_extra', polygon(7, 40, -90)],
  ['shp_hud_money', polygon(8, 30, 22.5)],
  ['shp_hud_bar_fill', grid([-8, 0, 0, 8], [-10, 10])],
  ['shp_hud_bar', grid([-200, -184, 184, 200], [-16, 16])],
  ['shp_icon_score', polygon(8, 22, 22.5)],
  ['shp_icon_time', polygon(8, 22, 0)],
  ['shp_hud_gauge', sector(10, 96, DIAL_A0, DIAL_A1, 0, DIAL_CY)],
  ['shp_hud_gauge_fill', band(8, 70, 86, DIAL_A0, DIAL_A1, false, 0, DIAL_CY)],
  ['shp_hud_gauge_top', band(6, 66, 90, DIAL_A0, DIAL_A1, false, 0, DIAL_CY)],
  ['shp_btn_arrow', join(arrow_left())],
  ['shp_btn_pause_sound_on', pause_btn_shared(44)],
  ['shp_btn_pause_sound_off', join(plate(44, 40, 16), polygon(8, 22, 22.5), bar(0, 0, 28, 4, 45), bar(0, 0, 28, 4, -45))],
  ['shp_frame_paint_close', plate(78, 54.5, 24)],
  ['shp_frame_panel', plate(64, 64, 32)],
  [
    'shp_frame_loading',
    {
      xy: grid(
        [-80, -80 + FRAME_LOADING_INSETS[0], 80 + FRAME_LOADING_INSETS[1], 80],
        [-45, -45 + FRAME_LOADING_INSETS[2], 45 + FRAME_LOADING_INSETS[3], 45],
      ).xy,
      idx: NINE_SLICE_IDX,
    },
  ],
  ['shp_btn_hud_pause', polygon(8, 30, 22.5)],
  ['shp_btn_play', grid([-120, -88, 88, 120], [-44, 44])],
  ['shp_btn_sound_off', join(rect(-28, -28, 28, 28), bar(0, 0, 34, 5, 45))],
  ['shp_btn_sound_on', rect(-28, -28, 28, 28)],
  ['shp_garage_banner', grid([-300, -268, 268, 300], [-36, 36])],
  ['shp_btn_pause_menu', pause_btn_shared(44)],
  ['shp_btn_pause_menu_alone', pause_btn_shared(100)],
  ['shp_white_quad', { xy: [0, 0, 1, 0, 0, 1, 1, 1], idx: [0, 1, 2, 2, 1, 3] }],
  ['shp_icon_distance', grid([-24, 0, 24], [-18, 18])],
];

// ---------------------------------------------------------------------------
// Atlas cells and texture coordinates.

const CELL_PAD = 4;
const CELL_INSET = 2;

function box_of(xy: readonly number[]): [number, number, number, number] {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (let i = 0; i < xy.length; i += 2) {
    x0 = Math.min(x0, xy[i]);
    x1 = Math.max(x1, xy[i]);
    y0 = Math.min(y0, xy[i + 1]);
    y1 = Math.max(y1, xy[i + 1]);
  }
  return [x0, y0, x1, y1];
}

/** Cells packed in rows, left to right in build order, after the white area. */
function pack_cells(): Record<string, ui_cell> {
  const cells: Record<string, ui_cell> = {};
  let x = UI_WHITE_CELL.w + CELL_PAD;
  let y = 0;
  let row_h = UI_WHITE_CELL.h;
  for (const [name, p] of OUTLINES) {
    if (name === 'shp_btn_brand' || name === 'shp_white_quad') continue;
    const [x0, y0, x1, y1] = box_of(p.xy);
    const w = Math.ceil(x1 - x0) + 2 * CELL_INSET;
    const h = Math.ceil(y1 - y0) + 2 * CELL_INSET;
    if (x + w > UI_ATLAS_SIZE) {
      x = 0;
      y += row_h + CELL_PAD;
      row_h = 0;
    }
    cells[name] = { x, y, w, h };
    x += w + CELL_PAD;
    row_h = Math.max(row_h, h);
  }
  return cells;
}

/** The atlas cell of every shape that maps one (all but the branding button and the white square). */
export const UI_CELLS: Readonly<Record<string, ui_cell>> = pack_cells();

/** Vertices with texture coordinates: the box, pulled in by `inset` texels, spans the cell. */
function map_planar(xy: readonly number[], c: ui_cell, inset: number, size: number): number[] {
  const [x0, y0, x1, y1] = box_of(xy);
  const sw = x1 - x0 > 0 ? x1 - x0 : 1;
  const sh = y1 - y0 > 0 ? y1 - y0 : 1;
  const verts: number[] = [];
  for (let i = 0; i < xy.length; i += 2) {
    const fx = (xy[i] - x0) / sw;
    const fy = (xy[i + 1] - y0) / sh;
    verts.push(xy[i], xy[i + 1], (c.x + inset + fx * (c.w - 2 * inset)) / size, (c.y + inset + fy * (c.h - 2 * inset)) / size);
  }
  return verts;
}

/** The branding image as a whole, and the white square on the middle of the white area. */
const BRAND_UV_CELL: ui_cell = { x: 0, y: 0, w: 1, h: 1 };
const WHITE_UV_CELL: ui_cell = { x: 16, y: 16, w: 32, h: 32 };

function source_of(name: string, p: piece): fx_shape_src {
  if (name === 'shp_btn_brand') return { verts: map_planar(p.xy, BRAND_UV_CELL, 0, 1), idx: p.idx };
  if (name === 'shp_white_quad') return { verts: map_planar(p.xy, WHITE_UV_CELL, 0, UI_ATLAS_SIZE), idx: p.idx };
  return { verts: map_planar(p.xy, UI_CELLS[name], CELL_INSET, UI_ATLAS_SIZE), idx: p.idx };
}

/** Slot names of the interface shapes, in build order. */
export const UI_SHAPE_NAMES: readonly string[] = OUTLINES.map(([name]) => name);

/** Source arrays of the interface shapes by slot name. */
export const UI_SHAPE_SRC: Readonly<Record<string, fx_shape_src>> = Object.fromEntries(
  OUTLINES.map(([name, p]) => [name, source_of(name, p)]),
);
