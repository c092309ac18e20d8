/*
 * Checks score popups from the pay they make to their motion on screen. Tests create popups
 * through the same link the car code uses, then read the shared popup ring, economy and run state
 * directly. Setup has to leave the ring at slot 0, the side cycle at 0 and car 0 at (2, 1, 40)
 * with a rating of 150, because the expected slots, offsets and sums build on those values. Motion
 * is driven by calling the 30 Hz drift and the physics step by hand.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { car_model, car_table_init } from '../core/car_table';
import { economy, economy_reset } from '../core/economy';
import { SLOT_APP_CAR_BUY, fn_nop, fn_set } from '../core/fn_table';
import { run_state, run_state_reset } from '../core/run_state';
import { body_pos, phys_origin, phys_step_popups } from '../physics/physics';
import { car_links, car_spawn, car_state, race_points_reset, score_popup, score_popup_ctl, score_popup_drift } from './race';
import { race_test_world } from '../../test/kits/race';

const fr = Math.fround;
const RATED = 3;

let h: FakeHost;

/** The player's car standing at world (x, y, z), its body there too. */
function player_at(x: number, y: number, z: number): void {
  const car = car_spawn(null, 0);
  // score_popup_add measures its offset from car_state[0], so the spawned car has to land in that
  // slot.
  expect(car).toBe(0);
  const c = car_state[0];
  // Three rows of four: the position sits at indices 3, 7 and 11, where score_popup_add reads it.
  c.pose.set([1, 0, 0, x, 0, 1, 0, y, 0, 0, 1, z]);
  const O = phys_origin.offset;
  // Body positions are stored relative to the physics origin, so the world position has the offset
  // taken off.
  body_pos.set([x - O[0], y - O[1], z - O[2]], c.body * 3);
}

/** Pays through the link the car code calls. */
function popup(x: number, y: number, z: number, blue: number, size: number, n: number): void {
  car_links.score_popup_add(x, y, z, blue, size, n);
}

beforeEach(() => {
  h = race_test_world();
  run_state_reset();
  economy_reset();
  race_points_reset();
  economy.car_current = RATED;
  car_model[RATED].reward_pct = 150;
  player_at(2, 1, 40);
});

afterEach(() => {
  // A purchase callback left installed would run on a later test's first popup, while
  // car_bought_run is 0.
  fn_set(SLOT_APP_CAR_BUY, fn_nop, 'app_car_buy');
  car_table_init();
});

describe('score_popup_add', () => {
  test('pays points times the reward rating into score and progress, and makes the popup by the player', () => {
    economy.race_score = 100;
    economy.money_progress = 7;
    economy.money_run = 300;
    popup(5, 3, 50, 0.5, 1.25, 60);
    // rating 150 %: +60 is 9000 hundredths, 90 in the live score
    expect(economy.race_score).toBe(9100);
    expect(economy.money_progress).toBe(9007);
    expect(economy.money_run).toBe(300);
    const p = score_popup[0];
    expect(p.life).toBe(36);
    expect(Array.from(p.pos)).toEqual([5, 3, 50]);
    expect(Array.from(p.pos_prev)).toEqual([5, 3, 50]);
    // Popup minus player: (5 - 2, 3 - 1, 50 - 40).
    expect(Array.from(p.ofs)).toEqual([3, 2, 10]);
    expect(Array.from(p.colour)).toEqual([1, 1, 0.5]);
    expect(p.size).toBe(fr(0.65 * 1.25));
    expect(Array.from(p.drift)).toEqual([0, 0]);
  });

  // Zero still gives one digit because the digit loop runs before it tests, and 99999999 fills all
  // eight places.
  const digit_cases: Array<[number, number[]]> = [
    [5, [5]],
    [60, [6, 0]],
    [100, [1, 0, 0]],
    [0, [0]],
    [99999999, [9, 9, 9, 9, 9, 9, 9, 9]],
  ];
  test.each(digit_cases)('%i points show the digits %j', (n, digits) => {
    popup(0, 0, 0, 1, 1, n);
    const p = score_popup[0];
    expect(p.n_digits).toBe(digits.length);
    expect(Array.from(p.digits.subarray(0, p.n_digits))).toEqual(digits);
  });

  test('a count beyond eight digits is logged once and shown and paid as 99,999,999', () => {
    // At 1 % the two capped payments sum to 199,999,998, which fits a u32; at 150 % a single one
    // would already wrap.
    car_model[RATED].reward_pct = 1;
    popup(0, 0, 0, 1, 1, 123456789);
    popup(0, 0, 0, 1, 1, 100000000);
    expect(h.core_log.filter((l) => l.startsWith('score_popup_add')).length).toBe(1);
    expect(Array.from(score_popup[0].digits)).toEqual([9, 9, 9, 9, 9, 9, 9, 9]);
    expect(economy.race_score).toBe(2 * 99999999);
  });

  test('score and progress stay u32 and wrap rather than grow past 2^32', () => {
    // 4294967295 + 150 is 149 past 2^32 = 4294967296.
    economy.race_score = 4294967295;
    popup(0, 0, 0, 1, 1, 1);
    expect(economy.race_score).toBe(149);
  });

  test('the HUD bar pulses by n / 400 up to 1.1875 and the money icon pulse is set', () => {
    popup(0, 0, 0, 1, 1, 5);
    // The pulse starts at 1 and gains 0.0125 here; the next 100 points would bring it to 1.2625,
    // so the cap applies.
    expect(run_state.hud_progress_pulse).toBe(fr(1 + fr(fr(5 * 0.125) / 50)));
    expect(Array.from(run_state.hud_money_pulse)).toEqual([0.1875, 0.1875]);
    popup(0, 0, 0, 1, 1, 100);
    expect(run_state.hud_progress_pulse).toBe(1.1875);
  });

  test('asks for the car purchase after the pay, unless a car was bought in this run', () => {
    const seen: number[] = [];
    fn_set(SLOT_APP_CAR_BUY, () => {
      seen.push(economy.money_progress);
      // the purchase pulses the bar; the popup's cap still applies afterwards
      run_state.hud_progress_pulse += 0.1875;
      // Marks the run as having bought a car, so the second popup still pays its 1500 but makes no
      // call.
      economy.car_bought_run = 1;
    });
    popup(0, 0, 0, 1, 1, 10);
    expect(seen).toEqual([1500]);
    expect(run_state.hud_progress_pulse).toBe(1.1875);
    popup(0, 0, 0, 1, 1, 10);
    expect(seen).toEqual([1500]);
    expect(economy.money_progress).toBe(3000);
  });

  test('seventeen popups in one step leave sixteen, the first overwritten; sides cycle over all callers', () => {
    // The index serves as both x and points, so each slot tells which popup it holds.
    for (let i = 1; i <= 17; i++) popup(i, 0, 0, 1, 1, i);
    expect(score_popup.filter((p) => p.life === 36).length).toBe(16);
    expect(score_popup[0].pos[0]).toBe(17);
    expect(Array.from(score_popup[0].digits.subarray(0, 2))).toEqual([1, 7]);
    expect(score_popup[1].pos[0]).toBe(2);
    // Popup i gets side (i - 1) % 3; slot 0 holds the 17th, hence side 1 instead of 0.
    expect(score_popup.map((p) => p.side)).toEqual([1, 1, 2, 0, 1, 2, 0, 1, 2, 0, 1, 2, 0, 1, 2, 0]);
    expect(score_popup_ctl.popup_side).toBe(17 % 3);
  });
});

describe('popup motion', () => {
  test('each 30 Hz step ages it and drifts it up ever more slowly, outward and then back on the sides', () => {
    for (let s = 0; s < 3; s++) popup(0, 0, 0, 1, 1, 5);
    const [left, mid, right] = score_popup;
    score_popup_drift();
    // Life is counted down before t is computed, so the first step already uses 1/36.
    const t = fr(1 / 36);
    expect(left.life).toBe(35);
    expect(left.drift[1]).toBeCloseTo((1 - t) / 8, 6);
    expect(left.drift[0]).toBeCloseTo(-(1 - t) * (0.48 - t) * 0.36, 6);
    expect(mid.drift[0]).toBe(0);
    expect(right.drift[0]).toBe(-left.drift[0]);

    const xs = [left.drift[0]];
    const ys = [left.drift[1]];
    for (let s = 1; s < 36; s++) {
      score_popup_drift();
      expect(Array.from(left.drift_prev)).toEqual([xs[s - 1], ys[s - 1]]);
      xs.push(left.drift[0]);
      ys.push(left.drift[1]);
    }
    expect(left.life).toBe(0);
    // Each rise is (1 - t) / 8, so it shrinks every step and reaches zero on the last, where t =
    // 1. The 1e-6 absorbs single-precision rounding.
    for (let s = 1; s < 36; s++) {
      expect(ys[s] - ys[s - 1]).toBeGreaterThanOrEqual(0);
      expect(ys[s] - ys[s - 1]).toBeLessThan(ys[s - 1] - (s > 1 ? ys[s - 2] : 0) + 1e-6);
    }
    // outward while t < 0.48 (step 17 has t = 18/36), back after
    expect(xs[16]).toBeLessThan(xs[15]);
    // Index s holds the drift after step s + 1, so xs[18] comes from t = 19/36, about 0.528, where
    // 0.48 - t is negative and the left popup heads back toward +x.
    expect(xs[18]).toBeGreaterThan(xs[17]);
    expect(mid.drift[0]).toBe(0);

    // a freed popup no longer moves
    const y_end = left.drift[1];
    score_popup_drift();
    expect(left.life).toBe(0);
    expect(left.drift[1]).toBe(y_end);
  });

  test('the physics step pulls live popups after the player body, x and y by 1/16 and z by 1/8', () => {
    popup(4, 3, 50, 1, 1, 5); // offset (2, 2, 10) from the player at (2, 1, 40)
    popup(0, 0, 0, 1, 1, 5);
    score_popup[1].life = 0;
    const c = car_state[0];
    const O = phys_origin.offset;
    // Only the body moves, by 16 in x and z, while the pose stays put, so the pull of 1 and 2
    // units has to come from the body's position.
    body_pos.set([18 - O[0], 1 - O[1], 56 - O[2]], c.body * 3);
    phys_step_popups();
    const p = score_popup[0];
    expect(Array.from(p.pos_prev)).toEqual([4, 3, 50]);
    // target (20, 3, 66)
    expect(p.pos[0]).toBeCloseTo(4 + 16 / 16, 5);
    expect(p.pos[1]).toBeCloseTo(3, 5);
    expect(p.pos[2]).toBeCloseTo(50 + 16 / 8, 5);
    expect(Array.from(score_popup[1].pos)).toEqual([0, 0, 0]);
  });
});
