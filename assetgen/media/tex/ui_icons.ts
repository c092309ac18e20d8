// Interface icons as distance functions. Each is drawn in a nominal box of
// -16 .. 16 design units around its centre and placed with a centre and a
// scale; single-colour icons return one distance, icons of several colours
// paint themselves through a pen.
import { d_round_rect, d_poly, mix, hex, col, type rgba } from '../raster';
import {
  ui_pen, d_capsule, d_circle, d_polyline, d_arc, d_poly_round, star, type dist_fn, type paint_fn,
} from './ui_pen';

/** An icon drawn in its nominal box, moved to (cx, cy) and scaled by s. */
export const icon_at = (d: dist_fn, cx: number, cy: number, s: number): dist_fn =>
  (x, y) => s * d((x - cx) / s, (y - cy) / s);

/** Grows (r > 0) or shrinks a shape. */
export const grow = (d: dist_fn, r: number): dist_fn => (x, y) => d(x, y) - r;

export const union = (...ds: dist_fn[]): dist_fn => (x, y) => {
  let m = Infinity;
  for (const d of ds) m = Math.min(m, d(x, y));
  return m;
};

/** a without b. */
export const cut = (a: dist_fn, b: dist_fn): dist_fn => (x, y) => Math.max(a(x, y), -b(x, y));

export const rrect = (x0: number, y0: number, x1: number, y1: number, r: number): dist_fn =>
  (x, y) => d_round_rect(x, y, x0, y0, x1, y1, Math.max(0, Math.min(r, (x1 - x0) / 2, (y1 - y0) / 2)));

export const circle = (cx: number, cy: number, r: number): dist_fn => (x, y) => d_circle(x, y, cx, cy, r);

export const poly = (pts: readonly number[], r = 0): dist_fn => (x, y) => d_poly_round(x, y, pts, r);

/** A vertical gradient from `top` at y0 to `bottom` at y1. */
export const vgrad = (top: rgba, bottom: rgba, y0: number, y1: number): paint_fn =>
  (_x, y) => mix(top, bottom, Math.min(1, Math.max(0, (y - y0) / (y1 - y0))));

export const WHITE = col(1, 1, 1, 1);
const SHADOW = col(0, 0, 0, 0.35);

/** A soft shadow of a shape, 2 units below it. */
export function paint_shadow(pen: ui_pen, d: dist_fn, spread = 0): void {
  pen.fill((x, y) => d(x, y - 2) - spread, SHADOW, 1.5);
}

/**
 * Paints a one-colour icon: a soft shadow 2 units below it, an outline of
 * width `ow` when given, and the icon itself.
 */
export function paint_icon(pen: ui_pen, d: dist_fn, fill: rgba | paint_fn, outline: rgba | null = null, ow = 0, shadow = true): void {
  if (shadow) paint_shadow(pen, d, ow);
  if (outline) pen.fill(grow(d, ow), outline);
  pen.fill(d, fill);
}

// ---------------------------------------------------------------------------
// One-colour icons in the nominal box.

export const ICON_PLAY: dist_fn = poly([-7, -10, 10, 0, -7, 10], 3);

export const ICON_PAUSE: dist_fn = union(rrect(-10, -12, -3, 12, 2), rrect(3, -12, 10, 12, 2));

export const ICON_TICK: dist_fn = (x, y) => d_polyline(x, y, [-12, 1, -4, 9, 12, -8], 3.6);

export const ICON_CROSS: dist_fn = (x, y) =>
  Math.min(d_capsule(x, y, -10, -10, 10, 10, 3.6), d_capsule(x, y, -10, 10, 10, -10, 3.6));

const SPEAKER = poly([-14, -5, -8, -5, 0, -13, 0, 13, -8, 5, -14, 5], 1.5);

/** A loudspeaker, with two sound waves when `waves` is set. */
export function icon_speaker(waves: boolean): dist_fn {
  if (!waves) return SPEAKER;
  return union(
    SPEAKER,
    (x, y) => d_arc(x, y, 1, 0, 7.5, -48, 48, 1.9),
    (x, y) => d_arc(x, y, 1, 0, 13.5, -50, 50, 1.9),
  );
}

/** A house: roof, walls and a door. */
export const ICON_HOUSE: dist_fn = union(
  (x, y) => d_polyline(x, y, [-15, -1, 0, -14, 15, -1], 2.8),
  cut(rrect(-10, -4, 10, 14, 2), rrect(-3.5, 4, 3.5, 15, 1.5)),
);

/** A garage: a wide roof over walls with a shutter door of three slats. */
export const ICON_GARAGE: dist_fn = union(
  poly([-17, -5, 0, -15, 17, -5], 1.2),
  cut(rrect(-14, -6, 14, 14, 2), rrect(-9.5, -1, 9.5, 15, 1)),
  rrect(-8, 1, 8, 3.6, 0.8),
  rrect(-8, 5.6, 8, 8.2, 0.8),
  rrect(-8, 10.2, 8, 12.8, 0.8),
);

/** A car seen from the side, facing right: body, cabin with two windows, wheels. */
export const ICON_CAR: dist_fn = (() => {
  const body = union(rrect(-16, -2, 16, 6.5, 3.5), poly([-9, -2, -4.5, -9.5, 5.5, -9.5, 11, -2], 1.2));
  const windows = union(poly([-6.3, -3.2, -3.2, -7.6, -0.6, -7.6, -0.6, -3.2]), poly([1.2, -3.2, 1.2, -7.6, 4.6, -7.6, 8, -3.2]));
  const arches = union(circle(-9.5, 6.5, 4.9), circle(9.5, 6.5, 4.9));
  const wheels = union(circle(-9.5, 6.5, 3.7), circle(9.5, 6.5, 3.7));
  return union(cut(cut(body, windows), arches), wheels);
})();

export const ICON_BOLT: dist_fn = poly([3, -16, -9, 2, -1.5, 2, -4, 16, 9, -3, 1.5, -3], 0.8);

export const ICON_STAR: dist_fn = poly(star(5, 14, 6, -90), 1);

/** A dollar sign: an S of two bowls and a bar through it. */
export const ICON_DOLLAR: dist_fn = (x, y) => Math.min(
  d_arc(x, y, 0, -5, 5.6, 90, 325, 2.5),
  d_arc(x, y, 0, 5, 5.6, -90, 145, 2.5),
  d_capsule(x, y, 0, -14.5, 0, 14.5, 1.7),
);

/** A road running away from the viewer. */
export const ICON_ROAD: dist_fn = poly([-21, 16, -7, -16, 7, -16, 21, 16], 0.5);

// ---------------------------------------------------------------------------
// Icons of several colours.

/** A clock face with two hands, radius 15 at scale 1. */
export function paint_clock(pen: ui_pen, cx: number, cy: number, s: number, rim: rgba): void {
  const at = (d: dist_fn): dist_fn => icon_at(d, cx, cy, s);
  pen.fill(at(circle(0, 0, 16)), rim);
  pen.fill(at(circle(0, 0, 12.5)), vgrad(WHITE, hex(0xdde6f2), cy - 12 * s, cy + 12 * s));
  const hand = hex(0x1a2540);
  for (let k = 0; k < 12; k++) {
    const a = (k * 30 * Math.PI) / 180;
    const r0 = k % 3 === 0 ? 8.5 : 10;
    pen.fill(at((x, y) => d_capsule(x, y, r0 * Math.cos(a), r0 * Math.sin(a), 11 * Math.cos(a), 11 * Math.sin(a), 0.7)), hand);
  }
  pen.fill(at((x, y) => d_capsule(x, y, 0, 0, 0, -9, 1.5)), hand);
  pen.fill(at((x, y) => d_capsule(x, y, 0, 0, 6, 3.5, 1.5)), hand);
  pen.fill(at(circle(0, 0, 2.2)), hex(0xff4a2e));
}

/** A paint brush lying from the top right to a red tip at the bottom left. */
export function paint_brush(pen: ui_pen, cx: number, cy: number, s: number): void {
  // brush axis: u from the tip (-16) to the end of the handle (+16), v across it
  const q = Math.SQRT1_2;
  const along = (d: (u: number, v: number) => number): dist_fn =>
    icon_at((x, y) => d(q * (x - y), q * (x + y)), cx, cy, s);
  const handle = along((u, v) => d_poly(u, v, [3, -2.6, 17, -1.6, 17, 1.6, 3, 2.6]) - 0.8);
  const ferrule = along((u, v) => d_round_rect(u, v, -3.5, -4.2, 4, 4.2, 1));
  const bristles = along((u, v) => d_poly(u, v, [-3.5, -4.2, -11, -3.4, -17, 0, -11, 3.4, -3.5, 4.2]) - 0.6);
  paint_shadow(pen, union(handle, ferrule, bristles), 1.2);
  pen.fill(grow(handle, 1.2), hex(0x3a2410));
  pen.fill(handle, vgrad(hex(0xd9964a), hex(0x8e5522), cy - 16 * s, cy + 4 * s));
  pen.fill(grow(ferrule, 1.2), hex(0x2a3040));
  pen.fill(ferrule, vgrad(hex(0xf2f5fa), hex(0x9aa3b5), cy - 6 * s, cy + 6 * s));
  pen.fill(grow(bristles, 1.2), hex(0x5a0c0c));
  pen.fill(bristles, vgrad(hex(0xff6a4a), hex(0xd0201a), cy - 4 * s, cy + 16 * s));
  // a drop of paint under the tip
  pen.fill(icon_at(circle(-6, 15.5, 3.2), cx, cy, s), hex(0x5a0c0c));
  pen.fill(icon_at(circle(-6, 15.5, 2.2), cx, cy, s), hex(0xff4a30));
}
