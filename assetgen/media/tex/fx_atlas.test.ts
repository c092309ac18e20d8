// The effect atlas pictures whose look the effects depend on: the streak
// (sparks, tracers, speed lines) and the shard of the shard bursts.
import { beforeAll, describe, expect, it } from 'vitest';
import { FX_ATLAS_SIZE, FX_CELLS, type fx_cell } from '../../../src/frontend/fx_shape_data';
import type { raster } from '../raster';
import { paint_fx_atlas } from './fx_atlas';

let atlas: raster;
beforeAll(() => {
  atlas = paint_fx_atlas(FX_ATLAS_SIZE, FX_ATLAS_SIZE);
});

const px = (x: number, y: number, k: number): number => atlas.px[(y * atlas.w + x) * 4 + k];

/** Sum of alpha over the rows [y0, y1) of a cell, as a share of those rows' texels. */
function cover(c: fx_cell, y0: number, y1: number): number {
  let s = 0;
  for (let y = c.y + y0; y < c.y + y1; y++) for (let x = c.x; x < c.x + c.w; x++) s += px(x, y, 3);
  return s / ((y1 - y0) * c.w);
}

describe('effect atlas', () => {
  it('the streak is brightest near its head (the top) and fades along its tail', () => {
    const c = FX_CELLS.streak;
    const q = c.h / 4;
    const bands = [0, 1, 2, 3].map((k) => cover(c, k * q, (k + 1) * q));
    expect(bands[0]).toBeGreaterThan(bands[1]);
    expect(bands[1]).toBeGreaterThan(bands[2]);
    expect(bands[2]).toBeGreaterThan(bands[3]);
    // a line: its middle column is solid near the head, its sides clear
    const mid = c.x + c.w / 2;
    expect(px(mid, c.y + Math.round(c.h * 0.15), 3)).toBeGreaterThan(0.9);
    expect(px(c.x + 1, c.y + Math.round(c.h * 0.15), 3)).toBeLessThan(0.1);
  });

  it('the shard is a piece inside a clear margin, in two shades', () => {
    const c = FX_CELLS.shard;
    for (const [x, y] of [[0, 0], [c.w - 1, 0], [0, c.h - 1], [c.w - 1, c.h - 1]]) {
      expect(px(c.x + x, c.y + y, 3)).toBe(0);
    }
    const shades = new Set<number>();
    let solid = 0;
    for (let y = c.y; y < c.y + c.h; y++) {
      for (let x = c.x; x < c.x + c.w; x++) {
        if (px(x, y, 3) < 0.99) continue;
        solid++;
        shades.add(Math.round(px(x, y, 0) * 10));
      }
    }
    // not a flat plate over the cell: less than half of it, lit and shaded facets
    expect(solid / (c.w * c.h)).toBeGreaterThan(0.15);
    expect(solid / (c.w * c.h)).toBeLessThan(0.5);
    expect(shades.size).toBeGreaterThan(1);
  });
});
