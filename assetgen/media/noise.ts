// Tileable value noise: lattices whose period divides the texture size, so a
// texture that repeats shows no seam.
import { rng } from './rng';

export class noise2 {
  private readonly lat: Float32Array;
  private readonly n: number;
  /** A lattice of n x n random values; coordinates wrap every n units. */
  constructor(n: number, seed: number) {
    this.n = n;
    this.lat = new Float32Array(n * n);
    const r = new rng(seed);
    for (let i = 0; i < n * n; i++) this.lat[i] = r.next();
  }
  /** Smoothly interpolated value in [0, 1) at (x, y) in lattice units. */
  at(x: number, y: number): number {
    const n = this.n;
    const xf = Math.floor(x), yf = Math.floor(y);
    const tx = x - xf, ty = y - yf;
    const sx = tx * tx * (3 - 2 * tx), sy = ty * ty * (3 - 2 * ty);
    const x0 = ((xf % n) + n) % n, y0 = ((yf % n) + n) % n;
    const x1 = (x0 + 1) % n, y1 = (y0 + 1) % n;
    const a = this.lat[y0 * n + x0], b = this.lat[y0 * n + x1];
    const c = this.lat[y1 * n + x0], d = this.lat[y1 * n + x1];
    return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
  }
}

/**
 * Fractal noise in [0, 1) over a w x h image that tiles: octave k has
 * base x 2^k cells across the image.
 */
export class fbm {
  private readonly oct: noise2[] = [];
  constructor(private readonly base: number, octaves: number, seed: number, private readonly gain = 0.5) {
    for (let k = 0; k < octaves; k++) this.oct.push(new noise2(base << k, seed + k * 7919));
  }
  /** u, v in [0, 1): position across the tile. */
  at(u: number, v: number): number {
    let sum = 0, amp = 1, norm = 0;
    for (let k = 0; k < this.oct.length; k++) {
      const n = this.base << k;
      sum += amp * this.oct[k].at(u * n, v * n);
      norm += amp;
      amp *= this.gain;
    }
    return sum / norm;
  }
}
