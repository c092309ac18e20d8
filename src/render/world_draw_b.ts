// The second world drawing stage, run by world_draw_a after the road blocks
// with the block types of the five slots from the ring head (bit per type).
// In this order:
//
//   1. the hoops of the jump blocks               (PRG_INST_POS)
//   2. the decorations of grid, pendulum and spinner blocks
//   3. the spinners, keeping their bodies          (PRG_INST_QUAT)
//   4. the lamps                                   (PRG_INST_POS)
//   5. the speed strips of the three head slots    (sprite batch)
//   6. the tyre marks, aged here                   (PRG_SKID)
//   7. world_draw_c: terrain, sky, low plane, combo burst, debris
//   8. the sprite stages: world_decor_draw, world_fx_draw,
//      fx_list_update_draw, world_fx_draw_late, world_overlay_fx_draw;
//      the last ends the world drawing of the frame.
//
// It enters with PRG_BLK current and goes back to PRG_MESH between groups.
import { fn_call0, fn_set } from '../core/fn_table';
import { PRG_INST_POS, PRG_MESH, gfx_cache } from '../core/gfx/gfx';
import { host } from '../core/host';
import { TRK_GRID, TRK_JUMP, TRK_PENDULUMS, TRK_SPINNERS } from '../core/world_tables';
import {
  DECO_GRID_COUNT, DECO_GRID_LIGHT, DECO_PENDULUMS_COUNT, DECO_SPINNERS_COUNT, MDL_DECO_GRID, MDL_DECO_PENDULUMS,
  MDL_DECO_SPINNERS, trk_deco_draw,
} from '../road/road';
import { hoops_draw, world_lamp_batch } from './hoop_lamp_draw';
import { skid_marks_draw } from './skid_draw';
import { speed_strips_draw } from './speed_strip_draw';
import { spinners_draw } from './spinner_draw';
import {
  SLOT_FX_LIST_UPDATE_DRAW, SLOT_WORLD_DECOR_DRAW, SLOT_WORLD_DRAW_B, SLOT_WORLD_DRAW_C, SLOT_WORLD_FX_DRAW,
  SLOT_WORLD_FX_DRAW_LATE, SLOT_WORLD_OVERLAY_FX_DRAW,
} from './world_slots';

const B_GRID = 1 << TRK_GRID;
const B_PENDULUMS = 1 << TRK_PENDULUMS;
const B_SPINNERS = 1 << TRK_SPINNERS;
const B_JUMP = 1 << TRK_JUMP;

export function world_draw_b(flags: number): void {
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
  const inst_pos = (flags & (B_JUMP | B_PENDULUMS | B_GRID | B_SPINNERS)) !== 0;
  if (inst_pos) {
    host.glUseProgram(PRG_INST_POS.prog);
    gfx_cache.bound_inst_mdl = null;
  }
  if (flags & B_JUMP) hoops_draw();
  if (flags & B_GRID) trk_deco_draw(MDL_DECO_GRID, TRK_GRID, DECO_GRID_COUNT, DECO_GRID_LIGHT);
  if (flags & B_PENDULUMS) trk_deco_draw(MDL_DECO_PENDULUMS, TRK_PENDULUMS, DECO_PENDULUMS_COUNT, null);
  if (flags & B_SPINNERS) trk_deco_draw(MDL_DECO_SPINNERS, TRK_SPINNERS, DECO_SPINNERS_COUNT, null);
  if (inst_pos) {
    host.glUseProgram(PRG_MESH.prog);
    host.glEnableVertexAttribArray(2);
  }
  if (flags & B_SPINNERS) spinners_draw();
  world_lamp_batch();
  speed_strips_draw();
  skid_marks_draw();
  fn_call0(SLOT_WORLD_DRAW_C);
  fn_call0(SLOT_WORLD_DECOR_DRAW);
  fn_call0(SLOT_WORLD_FX_DRAW);
  fn_call0(SLOT_FX_LIST_UPDATE_DRAW);
  fn_call0(SLOT_WORLD_FX_DRAW_LATE);
  fn_call0(SLOT_WORLD_OVERLAY_FX_DRAW);
}

/** Puts the stage into the world frame's slot. */
export function world_draw_b_init(): void {
  fn_set(SLOT_WORLD_DRAW_B, world_draw_b, 'world_draw_b');
}
