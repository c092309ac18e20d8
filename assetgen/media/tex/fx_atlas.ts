// The effect sprite atlas: every picture that the world sprites, the score
// popups and the garage beams map, painted into the cells the shape data
// names. Stored premultiplied (the sprite pass blends one / one minus source
// alpha), mostly white so the sprite tints colour it.
import { raster, col, mix, clamp01, smooth, rgba } from '../raster';
import { noise2 } from '../noise';
import { seed_of } from '../rng';
import { canvas_2d, canvas_raster } from '../text';
import { FX_ATLAS_SIZE, FX_CELLS, FX_NUM_CHARS, fx_num_cell, type fx_cell } from '../../../src/frontend/fx_shape_data';

/** Paints over a cell with f(u, v) -> colour, u and v in 0..1 across it (v down). */
function fill(r: raster, c: fx_cell, f: (u: number, v: number) => rgba): void {
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      r.set(c.x + x, c.y + y, f((x + 0.5) / c.w, (y + 0.5) / c.h));
    }
  }
}

const white = (a: number): rgba => col(1, 1, 1, clamp01(a));
const radial = (u: number, v: number): number => Math.hypot(u - 0.5, v - 0.5) * 2;
/** Zero at the cell's border, so mip levels never bleed into neighbours. */
const border = (u: number, v: number): number => smooth(0, 0.06, Math.min(u, v, 1 - u, 1 - v));

function flame(r: raster, c: fx_cell, k: number): void {
  const n = new noise2(8, seed_of(`flame${k}`));
  fill(r, c, (u, v) => {
    const y = 1 - v; // 0 at the bottom, 1 at the top
    // a teardrop: round below, drawn out to a flickering tip above
    const width = 0.4 * Math.sqrt(clamp01(1 - y)) * clamp01(Math.sin(Math.PI * clamp01(y * 1.1 + 0.08)) * 1.6);
    const wob = (n.at(u * 4 + k * 2, v * 4) - 0.5) * 0.22 * y;
    const d = Math.hypot((u - 0.5 + wob) / Math.max(width, 1e-3), Math.max(0, 0.3 - y) * 3.2);
    const a = smooth(1, 0.55, d) * smooth(0.95, 0.75, y) * border(u, v);
    const hot = clamp01(1 - d * 1.5) * (1 - y * 0.7);
    return col(1, 0.74 + 0.26 * hot, 0.42 + 0.58 * hot, a);
  });
}

function puff(r: raster, c: fx_cell, k: number): void {
  const n = new noise2(6, seed_of(`smoke${k}`));
  const m = new noise2(12, seed_of(`smoke-fine${k}`));
  fill(r, c, (u, v) => {
    const d = radial(u, v) + (n.at(u * 6, v * 6) - 0.5) * 0.5;
    const a = smooth(1, 0.35, d) * (0.65 + 0.35 * m.at(u * 12, v * 12)) * border(u, v);
    const g = 0.8 + 0.2 * (1 - v);
    return col(g, g, g, a * 0.9);
  });
}

function explosion(r: raster, c: fx_cell, k: number): void {
  const n = new noise2(8, seed_of(`expl${k}`));
  const size = [0.55, 0.85, 0.95, 1][k];
  const heat = [1, 0.85, 0.55, 0.25][k];
  fill(r, c, (u, v) => {
    const d = radial(u, v) / size + (n.at(u * 8, v * 8) - 0.5) * (0.3 + 0.25 * k);
    let a = smooth(1, 0.5, d);
    if (k >= 2) a *= smooth(0.05 + 0.22 * (k - 1), 0.55 + 0.1 * k, d + 0.2); // opening ring
    a *= border(u, v);
    const core = clamp01(1 - d) * heat;
    const fire = mix(col(0.55, 0.52, 0.5, a), col(1, 0.72, 0.35, a), heat);
    return mix(fire, col(1, 0.97, 0.85, a), core);
  });
}

function flare(r: raster, c: fx_cell): void {
  fill(r, c, (u, v) => {
    const x = Math.abs(u - 0.5) * 2, y = Math.abs(v - 0.5) * 2;
    const star = Math.max(clamp01(1 - x * 8) * clamp01(1 - y), clamp01(1 - y * 8) * clamp01(1 - x)) ** 1.5;
    const g = clamp01(1 - Math.hypot(x, y)) ** 3;
    return white((star + g) * border(u, v));
  });
}

function glow(r: raster, c: fx_cell, core: number, ring: number): void {
  fill(r, c, (u, v) => {
    const d = radial(u, v);
    let a = clamp01(1 - d) ** 2.2 + core * Math.exp(-(d * d) / 0.02);
    if (ring > 0) a = a * 0.4 + ring * Math.exp(-(((d - 0.7) / 0.1) ** 2));
    return white(a * border(u, v));
  });
}

function beam(r: raster, c: fx_cell): void {
  fill(r, c, (u, v) => {
    // v = 0 at the light; the shape itself widens the beam, so the picture
    // only fades across and along it
    const across = clamp01(1 - Math.abs(u - 0.5) * 2);
    return white(across ** 1.5 * smooth(0, 0.06, v) * (1 - smooth(0.4, 1, v)) * border(u, v));
  });
}

/** A soft line along the cell, faded in at both ends. */
function line_along(r: raster, c: fx_cell): void {
  fill(r, c, (u, v) => {
    const across = clamp01(1 - Math.abs(u - 0.5) * 2) ** 2;
    const along = smooth(0, 0.1, v) * smooth(1, 0.9, v);
    return white(across * along * border(u, v));
  });
}

function dot(r: raster, c: fx_cell): void {
  fill(r, c, (u, v) => white(smooth(1, 0.55, radial(u, v)) * border(u, v)));
}

function chip(r: raster, c: fx_cell, k: number): void {
  const n = new noise2(4, seed_of(`chip${k}`));
  fill(r, c, (u, v) => {
    const d = Math.max(Math.abs(u - 0.5), Math.abs(v - 0.5)) * 2 + (n.at(u * 4, v * 4) - 0.5) * 0.6;
    const g = 0.45 + 0.3 * n.at(u * 4 + 2, v * 4);
    return col(g, g * 0.92, g * 0.85, smooth(0.95, 0.75, d) * border(u, v));
  });
}

/**
 * A streak with a hot head: a narrow white core in a soft glow across, the
 * head near the top (+y, the way the streak flies) and a tail that fades to
 * the bottom. The shape is small (its uses stretch it along), so the
 * picture fills its cell.
 */
function streak(r: raster, c: fx_cell): void {
  fill(r, c, (u, v) => {
    const x = Math.abs(u - 0.5) * 2;
    const across = smooth(0.75, 0.25, x) + 0.3 * Math.exp(-((x / 0.6) ** 2));
    const along = smooth(0, 0.1, v) * (1 - v) ** 1.4;
    const hot = Math.exp(-((x / 0.2) ** 2)) * smooth(0.7, 0.1, v);
    const a = clamp01(across * along * 1.25) * border(u, v);
    return col(1, 0.85 + 0.15 * hot, 0.6 + 0.4 * hot, a);
  });
}

/**
 * A splinter: a lopsided five-sided piece with two facets, one lit and one
 * in shade, and a bright rim, inside a clear margin, so a burst reads as
 * small broken pieces rather than flat plates.
 */
function shard(r: raster, c: fx_cell): void {
  const pts: [number, number][] = [[0.5, 0.05], [0.8, 0.4], [0.63, 0.95], [0.3, 0.72], [0.2, 0.3]];
  const n = pts.length;
  fill(r, c, (u, v) => {
    // distance inside the convex outline (positive inside), in cell units;
    // the points run clockwise on the picture (v down)
    let inside = Infinity;
    for (let i = 0; i < n; i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[(i + 1) % n];
      const ex = bx - ax, ey = by - ay;
      const l = Math.hypot(ex, ey);
      inside = Math.min(inside, ((v - ay) * ex - (u - ax) * ey) / l);
    }
    const a = smooth(-0.015, 0.015, inside);
    // the ridge from the top point to the bottom one splits the facets
    const [tx, ty] = pts[0], [bx, by] = pts[2];
    const side = (u - tx) * (by - ty) - (v - ty) * (bx - tx);
    const facet = side > 0 ? 0.62 : 0.9;
    const rim = smooth(0.06, 0, inside) * 0.35;
    const g = clamp01(facet + rim);
    return col(g, g, g * 0.97, a);
  });
}

function sparkle(r: raster, c: fx_cell): void {
  fill(r, c, (u, v) => {
    const x = Math.abs(u - 0.5) * 2, y = Math.abs(v - 0.5) * 2;
    const s = clamp01(1 - x * y * 30 - Math.hypot(x, y) * 0.9);
    return white(s * border(u, v));
  });
}

function beacon(r: raster, c: fx_cell): void {
  fill(r, c, (u, v) => {
    const e = Math.min(u, v, 1 - u, 1 - v) * 2; // 0 at the border, 1 at the centre
    const a = smooth(0.05, 0.35, e);
    const hot = smooth(0.3, 1, e);
    return mix(col(0.85, 0.85, 0.85, a), col(1, 1, 1, a), hot);
  });
}

/** Popup characters from the bold face: white fill with a dark outline, and a soft white flash. */
function numbers(r: raster): void {
  const g_row = FX_CELLS.num_glyph, f_row = FX_CELLS.num_flash;
  for (let k = 0; k < FX_NUM_CHARS.length; k++) {
    const gc = fx_num_cell(g_row, k), fc = fx_num_cell(f_row, k);
    const ctx = canvas_2d(gc.w, gc.h);
    ctx.font = `${Math.round(gc.h * 0.78)}px sans_bold`;
    const m = ctx.measureText(FX_NUM_CHARS[k]);
    const x = (gc.w - m.width) / 2;
    const y = gc.h / 2 + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
    ctx.lineJoin = 'round';
    ctx.strokeStyle = '#101010';
    ctx.lineWidth = 7;
    ctx.strokeText(FX_NUM_CHARS[k], x, y);
    ctx.fillStyle = '#ffffff';
    ctx.fillText(FX_NUM_CHARS[k], x, y);
    const img = canvas_raster(ctx, gc.w, gc.h);
    r.put(img, gc.x, gc.y);
    // flash: the glyph's cover spread out and softened
    for (let y2 = 0; y2 < fc.h; y2++) {
      for (let x2 = 0; x2 < fc.w; x2++) {
        let s = 0, n = 0;
        for (let dy = -6; dy <= 6; dy += 2) {
          for (let dx = -6; dx <= 6; dx += 2) {
            s += img.get(x2 + dx, y2 + dy).a;
            n++;
          }
        }
        r.set(fc.x + x2, fc.y + y2, white((s / n) * 1.3 * border((x2 + 0.5) / fc.w, (y2 + 0.5) / fc.h)));
      }
    }
  }
}

export function paint_fx_atlas(w: number, h: number): raster {
  if (w !== FX_ATLAS_SIZE || h !== FX_ATLAS_SIZE) throw new Error(`effect atlas must be ${FX_ATLAS_SIZE} square`);
  const r = new raster(w, h);
  const C = FX_CELLS;
  [C.flame1, C.flame2, C.flame3].forEach((c, k) => flame(r, c, k));
  [C.smoke1, C.smoke2, C.smoke3].forEach((c, k) => puff(r, c, k));
  [C.explosion1, C.explosion2, C.explosion3, C.explosion4].forEach((c, k) => explosion(r, c, k));
  flare(r, C.flare);
  glow(r, C.beacon_glow, 0.6, 0);
  glow(r, C.lamp_halo, 0, 1);
  glow(r, C.glow, 0, 0);
  beam(r, C.garage_beam);
  streak(r, C.streak);
  line_along(r, C.light_bar);
  dot(r, C.ring_dot);
  [C.debris1, C.debris2, C.debris3].forEach((c, k) => chip(r, c, k));
  shard(r, C.shard);
  sparkle(r, C.shard_flash);
  glow(r, C.sky_point, 0.8, 0);
  beacon(r, C.beacon);
  numbers(r);
  return r;
}
