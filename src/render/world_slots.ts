// The stages of the world frame, as slots of the core's function table.
//
// `world_frame` calls every simulation and drawing stage that is not its own
// through these slots, so the stage order is one list and each stage's owner
// fills its slot when it starts up. Until then a slot holds a stand-in
// named "<stage> (stand-in)": a no-op for the stages still to come, and for
// the three nested drawing stages a chain that keeps their order:
//
//   world_draw_a -> world_draw_b -> world_draw_c, world_decor_draw,
//   world_fx_draw, fx_list_update_draw, world_fx_draw_late,
//   world_overlay_fx_draw
//
// (world_draw_a runs world_draw_b at its end; world_draw_b runs the terrain
// and sky stage and then the five sprite stages.) The real world_draw_a and
// world_draw_b call the next slots themselves.
//
// Slots take numbers only. The per-car passes take (car, pass); the obstacle
// list returns 1 when it drew, 0 otherwise.
import { fn_call0, fn_name, fn_nop, fn_set, type slot_fn } from '../core/fn_table';
import {
  SLOT_PHYS_ORIGIN_REBASE, SLOT_RACE_FX_TICK, SLOT_PHYS_TICK, SLOT_WORLD_INTERP, SLOT_RACE_COMBAT_TICK,
  SLOT_CAR_FIXED_STEP, SLOT_DRAW_CAR_BOUNDS, SLOT_DRAW_SHADOW_BEGIN, SLOT_DRAW_CAR_SHADOW, SLOT_DRAW_CAR_WRECK,
  SLOT_DRAW_CAR_ATTACH, SLOT_DRAW_CAR_COLOR, SLOT_DRAW_CAR_DISSOLVE, SLOT_DRAW_OBST_LIST, SLOT_DRAW_RAGDOLLS,
  SLOT_WORLD_DRAW_A, SLOT_WORLD_DRAW_B, SLOT_WORLD_DRAW_C, SLOT_WORLD_DECOR_DRAW, SLOT_WORLD_FX_DRAW,
  SLOT_FX_LIST_UPDATE_DRAW, SLOT_WORLD_FX_DRAW_LATE, SLOT_WORLD_OVERLAY_FX_DRAW, SLOT_HUD_OVERLAY_DRAW,
  SLOT_CAR_ENGINE_SND_UPD, SLOT_DRAW_CAR_PARTS, SLOT_CAM_SHAKE_STEP,
} from '../core/fn_table';
import { phys_origin_rebase, phys_tick } from '../physics/physics';
import { cam_shake_step } from './cam_race';
import { world_interp } from './world_interp';

// 160-191 belong to the world frame; their numbers are the function table's.
export {
  SLOT_PHYS_ORIGIN_REBASE, SLOT_RACE_FX_TICK, SLOT_PHYS_TICK, SLOT_WORLD_INTERP, SLOT_RACE_COMBAT_TICK,
  SLOT_CAR_FIXED_STEP, SLOT_DRAW_CAR_BOUNDS, SLOT_DRAW_SHADOW_BEGIN, SLOT_DRAW_CAR_SHADOW, SLOT_DRAW_CAR_WRECK,
  SLOT_DRAW_CAR_ATTACH, SLOT_DRAW_CAR_COLOR, SLOT_DRAW_CAR_DISSOLVE, SLOT_DRAW_OBST_LIST, SLOT_DRAW_RAGDOLLS,
  SLOT_WORLD_DRAW_A, SLOT_WORLD_DRAW_B, SLOT_WORLD_DRAW_C, SLOT_WORLD_DECOR_DRAW, SLOT_WORLD_FX_DRAW,
  SLOT_FX_LIST_UPDATE_DRAW, SLOT_WORLD_FX_DRAW_LATE, SLOT_WORLD_OVERLAY_FX_DRAW, SLOT_HUD_OVERLAY_DRAW,
  SLOT_CAR_ENGINE_SND_UPD, SLOT_DRAW_CAR_PARTS,
} from '../core/fn_table';

/** The pass a car part is drawn for. */
export const CAR_PASS_SHADOW = 0;
export const CAR_PASS_COLOR = 1;
export const CAR_PASS_DISSOLVE = 2;

/** race_combat_tick until it is built: only its camera-shake step. */
function race_combat_tick_shake(): void {
  cam_shake_step();
}

/** world_draw_a until it is built: straight on to world_draw_b. */
function world_draw_a_chain(): void {
  fn_call0(SLOT_WORLD_DRAW_B);
}

/** world_draw_b until it is built: the terrain and sky stage, then the five sprite stages. */
function world_draw_b_chain(): void {
  fn_call0(SLOT_WORLD_DRAW_C);
  fn_call0(SLOT_WORLD_DECOR_DRAW);
  fn_call0(SLOT_WORLD_FX_DRAW);
  fn_call0(SLOT_FX_LIST_UPDATE_DRAW);
  fn_call0(SLOT_WORLD_FX_DRAW_LATE);
  fn_call0(SLOT_WORLD_OVERLAY_FX_DRAW);
}

const stand_ins: ReadonlyArray<[number, slot_fn, string]> = [
  [SLOT_RACE_FX_TICK, fn_nop, 'race_fx_tick'],
  [SLOT_RACE_COMBAT_TICK, race_combat_tick_shake, 'race_combat_tick'],
  [SLOT_CAR_FIXED_STEP, fn_nop, 'car_fixed_step'],
  [SLOT_DRAW_CAR_BOUNDS, fn_nop, 'draw_car_bounds'],
  [SLOT_DRAW_SHADOW_BEGIN, fn_nop, 'draw_shadow_begin'],
  [SLOT_DRAW_CAR_SHADOW, fn_nop, 'draw_car_shadow'],
  [SLOT_DRAW_CAR_WRECK, fn_nop, 'draw_car_wreck'],
  [SLOT_DRAW_CAR_ATTACH, fn_nop, 'draw_car_attach'],
  [SLOT_DRAW_CAR_COLOR, fn_nop, 'draw_car_color'],
  [SLOT_DRAW_CAR_DISSOLVE, fn_nop, 'draw_car_dissolve'],
  [SLOT_DRAW_OBST_LIST, fn_nop, 'draw_inst_list_interp (obstacles)'],
  [SLOT_DRAW_RAGDOLLS, fn_nop, 'draw_ragdolls'],
  [SLOT_WORLD_DRAW_A, world_draw_a_chain, 'world_draw_a'],
  [SLOT_WORLD_DRAW_B, world_draw_b_chain, 'world_draw_b'],
  [SLOT_WORLD_DRAW_C, fn_nop, 'world_draw_c'],
  [SLOT_WORLD_DECOR_DRAW, fn_nop, 'world_decor_draw'],
  [SLOT_WORLD_FX_DRAW, fn_nop, 'world_fx_draw'],
  [SLOT_FX_LIST_UPDATE_DRAW, fn_nop, 'fx_list_update_draw'],
  [SLOT_WORLD_FX_DRAW_LATE, fn_nop, 'world_fx_draw_late'],
  [SLOT_WORLD_OVERLAY_FX_DRAW, fn_nop, 'world_overlay_fx_draw'],
  [SLOT_HUD_OVERLAY_DRAW, fn_nop, 'hud_overlay_draw'],
  [SLOT_CAR_ENGINE_SND_UPD, fn_nop, 'car_engine_snd_upd'],
  [SLOT_DRAW_CAR_PARTS, fn_nop, 'draw_car_parts'],
];

/**
 * Fills the world frame's slots: the physics stages, `world_interp` and the
 * camera shake always; a stand-in wherever the stage's owner has not
 * registered yet (with `all` set, everywhere: tests start from the
 * stand-ins).
 */
export function world_slots_init(all = false): void {
  fn_set(SLOT_PHYS_ORIGIN_REBASE, phys_origin_rebase, 'phys_origin_rebase');
  fn_set(SLOT_PHYS_TICK, phys_tick, 'phys_tick');
  fn_set(SLOT_WORLD_INTERP, world_interp, 'world_interp');
  fn_set(SLOT_CAM_SHAKE_STEP, cam_shake_step, 'cam_shake_step');
  for (let i = 0; i < stand_ins.length; i++) {
    const [slot, fn, name] = stand_ins[i];
    const cur = fn_name(slot);
    if (all || cur === '' || cur.endsWith('(stand-in)')) fn_set(slot, fn, `${name} (stand-in)`);
  }
}

world_slots_init();
