// The car economy's values: banked and run money, the purchase and
// activation masks (mirrored in the car table's flags), the car in use, the
// model-change target, the offered and bought cars, the dialog's car and the
// player's paint of every type. Saved by save_write; the purchase, reward
// and garage operations that change them come with the front end and race.
import { CAR_COUNT, car_model } from './car_table';

export const MONEY_START = 3000000;
export const MONEY_CAP = 99999999;
export const CAR_NONE = 255;

export class economy_rec {
  money_bank = 0;
  money_run = 0;
  money_progress = 0;
  race_score = 0;
  car_purchased_mask = 0;
  car_activated_mask = 0;
  car_current = 0;
  car_switch_to = 0;
  car_offered = CAR_NONE;
  car_bought_run = 0;
  car_dialog = CAR_NONE;
  /** the spare byte of the save record, kept as the boot screen read it */
  save_spare = 0;
  /** next car type whose models the try-car path preloads */
  preload_cursor = 0;
}

export const economy = new economy_rec();

/** The player's paint of each type, 0x00BBGGRR. */
export const car_paint = new Uint32Array(CAR_COUNT);

/** The first type 0 to 9 that is not both purchased and activated; 255 when every type is. */
export function app_car_next(): number {
  for (let i = 0; i < CAR_COUNT; i++) {
    const c = car_model[i];
    if (!(c.is_purchased && c.is_activated)) return i;
  }
  return CAR_NONE;
}

/** Start-up: car type 0 owned and activated in both masks, every paint from its type's default colour. */
export function economy_startup(): void {
  economy.car_purchased_mask = (economy.car_purchased_mask | 1) >>> 0;
  economy.car_activated_mask = (economy.car_activated_mask | 1) >>> 0;
  for (let i = 0; i < CAR_COUNT; i++) car_paint[i] = car_model[i].colour;
}

export function economy_reset(): void {
  const e = economy;
  e.money_bank = 0;
  e.money_run = 0;
  e.money_progress = 0;
  e.race_score = 0;
  e.car_purchased_mask = 0;
  e.car_activated_mask = 0;
  e.car_current = 0;
  e.car_switch_to = 0;
  e.car_offered = CAR_NONE;
  e.car_bought_run = 0;
  e.car_dialog = CAR_NONE;
  e.save_spare = 0;
  e.preload_cursor = 0;
  car_paint.fill(0);
}
