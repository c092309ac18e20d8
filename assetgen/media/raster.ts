// A float RGBA canvas for painting textures: straight (not premultiplied)
// alpha, 0..1 per channel, row 0 at the top of the image file.
//
// Shapes are painted from distance functions: a shape is "inside" where its
// distance is negative, and the pixel's cover is a one-pixel ramp across the
// edge, which gives every edge the same smooth look at any size.

export interface rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export const col = (r: number, g: number, b: number, a = 1): rgba => ({ r, g, b, a });

/** Colour from 0xRRGGBB. */
export const hex = (v: number, a = 1): rgba => col(((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, a);

export const mix = (p: rgba, q: rgba, t: number): rgba => col(
  p.r + (q.r - p.r) * t, p.g + (q.g - p.g) * t, p.b + (q.b - p.b) * t, p.a + (q.a - p.a) * t,
);

export const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);
export const smooth = (e0: number, e1: number, x: number): number => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

export class raster {
  readonly w: number;
  readonly h: number;
  /** r, g, b, a per pixel, rows top to bottom */
  readonly px: Float32Array;
  constructor(w: number, h: number, fill: rgba = col(0, 0, 0, 0)) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
    for (let i = 0; i < w * h; i++) {
      this.px[i * 4] = fill.r;
      this.px[i * 4 + 1] = fill.g;
      this.px[i * 4 + 2] = fill.b;
      this.px[i * 4 + 3] = fill.a;
    }
  }

  set(x: number, y: number, c: rgba): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const o = (y * this.w + x) * 4;
    this.px[o] = c.r;
    this.px[o + 1] = c.g;
    this.px[o + 2] = c.b;
    this.px[o + 3] = c.a;
  }

  get(x: number, y: number): rgba {
    const xi = Math.min(this.w - 1, Math.max(0, x));
    const yi = Math.min(this.h - 1, Math.max(0, y));
    const o = (yi * this.w + xi) * 4;
    return col(this.px[o], this.px[o + 1], this.px[o + 2], this.px[o + 3]);
  }

  /** Paints colour c over pixel (x, y) with cover k (source-over, straight alpha). */
  blend(x: number, y: number, c: rgba, k: number): void {
    if (k <= 0 || x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const o = (y * this.w + x) * 4;
    const sa = c.a * Math.min(1, k);
    const da = this.px[o + 3];
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    const f = da * (1 - sa);
    this.px[o] = (c.r * sa + this.px[o] * f) / oa;
    this.px[o + 1] = (c.g * sa + this.px[o + 1] * f) / oa;
    this.px[o + 2] = (c.b * sa + this.px[o + 2] * f) / oa;
    this.px[o + 3] = oa;
  }

  /** Runs f over every pixel centre; f returns the colour to store. */
  each(f: (x: number, y: number, old: rgba) => rgba): void {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) this.set(x, y, f(x, y, this.get(x, y)));
    }
  }

  /**
   * Paints a shape given by a distance function (pixels; negative inside)
   * over the box [x0, x1) x [y0, y1), colour from `paint` at each pixel.
   */
  shape(
    x0: number, y0: number, x1: number, y1: number,
    dist: (x: number, y: number) => number,
    paint: rgba | ((x: number, y: number, d: number) => rgba),
  ): void {
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.w, Math.ceil(x1));
    const yb = Math.min(this.h, Math.ceil(y1));
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const d = dist(x + 0.5, y + 0.5);
        const k = clamp01(0.5 - d);
        if (k <= 0) continue;
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5, d) : paint;
        this.blend(x, y, c, k);
      }
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, c: rgba, radius = 0): void {
    this.shape(x0 - 1, y0 - 1, x1 + 1, y1 + 1, (x, y) => d_round_rect(x, y, x0, y0, x1, y1, radius), c);
  }

  circle(cx: number, cy: number, r: number, c: rgba): void {
    this.shape(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, (x, y) => Math.hypot(x - cx, y - cy) - r, c);
  }

  /** A line of width w between two points with round ends. */
  line(ax: number, ay: number, bx: number, by: number, w: number, c: rgba): void {
    const m = w / 2 + 1;
    this.shape(
      Math.min(ax, bx) - m, Math.min(ay, by) - m, Math.max(ax, bx) + m, Math.max(ay, by) + m,
      (x, y) => d_segment(x, y, ax, ay, bx, by) - w / 2, c,
    );
  }

  /** Filled polygon (any winding, convex or not). */
  poly(pts: readonly number[], c: rgba): void {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (let i = 0; i < pts.length; i += 2) {
      x0 = Math.min(x0, pts[i]); x1 = Math.max(x1, pts[i]);
      y0 = Math.min(y0, pts[i + 1]); y1 = Math.max(y1, pts[i + 1]);
    }
    this.shape(x0 - 1, y0 - 1, x1 + 1, y1 + 1, (x, y) => d_poly(x, y, pts), c);
  }

  /** A copy of the region [x, x + w) x [y, y + h). */
  crop(x: number, y: number, w: number, h: number): raster {
    const r = new raster(w, h);
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) r.set(i, j, this.get(x + i, y + j));
    return r;
  }

  /** Copies `src` in with its top-left corner at (x, y), replacing what is there. */
  put(src: raster, x: number, y: number): void {
    for (let j = 0; j < src.h; j++) for (let i = 0; i < src.w; i++) this.set(x + i, y + j, src.get(i, j));
  }
}

/** Signed distance to a rounded rectangle. */
export function d_round_rect(x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number): number {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  const qx = Math.abs(x - cx) - hx;
  const qy = Math.abs(y - cy) - hy;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

export function d_segment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const l2 = dx * dx + dy * dy;
  const t = l2 > 0 ? clamp01((px * dx + py * dy) / l2) : 0;
  return Math.hypot(px - dx * t, py - dy * t);
}

/** Signed distance to a polygon of points x0, y0, x1, y1, ... (even-odd inside). */
export function d_poly(x: number, y: number, p: readonly number[]): number {
  const n = p.length / 2;
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = p[i * 2], yi = p[i * 2 + 1], xj = p[j * 2], yj = p[j * 2 + 1];
    d = Math.min(d, d_segment(x, y, xj, yj, xi, yi));
    if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
}
