// Painting one cell of the interface atlas in the design units of the shape
// that maps it.
//
// Every interface shape maps its box planar into its own atlas cell (the
// box, pulled in by two texels, spans the cell), so a point (x, y) of the
// shape's outline and a texel of the cell correspond one to one. A pen works
// in those shape coordinates: pictures are described as distance functions
// (design units, negative inside) around the shape's origin, exactly where
// the shape draws them. When the cell is done, its alpha is multiplied by
// the part of each texel that the shape's triangles cover, so nothing is
// left where no triangle samples it and the picture always sits inside the
// outline the game draws.
import { raster, clamp01, smooth, d_segment, d_poly, type rgba } from '../raster';
import { UI_ATLAS_SIZE, UI_SHAPE_SRC, type ui_cell } from '../../../src/frontend/ui_shape_data';

/** Signed distance in design units, negative inside. */
export type dist_fn = (x: number, y: number) => number;
/** Colour at a point, given its distance. */
export type paint_fn = (x: number, y: number, d: number) => rgba;

/** Sub-samples per texel side when measuring triangle cover. */
const COVER_SS = 4;

/**
 * Part of each texel of the cell covered by the shape's triangles (0..1),
 * sampled on a 4 x 4 grid per texel. Overlapping triangles count once.
 */
export function shape_cover(name: string, c: ui_cell): Float32Array {
  const src = UI_SHAPE_SRC[name];
  const n = COVER_SS;
  const hit = new Uint8Array(c.w * c.h * n * n);
  const tx = (i: number): number => src.verts[i * 4 + 2] * UI_ATLAS_SIZE - c.x;
  const ty = (i: number): number => src.verts[i * 4 + 3] * UI_ATLAS_SIZE - c.y;
  for (let t = 0; t + 2 < src.idx.length; t += 3) {
    const ax = tx(src.idx[t]), ay = ty(src.idx[t]);
    const bx = tx(src.idx[t + 1]), by = ty(src.idx[t + 1]);
    const cx = tx(src.idx[t + 2]), cy = ty(src.idx[t + 2]);
    const area = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
    if (area === 0) continue;
    const s = area > 0 ? 1 : -1;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx, cx) * n));
    const x1 = Math.min(c.w * n - 1, Math.ceil(Math.max(ax, bx, cx) * n));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by, cy) * n));
    const y1 = Math.min(c.h * n - 1, Math.ceil(Math.max(ay, by, cy) * n));
    for (let sy = y0; sy <= y1; sy++) {
      const py = (sy + 0.5) / n;
      for (let sx = x0; sx <= x1; sx++) {
        const px = (sx + 0.5) / n;
        const e0 = s * ((bx - ax) * (py - ay) - (by - ay) * (px - ax));
        const e1 = s * ((cx - bx) * (py - by) - (cy - by) * (px - bx));
        const e2 = s * ((ax - cx) * (py - cy) - (ay - cy) * (px - cx));
        if (e0 >= 0 && e1 >= 0 && e2 >= 0) hit[sy * c.w * n + sx] = 1;
      }
    }
  }
  const cover = new Float32Array(c.w * c.h);
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      let k = 0;
      for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) k += hit[(y * n + j) * c.w * n + x * n + i];
      cover[y * c.w + x] = k / (n * n);
    }
  }
  return cover;
}

export class ui_pen {
  readonly name: string;
  readonly cell: ui_cell;
  /** The cell's own pixels, painted in straight alpha. */
  readonly r: raster;
  /** texel = o + design * k, per axis */
  readonly kx: number;
  readonly ky: number;
  readonly ox: number;
  readonly oy: number;

  constructor(name: string, cell: ui_cell) {
    const src = UI_SHAPE_SRC[name];
    let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
    let u0 = Infinity, u1 = -Infinity, v0 = Infinity, v1 = -Infinity;
    for (let i = 0; i < src.verts.length; i += 4) {
      x0 = Math.min(x0, src.verts[i]); x1 = Math.max(x1, src.verts[i]);
      y0 = Math.min(y0, src.verts[i + 1]); y1 = Math.max(y1, src.verts[i + 1]);
      u0 = Math.min(u0, src.verts[i + 2]); u1 = Math.max(u1, src.verts[i + 2]);
      v0 = Math.min(v0, src.verts[i + 3]); v1 = Math.max(v1, src.verts[i + 3]);
    }
    this.name = name;
    this.cell = cell;
    this.r = new raster(cell.w, cell.h);
    this.kx = ((u1 - u0) * UI_ATLAS_SIZE) / (x1 - x0);
    this.ky = ((v1 - v0) * UI_ATLAS_SIZE) / (y1 - y0);
    this.ox = u0 * UI_ATLAS_SIZE - cell.x - x0 * this.kx;
    this.oy = v0 * UI_ATLAS_SIZE - cell.y - y0 * this.ky;
  }

  /**
   * Paints over everything where `dist` is negative. The edge is a one-texel
   * ramp, or with `soft` > 0 a smooth ramp from `soft` outside to `soft`
   * inside (shadows and glows).
   */
  fill(dist: dist_fn, paint: rgba | paint_fn, soft = 0): void {
    const k = (this.kx + this.ky) / 2;
    for (let ty = 0; ty < this.cell.h; ty++) {
      const y = (ty + 0.5 - this.oy) / this.ky;
      for (let tx = 0; tx < this.cell.w; tx++) {
        const x = (tx + 0.5 - this.ox) / this.kx;
        const d = dist(x, y);
        const a = soft > 0 ? smooth(soft, -soft, d) : clamp01(0.5 - d * k);
        if (a <= 0) continue;
        this.r.blend(tx, ty, typeof paint === 'function' ? paint(x, y, d) : paint, a);
      }
    }
  }

  /** Sets every texel from f(x, y) (straight alpha), replacing what is there. */
  each(f: (x: number, y: number) => rgba): void {
    for (let ty = 0; ty < this.cell.h; ty++) {
      const y = (ty + 0.5 - this.oy) / this.ky;
      for (let tx = 0; tx < this.cell.w; tx++) this.r.set(tx, ty, f((tx + 0.5 - this.ox) / this.kx, y));
    }
  }

  /** Keeps only what the shape's triangles sample and copies the cell into the atlas. */
  finish(atlas: raster): void {
    const cover = shape_cover(this.name, this.cell);
    const px = this.r.px;
    for (let i = 0; i < cover.length; i++) px[i * 4 + 3] *= cover[i];
    atlas.put(this.r, this.cell.x, this.cell.y);
  }
}

// ---------------------------------------------------------------------------
// Distance functions, design units, y down; angles in degrees from +x
// towards +y (so -90 is straight up).

const DEG = Math.PI / 180;

export const d_circle = (x: number, y: number, cx: number, cy: number, r: number): number =>
  Math.hypot(x - cx, y - cy) - r;

/** A line of half width r between two points, round ends. */
export const d_capsule = (x: number, y: number, ax: number, ay: number, bx: number, by: number, r: number): number =>
  d_segment(x, y, ax, ay, bx, by) - r;

/** An open polyline of half width r through points x0, y0, x1, y1, ... */
export function d_polyline(x: number, y: number, pts: readonly number[], r: number): number {
  let d = Infinity;
  for (let i = 0; i + 3 < pts.length; i += 2) d = Math.min(d, d_segment(x, y, pts[i], pts[i + 1], pts[i + 2], pts[i + 3]));
  return d - r;
}

/** A stroke of half width r along the circle (cx, cy, R) from angle a0 to a1 (a0 < a1), round ends. */
export function d_arc(x: number, y: number, cx: number, cy: number, R: number, a0: number, a1: number, r: number): number {
  const dx = x - cx, dy = y - cy;
  let t = Math.atan2(dy, dx) / DEG;
  while (t < a0) t += 360;
  while (t >= a0 + 360) t -= 360;
  if (t <= a1) return Math.abs(Math.hypot(dx, dy) - R) - r;
  const e0 = Math.hypot(dx - R * Math.cos(a0 * DEG), dy - R * Math.sin(a0 * DEG));
  const e1 = Math.hypot(dx - R * Math.cos(a1 * DEG), dy - R * Math.sin(a1 * DEG));
  return Math.min(e0, e1) - r;
}

/** Points of a regular polygon of n corners on radius r, the first at angle a0. */
export function regular(n: number, r: number, a0: number, cx = 0, cy = 0): number[] {
  const out: number[] = [];
  for (let k = 0; k < n; k++) {
    const a = (a0 + (k * 360) / n) * DEG;
    out.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  return out;
}

/** Points of a star of n tips on radius R with its inner corners on radius ri, a tip at angle a0. */
export function star(n: number, R: number, ri: number, a0: number, cx = 0, cy = 0): number[] {
  const out: number[] = [];
  for (let k = 0; k < 2 * n; k++) {
    const a = (a0 + (k * 180) / n) * DEG;
    const r = k % 2 === 0 ? R : ri;
    out.push(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  return out;
}

/** A filled polygon grown by r (round corners when r > 0). */
export const d_poly_round = (x: number, y: number, pts: readonly number[], r: number): number => d_poly(x, y, pts) - r;
