/*
 * Checks the raster-to-byte conversions on tiny rasters whose results can be worked out by hand,
 * calling each one directly, without writing files.
 */
import { describe, it, expect } from 'vitest';
import { raster, col } from './raster';
import { to_rgba8, to_rgb565_8, bleed_edges, encode_texture } from './image_out';

describe('texture pixels', () => {
  it('premultiplies colour by alpha, and never leaves colour above alpha', () => {
    const r = new raster(2, 1);
    r.set(0, 0, col(1, 0.5, 0.25, 0.5));
    r.set(1, 0, col(1, 1, 1, 0));
    // 0.5 alpha is 127.5 of 255 and rounds to 128; green is 0.5 x 0.5 x 255 = 63.75, so 64.
    expect(Array.from(to_rgba8(r, 'premultiplied'))).toEqual([128, 64, 32, 128, 0, 0, 0, 0]);
    expect(Array.from(to_rgba8(r, 'straight'))).toEqual([255, 128, 64, 128, 255, 255, 255, 0]);
  });

  it('keeps the ends of the 5-6-5 range exact and every value a 5-6-5 colour', () => {
    const r = new raster(16, 16);
    r.each((x, y) => col(x / 15, y / 15, ((x + y) % 16) / 15, 1));
    const d = to_rgb565_8(r);
    expect(Array.from(d.subarray(0, 2))).toEqual([0, 0]);
    const last = (16 * 16 - 1) * 3;
    expect(Array.from(d.subarray(last, last + 2))).toEqual([255, 255]);
    for (let i = 0; i < d.length; i += 3) {
      // Widening repeats the top bits at the bottom: level 18 becomes 148, whose low three bits
      // (4) equal 148 >> 5.
      expect(d[i] & 7).toBe(d[i] >> 5);
      expect(d[i + 1] & 3).toBe(d[i + 1] >> 6);
    }
  });

  it('dithers a flat colour between 5-6-5 levels to its mean', () => {
    const r = new raster(8, 8, col(0.5, 0.5, 0.5, 1));
    const d = to_rgb565_8(r);
    let sum = 0;
    for (let i = 0; i < d.length; i += 3) sum += d[i];
    // 0.5 x 31 = 15.5, so half the thresholds give level 15 (123) and half level 16 (132),
    // averaging 127.5.
    expect(sum / 64 / 255).toBeCloseTo(0.5, 1);
  });

  it('fills empty pixels with the colour of their covered neighbours', () => {
    const r = new raster(3, 1);
    r.set(0, 0, col(1, 0, 0, 1));
    bleed_edges(r);
    expect(r.get(2, 0)).toEqual(col(1, 0, 0, 0));
  });

  it('refuses a pixel format without a file layout', async () => {
    await expect(encode_texture(new raster(1, 1), 5, 'png', 'straight')).rejects.toThrow(/format 5/);
  });
});
