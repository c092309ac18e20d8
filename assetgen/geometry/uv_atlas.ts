// Texture layout shared by every generated model: each texture a model uses
// is read as a 4 x 4 grid of swatches, and every face samples the inner part
// of one swatch. The faceted, flat-coloured look survives fog and mip levels
// (each swatch keeps a margin of 1/32 of the texture against bleeding), and
// the texture generator only has to paint sixteen cells per sheet.
//
// Cell k sits at column k % 4, row k >> 2, row 0 at v = 0.
//
// Cell meanings for the sheets that hold more than one material:
// - car sheets (the car body and wreck texture and car type 0's own sheet):
//   CAR_* below;
// - the gun sheet: GUN_*;
// - block sheets (tunnels, stairs, jump, lifts, gates, ramps): BLK_*.
// Single-material props (crate, coin, barrier, lamp, hoop, side prop,
// garage floor) use PROP_* cells of their own sheet.
import type { uv2 } from './mesh';

export const SWATCH_GRID = 4;
const MARGIN = 1 / 32;

/** Centre of swatch `k`. */
export function sw(k: number): uv2 {
  return [((k % SWATCH_GRID) + 0.5) / SWATCH_GRID, ((k >> 2) + 0.5) / SWATCH_GRID];
}

/** A point inside swatch `k`, fu and fv in 0..1 across its inner area. */
export function sw_at(k: number, fu: number, fv: number): uv2 {
  const c = 1 / SWATCH_GRID;
  const u0 = (k % SWATCH_GRID) * c + MARGIN;
  const v0 = (k >> 2) * c + MARGIN;
  const w = c - 2 * MARGIN;
  const cl = (f: number): number => Math.min(1, Math.max(0, f));
  return [u0 + cl(fu) * w, v0 + cl(fv) * w];
}

// Car sheets. Paint cells are light grey so the car tint colours them.
export const CAR_PAINT = 0;
export const CAR_PAINT_SHADE = 1;
export const CAR_STRIPE = 2;
export const CAR_GLASS = 3;
export const CAR_TYRE = 4;
export const CAR_RIM = 5;
export const CAR_HEADLIGHT = 6;
export const CAR_TAILLIGHT = 7;
export const CAR_GRILLE = 8;
export const CAR_CHROME = 9;
export const CAR_UNDER = 10;
export const CAR_INTERIOR = 11;
export const CAR_BURNT = 12;
export const CAR_PLATE = 13;

// Gun sheet.
export const GUN_METAL = 0;
export const GUN_DARK = 1;
export const GUN_BARREL = 2;
export const GUN_ACCENT = 3;

// Block sheets.
export const BLK_ROAD = 0;
export const BLK_ROAD_LINE = 1;
export const BLK_KERB = 2;
export const BLK_WALL = 3;
export const BLK_WALL_DARK = 4;
export const BLK_ROOF = 5;
export const BLK_FRAME = 6;
export const BLK_STRIPE = 7;
export const BLK_LIGHT = 8;
export const BLK_UNDER = 9;
export const BLK_METAL = 10;
export const BLK_GLOW = 11;

// Single-material props.
export const PROP_MAIN = 0;
export const PROP_SHADE = 1;
export const PROP_ACCENT = 2;
export const PROP_DARK = 3;
export const PROP_LIGHT = 4;
