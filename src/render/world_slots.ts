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
import { phys_origin_rebase, phys_tick } from '../physics/physics';
import { cam_shake_step } from './cam_race';
import { world_interp } from './world_interp';

// 160-191 belong to the world frame.
export const SLOT_PHYS_ORIGIN_REBASE = 160; // physics: phys_origin_rebase
export const SLOT_RACE_FX_TICK = 161; // race: race_fx_tick, once per 60 Hz game step
export const SLOT_PHYS_TICK = 162; // physics: phys_tick with phys_solve and phys_tick_end, once per 240 Hz step
export const SLOT_WORLD_INTERP = 163; // render: world_interp
export const SLOT_RACE_COMBAT_TICK = 164; // race: race_combat_tick, once per 60 Hz game step
export const SLOT_CAR_FIXED_STEP = 165; // race: car_fixed_step, once per frame
export const SLOT_DRAW_CAR_BOUNDS = 166; // render: draw_car_bounds (car shadow pass)
export const SLOT_DRAW_SHADOW_BEGIN = 167; // render: draw_shadow_begin
export const SLOT_DRAW_CAR_SHADOW = 168; // render: draw_car_shadow
export const SLOT_DRAW_CAR_WRECK = 169; // render: draw_car_wreck(car, pass), wreck mesh bound
export const SLOT_DRAW_CAR_ATTACH = 170; // render: draw_car_attach(car, pass), gun model bound
export const SLOT_DRAW_CAR_COLOR = 171; // render: draw_car_color
export const SLOT_DRAW_CAR_DISSOLVE = 172; // render: draw_car_dissolve
// render: the smashable obstacles through draw_inst_list_interp (the obstacle model, phys_body_prop_a on
// entering, gfx_inst_light_on as the batch set-up, 32 per draw, count and order kept, the count it hands
// back stored as the obstacle count); answers 1 when it drew, and the frame then turns the light off
export const SLOT_DRAW_OBST_LIST = 173;
export const SLOT_DRAW_RAGDOLLS = 174; // render: draw_ragdolls
export const SLOT_WORLD_DRAW_A = 175; // render: emitters, coins, prop lists, road blocks; then world_draw_b
export const SLOT_WORLD_DRAW_B = 176; // render: hoops, decorations, spinners, lamps, strips, skid marks; then C and the sprite stages
export const SLOT_WORLD_DRAW_C = 177; // render: terrain, sky dome, low plane, combo burst, debris
export const SLOT_WORLD_DECOR_DRAW = 178; // render: sky points and track-side lights
export const SLOT_WORLD_FX_DRAW = 179; // render: world sprite effects
export const SLOT_FX_LIST_UPDATE_DRAW = 180; // render: the sorted effect list
export const SLOT_WORLD_FX_DRAW_LATE = 181; // render: late world sprites
export const SLOT_WORLD_OVERLAY_FX_DRAW = 182; // render: overlay effects; ends the world drawing
export const SLOT_HUD_OVERLAY_DRAW = 183; // front end: hud_overlay_draw
export const SLOT_CAR_ENGINE_SND_UPD = 184; // race: car_engine_snd_upd
export const SLOT_DRAW_CAR_PARTS = 185; // render: draw_car_parts(car, pass), body mesh bound (wheels)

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
 * Fills the world frame's slots: the physics stages and `world_interp`
 * always; a stand-in wherever the stage's owner has not registered yet
 * (with `all` set, everywhere: tests start from the stand-ins).
 */
export function world_slots_init(all = false): void {
  fn_set(SLOT_PHYS_ORIGIN_REBASE, phys_origin_rebase, 'phys_origin_rebase');
  fn_set(SLOT_PHYS_TICK, phys_tick, 'phys_tick');
  fn_set(SLOT_WORLD_INTERP, world_interp, 'world_interp');
  for (let i = 0; i < stand_ins.length; i++) {
    const [slot, fn, name] = stand_ins[i];
    const cur = fn_name(slot);
    if (all || cur === '' || cur.endsWith('(stand-in)')) fn_set(slot, fn, `${name} (stand-in)`);
  }
}

world_slots_init();
