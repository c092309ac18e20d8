// Hands the late world-sprite stage the five groups drawn by this folder's
// beacon, speed-line and new-car files, and the car-change hook that starts
// the new-car greeting.
import { jump_beacons_draw, strip_chevrons_draw } from './jump_beacons';
import { newcar_flash_draw, newcar_fx_init, newcar_ring_draw } from './newcar_fx';
import { speed_lines_draw } from './speed_lines';
import { late_sprite_links } from './world_fx_late';

export function late_groups_init(): void {
  const l = late_sprite_links;
  l.jump_beacons_draw = jump_beacons_draw;
  l.strip_chevrons_draw = strip_chevrons_draw;
  l.newcar_ring_draw = newcar_ring_draw;
  l.speed_lines_draw = speed_lines_draw;
  l.newcar_flash_draw = newcar_flash_draw;
  newcar_fx_init();
}
