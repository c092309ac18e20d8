// Registers this folder's shadow, scenery and sky-light drawing stages in
// the world frame's function-table slots, and resets their tables.
import { fn_set } from '../core/fn_table';
import { draw_car_bounds, draw_car_shadow, draw_shadow_begin, frustum_light } from './car_shadow';
import { terrain_sky_reset } from './terrain_sky';
import { world_decor_draw } from './world_decor';
import { world_draw_c } from './world_draw_c';
import {
  SLOT_DRAW_CAR_BOUNDS, SLOT_DRAW_CAR_SHADOW, SLOT_DRAW_SHADOW_BEGIN, SLOT_WORLD_DECOR_DRAW, SLOT_WORLD_DRAW_C,
} from './world_slots';

/**
 * The string beside each function is what fn_name reports for the slot, so renaming a stage means
 * changing both. Run this before the first world frame, which reaches the stages through these
 * slots.
 */
export function draw_stages_init(): void {
  fn_set(SLOT_DRAW_CAR_BOUNDS, draw_car_bounds, 'draw_car_bounds');
  fn_set(SLOT_DRAW_SHADOW_BEGIN, draw_shadow_begin, 'draw_shadow_begin');
  fn_set(SLOT_DRAW_CAR_SHADOW, draw_car_shadow, 'draw_car_shadow');
  fn_set(SLOT_WORLD_DRAW_C, world_draw_c, 'world_draw_c');
  fn_set(SLOT_WORLD_DECOR_DRAW, world_decor_draw, 'world_decor_draw');
}

/**
 * Zeroes frustum_light in place, so importers keep the same array. The slots stay registered.
 */
export function draw_stages_reset(): void {
  frustum_light.fill(0);
  terrain_sky_reset();
}
