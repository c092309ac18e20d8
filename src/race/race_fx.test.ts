/*
 * Checks the 60 Hz race effects against the shared tables they work on: cars, road blocks, smoke
 * emitters and money. Each test places cars, writes their state directly, runs a step and reads
 * the same tables back, so the setup before each test must come first. The hoop and smoke tests go
 * through the whole effects step, while most sway tests call the body bounce alone for a single
 * car.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { economy } from '../core/economy';
import { SLOT_APP_CAR_BUY, fn_nop, fn_set } from '../core/fn_table';
import { TRK_FREE, TRK_JUMP } from '../core/world_tables';
import { body_lin_vel } from '../physics/physics';
import { FX_SMOKE_EMITTER_N, fx_new_run, fx_smoke_emitter } from './fx_records';
import { trk_blk } from '../road/road';
import { car_on_road, car_test_world, sounds_played } from '../../test/kits/race_cars';
import { car_state } from './car_state';
import { car_sway_upd, race_fx_tick } from './race_fx';

let h: FakeHost;

beforeEach(() => {
  h = car_test_world();
  fx_new_run();
  fn_set(SLOT_APP_CAR_BUY, fn_nop, 'app_car_buy');
  economy.car_current = 0;
  economy.money_progress = 0;
  // With the eye at the origin looking along +z, a rival's smoke depth is simply its z, so the
  // smoke tests can rank cars by where they stand.
  cam_state.eye_interp.set([0, 0, 0]);
  cam_state.fwd_interp.set([0, 0, 1]);
});

describe('jump-block hoops', () => {
  beforeEach(() => {
    trk_blk[0].type = TRK_JUMP;
    trk_blk[0].hoop_bits = 0;
    car_on_road({ at: [0, 1, 0] });
    car_state[0].block = 0;
  });

  function player_at(x: number, y: number, z: number): void {
    const p = car_state[0].pose;
    p[3] = x;
    p[7] = y;
    p[11] = z;
    race_fx_tick();
  }

  // Money is credited scaled by the current car's reward factor; dividing it out gives plain
  // points, whatever that car's value is.
  const pay = (): number => economy.money_progress / car_model[0].reward_pct;

  test('through the middle of hoop B: 60 points and the hoop sound, once per block', () => {
    player_at(0, 37.5, 257.5);
    expect(trk_blk[0].hoop_bits).toBe(2);
    expect(pay()).toBe(60);
    expect(sounds_played(h).map(([s]) => s)).toEqual([22]);
    // 257.6 is still within 1 of the plane at 257.5, so only the spent bit prevents a second
    // payment.
    player_at(0, 37.5, 257.6);
    expect(pay()).toBe(60);
  });

  test('under hoop B but 8 from its centre: the hoop is spent and pays nothing', () => {
    // 8 sideways gives a squared distance of 64, not below the limit of 49, yet the bit is set
    // before the distance is tested.
    player_at(8, 37.5, 257.5);
    expect(trk_blk[0].hoop_bits).toBe(2);
    player_at(0, 37.5, 257.5);
    expect(pay()).toBe(0);
  });

  test('A and C share a plane: passing it spends both, through A pays once', () => {
    // Hoops A and C set bits 1 and 4, hence 5. C's centre is 22 away from the player, so only A
    // pays.
    player_at(-11, 33, 321.5);
    expect(trk_blk[0].hoop_bits).toBe(5);
    expect(pay()).toBe(60);
  });

  test('off the plane, on another block type, or wrecked: nothing', () => {
    // 259 lies 1.5 past hoop B's plane, outside the window of 1.
    player_at(0, 37.5, 259);
    car_state[0].wrecked = 1;
    player_at(0, 37.5, 257.5);
    car_state[0].wrecked = 0;
    trk_blk[0].type = TRK_FREE;
    player_at(0, 37.5, 257.5);
    expect(trk_blk[0].hoop_bits).toBe(0);
    expect(pay()).toBe(0);
  });
});

describe('body sway', () => {
  function step(car: number, v: readonly number[]): void {
    body_lin_vel.set(v, car_state[car].body * 3);
    car_sway_upd(car);
  }

  test('a landing kicks the body offset, capped at 1/16 with the spring halved; it then settles back', () => {
    const car = car_on_road();
    const c = car_state[car];
    c.vel_prev.set([0, -6, 0]);
    step(car, [0, 0, 0]);
    expect(c.sway_ofs[1]).toBeCloseTo(-1 / 16, 6);
    // The velocity change of +6 makes the spring speed -6 and the offset -6 / 60 = -0.1. That is
    // longer than 1/16, so it is cut to -0.0625 and the speed halved to -3.
    expect(c.sway_vel[1]).toBeCloseTo(-3, 5);
    expect(Array.from(c.sway_ofs_prev)).toEqual([0, 0, 0]);
    expect(Array.from(c.vel_prev)).toEqual([0, 0, 0]);
    for (let i = 0; i < 600; i++) step(car, [0, 0, 0]);
    expect(Math.abs(c.sway_ofs[1])).toBeLessThan(1e-4);
  });

  test('sideways and lengthways kicks are far weaker and stay within 1/64', () => {
    const car = car_on_road();
    const c = car_state[car];
    // Sideways, 900 / 256 / 60 is about 0.059, and lengthways 900 / 512 / 60 about 0.029; both
    // exceed 1/64 and are clamped, with signs opposite to the velocity change.
    step(car, [-900, 0, 900]);
    expect(Math.abs(c.sway_ofs[0])).toBeLessThanOrEqual(1 / 64);
    expect(Math.abs(c.sway_ofs[2])).toBeLessThanOrEqual(1 / 64);
    expect(c.sway_ofs[0]).toBeGreaterThan(0);
    expect(c.sway_ofs[2]).toBeLessThan(0);
  });

  test('the effects step sways only intact cars and copies their velocity', () => {
    const a = car_on_road({ vel: [1, 2, 3] });
    const b = car_on_road({ at: [3, 1, 50], vel: [4, 5, 6] });
    car_state[b].wrecked = 1;
    race_fx_tick();
    expect(Array.from(car_state[a].vel)).toEqual([1, 2, 3]);
    expect(Array.from(car_state[b].vel)).toEqual([0, 0, 0]);
    expect(car_state[a].contact_age).toBe(254);
  });
});

describe('damage smoke', () => {
  function damaged(z: number, health: number): number {
    const car = car_on_road({ at: [0, 1, z] });
    car_state[car].health = health;
    return car;
  }

  test('the player and the two rivals nearest in front smoke; one behind the camera sorts last', () => {
    // The player must be placed first, since slot 0 is what ranks it ahead of every rival; the
    // rivals are added out of depth order so that the sort has work to do.
    const p = damaged(100, 0.5);
    const behind = damaged(-10, 0.1);
    const far = damaged(30, 0.5);
    const near = damaged(10, 0.5);
    const mid = damaged(20, 0.5);
    race_fx_tick();
    const smoking = [p, behind, far, near, mid].map((c) => car_state[c].smoke_slot !== 255);
    expect(smoking).toEqual([true, false, false, true, true]);
    const e = fx_smoke_emitter[car_state[p].smoke_slot];
    expect([e.rate, e.level, e.time]).toEqual([1, 0, 0]);
    // Health 0.5 gives 1 - 2 x 0.25 = 0.5, which is squared.
    expect(e.damage).toBeCloseTo(0.25, 6);
    expect(e.pos[2]).toBeCloseTo(101.75, 4);
  });

  test('health exactly 0.75 is a candidate; above it the emitter is let go', () => {
    const c = damaged(10, 0.75);
    race_fx_tick();
    const slot = car_state[c].smoke_slot;
    expect(slot).not.toBe(255);
    car_state[c].health = 0.7501;
    race_fx_tick();
    expect(car_state[c].smoke_slot).toBe(255);
    expect(fx_smoke_emitter[slot].rate).toBe(-1);
  });

  test('with all six emitters still fading out, a newly damaged car gets none until one has faded', () => {
    // A negative rate alone does not free an emitter: level 0.5 is still above 1/64. The effects
    // step does not lower levels itself, so the test later writes 0.01 by hand.
    for (let i = 0; i < FX_SMOKE_EMITTER_N; i++) {
      fx_smoke_emitter[i].rate = -1;
      fx_smoke_emitter[i].level = 0.5;
    }
    const c = damaged(10, 0.3);
    race_fx_tick();
    expect(car_state[c].smoke_slot).toBe(255);
    fx_smoke_emitter[4].level = 0.01;
    race_fx_tick();
    expect(car_state[c].smoke_slot).toBe(4);
  });
});
