// Registers the three late sprite stages of the world pass in their
// world-frame slots: the car and prop sprites before the effect list, the
// late sprites after it, and the overlay stage that ends the world drawing.
import { fn_set } from '../core/fn_table';
import { world_fx_draw } from './world_fx';
import { world_fx_draw_late } from './world_fx_late';
import { world_overlay_fx_draw } from './world_overlay_fx';
import { SLOT_WORLD_FX_DRAW, SLOT_WORLD_FX_DRAW_LATE, SLOT_WORLD_OVERLAY_FX_DRAW } from './world_slots';

export function sprite_stages_init(): void {
  fn_set(SLOT_WORLD_FX_DRAW, world_fx_draw, 'world_fx_draw');
  fn_set(SLOT_WORLD_FX_DRAW_LATE, world_fx_draw_late, 'world_fx_draw_late');
  fn_set(SLOT_WORLD_OVERLAY_FX_DRAW, world_overlay_fx_draw, 'world_overlay_fx_draw');
}
