// The first world drawing stage, right after the ragdolls, once per
// displayed frame:
//
//   1. the particles of the car-following emitters (aged here);
//   2. the coins of the three rows nearest the ring head, with the pay-out
//      of the coins that reach the HUD;
//   3. the prop lists not run by the world frame's head (side props,
//      barriers, ramps, pendulums with their arms, lifts);
//   4. back from the instanced program to PRG_MESH;
//   5. the road blocks of the five slots from the head;
//   6. world_draw_b, handed the block types the five slots hold.
//
// Apart from drawing and visual ageing the only game state changed here is
// the coin payment, the coin flights' keep-alive flags and the emitters'
// lifetimes (and, through the prop lists, the props' bodies and colliders).
import { PRG_MESH } from '../core/gfx/gfx';
import { fn_call1, fn_set } from '../core/fn_table';
import { host } from '../core/host';
import { car_emitters_draw } from './car_emitter_draw';
import { coins_draw } from './coin_draw';
import { inst_quat } from './inst_draw';
import { draw_obst_list, prop_lists_draw } from './prop_lists';
import { road_blocks_draw } from './road_block_draw';
import { SLOT_DRAW_OBST_LIST, SLOT_WORLD_DRAW_A, SLOT_WORLD_DRAW_B } from './world_slots';

/** Leaves the instanced programs: PRG_MESH again, with attribute 2 on. */
export function inst_quat_leave(): void {
  if (inst_quat.inst_quat_ready === 0) return;
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
  inst_quat.inst_quat_ready = 0;
}

export function world_draw_a(): void {
  car_emitters_draw();
  coins_draw();
  prop_lists_draw();
  inst_quat_leave();
  const types = road_blocks_draw();
  fn_call1(SLOT_WORLD_DRAW_B, types);
}

/** Puts the stage and the obstacle list into the world frame's slots. */
export function world_draw_a_init(): void {
  fn_set(SLOT_WORLD_DRAW_A, world_draw_a, 'world_draw_a');
  fn_set(SLOT_DRAW_OBST_LIST, draw_obst_list, 'draw_inst_list_interp (obstacles)');
}
