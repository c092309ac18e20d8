/*
 * Checks the distance transform on a single seed whose distances are known by hand, then the
 * finished field against the analytic distance to a disc.
 */
import { describe, it, expect } from 'vitest';
import { sdf_from_mask, edt_2d } from './sdf';

describe('distance fields', () => {
  it('measures exact squared distances to the seed pixels', () => {
    const w = 9, h = 7;
    const seed = new Uint8Array(w * h);
    seed[3 * w + 4] = 1;
    const d = edt_2d(seed, w, h);
    expect(d[3 * w + 4]).toBe(0);
    expect(d[0]).toBe(4 * 4 + 3 * 3);
    expect(d[6 * w + 8]).toBe(4 * 4 + 3 * 3);
    expect(d[3 * w + 0]).toBe(16);
  });

  it('puts the edge of a disc at the middle value and grows inward', () => {
    const k = 8, w = 32, h = 32, r = 10;
    const mask = new Uint8Array(w * k * h * k);
    for (let y = 0; y < h * k; y++) for (let x = 0; x < w * k; x++) {
      if (Math.hypot(x + 0.5 - (w * k) / 2, y + 0.5 - (h * k) / 2) < r * k) mask[y * w * k + x] = 1;
    }
    const spread = 4;
    const f = sdf_from_mask(mask, w * k, h * k, k, spread);
    const at = (x: number, y: number): number => f[y * w + x];
    // along the row through the centre the value is 127.5 + 127.5 d / spread
    for (let x = 0; x < w; x++) {
      // Positive inside: at x = 6, d = 10 - 9.5 = 0.5, so about 143 is wanted.
      const d = r - Math.abs(x + 0.5 - w / 2);
      const want = Math.max(0, Math.min(255, 127.5 + (127.5 * d) / spread));
      // One final pixel spans 127.5 / 4, about 32 levels, so 6 allows under a fifth of a pixel for
      // sampling and rounding.
      expect(Math.abs(at(x, h / 2) - want), `x ${x}`).toBeLessThanOrEqual(6);
    }
    expect(at(w / 2, h / 2)).toBe(255);
    expect(at(0, 0)).toBe(0);
  });
});
