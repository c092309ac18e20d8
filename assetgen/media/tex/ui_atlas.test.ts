/*
 * Checks the painted interface atlas against the shape data that samples it. The atlas is painted
 * once before the tests, which share it and only read its texels. Some tests ask shape_cover which
 * texels of a cell a shape samples and compare that with the painted alpha. Others turn vertex
 * texture coordinates into texel positions and compare the colours found there, to show that
 * stretched parts stay even and that the gauge runs from cool to hot.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { paint_ui_atlas } from './ui_atlas';
import { shape_cover } from './ui_pen';
import type { raster } from '../raster';
import { UI_ATLAS_SIZE, UI_CELLS, UI_WHITE_CELL, UI_SHAPE_SRC, type ui_cell } from '../../../src/frontend/ui_shape_data';

let atlas: raster;
beforeAll(() => {
  atlas = paint_ui_atlas(UI_ATLAS_SIZE, UI_ATLAS_SIZE);
});

const alpha = (x: number, y: number): number => atlas.px[(y * atlas.w + x) * 4 + 3];
/**
 * Half-open on the right and bottom, so cells that touch never both claim a texel.
 */
const inside = (c: ui_cell, x: number, y: number): boolean => x >= c.x && x < c.x + c.w && y >= c.y && y < c.y + c.h;

/** Texel columns (or rows) of a shape's grid line k, in atlas texels. */
function grid_u(name: string, k: number): number {
  // k counts vertices: each takes four numbers, with texture u third and v fourth.
  return UI_SHAPE_SRC[name].verts[k * 4 + 2] * UI_ATLAS_SIZE;
}
function grid_v(name: string, k: number): number {
  return UI_SHAPE_SRC[name].verts[k * 4 + 3] * UI_ATLAS_SIZE;
}

describe('interface atlas', () => {
  it('refuses another size', () => {
    expect(() => paint_ui_atlas(512, 512)).toThrow(/1024/);
  });

  it('keeps the white area opaque white', () => {
    const c = UI_WHITE_CELL;
    let bad = 0;
    for (let y = c.y; y < c.y + c.h; y++) {
      for (let x = c.x; x < c.x + c.w; x++) {
        const o = (y * atlas.w + x) * 4;
        if (atlas.px[o] < 1 || atlas.px[o + 1] < 1 || atlas.px[o + 2] < 1 || atlas.px[o + 3] < 1) bad++;
      }
    }
    expect(bad).toBe(0);
  });

  it('paints nothing outside the cells and nothing in a cell where its shape samples no texel', () => {
    const cells = Object.values(UI_CELLS);
    // Keyed by the cell object itself, which works because cells.find below returns the same
    // objects from UI_CELLS.
    const covers = new Map(Object.entries(UI_CELLS).map(([n, c]) => [c, shape_cover(n, c)]));
    const stray: string[] = [];
    for (let y = 0; y < atlas.h; y++) {
      for (let x = 0; x < atlas.w; x++) {
        if (alpha(x, y) === 0 || inside(UI_WHITE_CELL, x, y)) continue;
        const c = cells.find((k) => inside(k, x, y));
        if (!c) stray.push(`(${x}, ${y}) outside every cell`);
        else if (covers.get(c)![(y - c.y) * c.w + (x - c.x)] === 0) stray.push(`(${x}, ${y}) unsampled in its cell`);
        // Keeps the failure message short: once six entries are recorded, a row ends at its next
        // painted texel outside the white area, so each later row adds at most one.
        if (stray.length > 5) break;
      }
    }
    expect(stray).toEqual([]);
  });

  it.each(Object.entries(UI_CELLS))('shows a picture where %s samples its cell', (name, c) => {
    const cover = shape_cover(name, c);
    let covered = 0, ink = 0;
    for (let y = 0; y < c.h; y++) {
      for (let x = 0; x < c.w; x++) {
        const k = cover[y * c.w + x];
        covered += k;
        ink += k * alpha(c.x + x, c.y + y);
      }
    }
    // Has to come before the ratio, which would be 0 / 0 for a shape that samples nothing.
    expect(covered, 'shape samples its cell').toBeGreaterThan(0);
    expect(ink / covered, 'share of the sampled area that is painted').toBeGreaterThan(0.03);
  });

  // The frame stretches its middle row and column: a picture that changed
  // along them would smear when a panel is drawn larger than its frame.
  it.each(['shp_frame_panel', 'shp_frame_loading', 'shp_frame_paint_close'])('%s keeps its edges and centre constant along their stretch', (name) => {
    // Vertices run row by row, four to a row, so 1 and 2 bound the middle column while 4 and 8
    // start the rows that bound the middle row.
    const u1 = grid_u(name, 1), u2 = grid_u(name, 2), v1 = grid_v(name, 4), v2 = grid_v(name, 8);
    const c = UI_CELLS[name];
    // every texel the stretched parts can sample, with the bilinear neighbour
    const xa = Math.floor(u1 - 0.5), xb = Math.ceil(u2 - 0.5);
    // Texel centres lie at half positions, hence the 0.5. With v1 = 100 and v2 = 120, ya =
    // floor(99.5) = 99 and yb = ceil(119.5) = 120.
    const ya = Math.floor(v1 - 0.5), yb = Math.ceil(v2 - 0.5);
    const px = (x: number, y: number): number[] => Array.from(atlas.px.subarray((y * atlas.w + x) * 4, (y * atlas.w + x) * 4 + 4));
    let worst = 0;
    for (let y = c.y; y < c.y + c.h; y++) {
      for (let x = xa + 1; x <= xb; x++) {
        // Comparing with the fixed column xa, not with the neighbour, also catches a slow drift
        // made of tiny steps.
        const p = px(x, y), q = px(xa, y);
        for (let i = 0; i < 4; i++) worst = Math.max(worst, Math.abs(p[i] - q[i]));
      }
    }
    for (let x = c.x; x < c.x + c.w; x++) {
      for (let y = ya + 1; y <= yb; y++) {
        const p = px(x, y), q = px(x, ya);
        for (let i = 0; i < 4; i++) worst = Math.max(worst, Math.abs(p[i] - q[i]));
      }
    }
    expect(worst).toBeLessThan(1 / 512);
    // and the centre is opaque enough to carry text
    expect(alpha(Math.round((u1 + u2) / 2), Math.round((v1 + v2) / 2))).toBeGreaterThan(0.9);
  });

  it('gives the bar fill one colour on both sides of the column its middle stretches', () => {
    const name = 'shp_hud_bar_fill';
    const seam = grid_u(name, 1);
    // Both grid lines share one u, so the whole middle part samples a single position, blended
    // from the texels on either side of it.
    expect(grid_u(name, 2)).toBe(seam);
    const c = UI_CELLS[name];
    const xl = Math.floor(seam - 0.5), xr = xl + 1;
    let worst = 0, opaque = 0;
    for (let y = c.y; y < c.y + c.h; y++) {
      for (let i = 0; i < 4; i++) worst = Math.max(worst, Math.abs(atlas.px[(y * atlas.w + xl) * 4 + i] - atlas.px[(y * atlas.w + xr) * 4 + i]));
      if (alpha(xl, y) > 0.99) opaque++;
    }
    expect(worst).toBeLessThan(1 / 512);
    expect(opaque).toBeGreaterThan(c.h / 2);
  });

  it('paints the gauge fill as a sweep of colour from its first segment to its last', () => {
    // pair k of the fill: inner and outer vertex; sample the middle of the first and last segments
    const v = UI_SHAPE_SRC.shp_hud_gauge_fill.verts;
    // Averages the four corners of segment k, pairs k and k + 1: mid(0) uses vertices 0 to 3,
    // mid(6) uses 12 to 15.
    const mid = (k: number): [number, number] => {
      let u = 0, w = 0;
      for (const i of [2 * k, 2 * k + 1, 2 * k + 2, 2 * k + 3]) { u += v[i * 4 + 2]; w += v[i * 4 + 3]; }
      return [Math.floor((u / 4) * UI_ATLAS_SIZE), Math.floor((w / 4) * UI_ATLAS_SIZE)];
    };
    const rgb = ([x, y]: [number, number]): number[] => [0, 1, 2, 3].map((i) => atlas.px[(y * atlas.w + x) * 4 + i]);
    const first = rgb(mid(0)), last = rgb(mid(6));
    // Opacity is checked first so that the red and blue comparisons below are made on solidly
    // painted texels.
    expect(first[3]).toBeGreaterThan(0.99);
    expect(last[3]).toBeGreaterThan(0.99);
    expect(first[2]).toBeGreaterThan(first[0]); // cool at rest
    expect(last[0]).toBeGreaterThan(last[2]); // hot at the top of the revs
  });
});
