// The 2D shapes that the 3D scene draws as sprites: the 25 effect sprites
// and the 22 score-popup glyphs. They live in the shape arena and are made
// once by the boot screen's shape build; until then every entry is the
// empty shape, which draws nothing. Drawing code holds them by these tables
// and picks within a family by an offset from its first entry.
import { mesh2d_empty, type mesh2d } from '../core/gfx/gfx';

export const FXS_FLAME1 = 0; // flames 0-2 by variant
/** @public */
export const FXS_FLAME2 = 1;
export const FXS_FLAME3 = 2;
export const FXS_SMOKE1 = 3; // smoke 3-5 by variant
/** @public */
export const FXS_SMOKE2 = 4;
export const FXS_SMOKE3 = 5;
export const FXS_EXPLOSION1 = 6; // explosion frames 6-9 in order
/** @public */
export const FXS_EXPLOSION2 = 7;
/** @public */
export const FXS_EXPLOSION3 = 8;
/** @public */
export const FXS_EXPLOSION4 = 9;
export const FXS_DEBRIS1 = 10; // debris chips 10-12, cycling
/** @public */
export const FXS_DEBRIS2 = 11;
/** @public */
export const FXS_DEBRIS3 = 12;
export const FXS_GARAGE_BEAM = 13;
export const FXS_FLARE = 14;
export const FXS_RING_DOT = 15;
export const FXS_STREAK = 16;
export const FXS_BEACON_GLOW = 17;
export const FXS_LAMP_HALO = 18;
export const FXS_GLOW = 19;
export const FXS_SHARD = 20;
export const FXS_SHARD_FLASH = 21;
export const FXS_SKY_POINT = 22;
export const FXS_LIGHT_BAR = 23;
export const FXS_BEACON = 24; // a 4 x 4 grid
export const FXS_COUNT = 25;

/** Effect sprites by FXS_* index. */
export const fx_shape_table: mesh2d[] = new Array<mesh2d>(FXS_COUNT).fill(mesh2d_empty);

/** Pairs of the popup table: the digits 0-9, then the plus sign that leads every popup number. */
export const POPUP_PLUS = 10;
export const POPUP_PAIR_COUNT = 11;

/**
 * Popup glyphs as pairs side by side: entry 2k is character k's glyph
 * (drawn in the popup's colour), entry 2k + 1 its flash layer (drawn over
 * it with a pulsing grey). The width of digit 0's glyph is the popups'
 * character advance.
 */
export const popup_glyph_table: mesh2d[] = new Array<mesh2d>(POPUP_PAIR_COUNT * 2).fill(mesh2d_empty);

/** Both tables back to the empty shape. */
export function sprite_shapes_reset(): void {
  fx_shape_table.fill(mesh2d_empty);
  popup_glyph_table.fill(mesh2d_empty);
}
