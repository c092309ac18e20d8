// Registers the car passes in the world frame's slots: the wheels (called
// by the shadow pass), the wreck pieces and guns into the shadow map, and
// the colour and dissolve stages. The per-car slots take (car, pass); the
// planes a wreck piece or turret is culled against follow from the pass:
// the light box in the shadow pass, the camera's planes on screen.
import { fn_set } from '../core/fn_table';
import { frustum_view } from '../core/cam_race_state';
import { car_dissolve_list, draw_car_color, draw_car_dissolve } from './car_color';
import { draw_car_attach, draw_car_parts } from './car_parts';
import { frustum_light } from './car_shadow';
import { draw_car_wreck } from './car_wreck_draw';
import {
  CAR_PASS_SHADOW, SLOT_DRAW_CAR_ATTACH, SLOT_DRAW_CAR_COLOR, SLOT_DRAW_CAR_DISSOLVE, SLOT_DRAW_CAR_PARTS,
  SLOT_DRAW_CAR_WRECK,
} from './world_slots';

function car_wreck_slot(car: number, pass: number): void {
  draw_car_wreck(car, pass, pass === CAR_PASS_SHADOW ? frustum_light : frustum_view);
}

function car_attach_slot(car: number, pass: number): void {
  draw_car_attach(car, pass, pass === CAR_PASS_SHADOW ? frustum_light : frustum_view);
}

function car_dissolve_slot(): void {
  draw_car_dissolve(car_dissolve_list);
}

export function car_stages_init(): void {
  fn_set(SLOT_DRAW_CAR_PARTS, draw_car_parts, 'draw_car_parts');
  fn_set(SLOT_DRAW_CAR_WRECK, car_wreck_slot, 'draw_car_wreck');
  fn_set(SLOT_DRAW_CAR_ATTACH, car_attach_slot, 'draw_car_attach');
  fn_set(SLOT_DRAW_CAR_COLOR, draw_car_color, 'draw_car_color');
  fn_set(SLOT_DRAW_CAR_DISSOLVE, car_dissolve_slot, 'draw_car_dissolve');
}

/** The one table of the car passes that outlives a call: the dissolve list, emptied. */
export function car_stages_reset(): void {
  car_dissolve_list.count = 0;
  car_dissolve_list.idx.fill(0);
}
