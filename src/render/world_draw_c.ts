// The far scenery and the two effect groups that follow it in the world
// pass, once per displayed frame after the skid marks (PRG_MESH current):
//
//   1. terrain tiles (far projection, stretched fog)
//   2. the sky dome, then the main view again
//   3. the low plane, then the near projection
//   4. the combo burst, while one runs
//   5. debris chips, in sprite mode with the effect sheet
//
// It leaves the sprite mode entered with the effect sheet bound, depth writes
// off, the near projection and the main view in the camera block (and
// uploaded to the sprite program): the sky points and track lights follow.
import { gfx_pass_mesh, gfx_pass_sprite } from '../core/gfx/gfx';
import { combo_burst_draw } from './combo_burst_draw';
import { debris_draw } from './debris_draw';
import { low_plane_draw, sky_dome_draw, terrain_draw } from './terrain_sky';

export function world_draw_c(): void {
  terrain_draw();
  sky_dome_draw();
  low_plane_draw();
  combo_burst_draw();
  // The stages above bound their own buffers and pointers; passing through
  // the mesh mode makes the sprite entry set the batch layout up again even
  // if an earlier stage had left the sprite mode on.
  gfx_pass_mesh();
  gfx_pass_sprite();
  debris_draw();
}
