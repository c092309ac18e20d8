/*
 * Checks the coin pickup step by placing a car's pose on chosen coins and reading what the step
 * leaves behind in the combo state, score, popups, flights, effects and the fake host's voices.
 * Those are shared module-level records, so the setup before each test resets them and spawns the
 * player first, then a rival. No 5 Hz step runs between pickups, so a test that wants each coin
 * paid clears the popup guard itself. Random burst values are checked by replaying the generator
 * from a saved seed, which makes the order of draws part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { car_model, car_table_init } from '../core/car_table';
import { economy, economy_reset } from '../core/economy';
import { mat_view_set } from '../core/gfx/gfx';
import { app_rng_state, rng_next } from '../core/rng';
import { run_state_reset } from '../core/run_state';
import { body_lin_vel, phys_tick4, phys_tick_end } from '../physics/physics';
import {
  FX_RING_COIN_FLIGHT, FX_RING_SHARD, FX_SHARD_BURST_N, fx_combo_burst, fx_ring, fx_shard_burst, fx_shard_ctl,
} from './fx_records';
import { TRK_ROW_COINS, trk_coin_row } from '../road/road';
import {
  car_links, car_spawn, car_state, coin_flight, coin_state, race_new_run, race_points_reset, score_popup,
} from './race';
import { race_test_world } from '../../test/kits/race';

/**
 * Expected values are rounded to 32 bits at the same points as the pickup code, so exact
 * comparisons hold.
 */
const fr = Math.fround;
const BLOCK = 2;
const ROW_Z = 100;
/**
 * Each sound record gets a host slot of 1000 plus its index, so subtracting the base from a
 * voice's entry gives the record back.
 */
const SLOT_BASE = 1000;
const RATING = 120;
const V = [0, 0, 20] as const;

let h: FakeHost;

/** Every row inactive; the row of BLOCK active with coins along z at x = 0. */
function rows_reset(): void {
  for (const row of trk_coin_row) {
    row.active = 0;
    for (const c of row.coin) {
      c.taken = 0;
      c.to_hud = 0;
      // A non-zero start value, so that a fade_t of 0 after a pickup shows the step wrote it.
      c.fade_t = 3;
      c.flight = 0;
    }
  }
  const row = trk_coin_row[BLOCK];
  row.active = 1;
  // The spacing of 6.5 is more than twice the reach of 2.5, so a car standing on one coin can
  // never take its neighbour as well.
  for (let i = 0; i < TRK_ROW_COINS; i++) row.coin[i].pos.set([0, 1.36, ROW_Z + 6.5 * i]);
}

function car_new(): number {
  // The pose is three rows of four with the position at 3, 7 and 11. The velocity goes to the
  // body's own index, which need not equal the car's.
  const car = car_spawn(null, 0);
  const c = car_state[car];
  c.pose.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0]);
  body_lin_vel.set(V, c.body * 3);
  return car;
}

/** Stands `car` on coin i of the block's row (or at a given offset from it) and runs its pickup step. */
function take(car: number, i: number, block = BLOCK, dx = 0): void {
  // Only the pose moves, not the physics body, because reach is measured from the pose while the
  // body supplies just the velocity.
  const pos = trk_coin_row[block].coin[i].pos;
  const p = car_state[car].pose;
  p[3] = pos[0] + dx;
  p[7] = pos[1];
  p[11] = pos[2];
  car_links.coin_pickup(car, block);
}

/** The sounds asked of the host: [sound record, volume, rate]. */
function sounds(): Array<[number, number, number]> {
  return [...h.voices.values()].map((v) => [v.entry - SLOT_BASE, v.volume, v.rate]);
}

function chime(combo: number): [number, number, number] {
  // Combo 3 gives floor(3 / 3) + 1 = 2 semitones above the base pitch, combo 12 gives 5, and a
  // broken combo of 0 still gives 1.
  return [23, 0.65, fr(1.1892070770263672 * fr(Math.pow(1.0594630241394043, Math.floor(combo / 3) + 1)))];
}

const COIN: [number, number, number] = [23, 0.5, 1];

let player = 0;
let rival = 0;

beforeEach(() => {
  h = race_test_world();
  run_state_reset();
  economy_reset();
  race_points_reset();
  rows_reset();
  for (let i = 0; i < snd_rec.host_slot.length; i++) snd_rec.host_slot[i] = SLOT_BASE + i;
  app_audio_flags.eff_sound = 1;
  economy.car_current = 0;
  // This changes the shared model table, so the table is built again after each test. With 120
  // here, one +5 coin scores 600.
  car_model[0].reward_pct = RATING;
  // eye at (-10, 2, 100) looking along +x: right is -z
  mat_view_set(1, 0, 0, 0, 1, 0, -10, 2, 100);
  player = car_new();
  rival = car_new();
  // The pickup treats car 0 as the player and every other index as a rival, so the spawn order
  // matters.
  expect([player, rival]).toEqual([0, 1]);
});

afterEach(() => {
  car_table_init();
});

describe('the player picking up a row', () => {
  test('all twelve in order build the combo to twelve and burst, paying eleven +5 and one +60', () => {
    for (let i = 0; i < 11; i++) {
      coin_state.coin_pop_guard = 0; // one coin per 5 Hz tick
      take(player, i);
      expect(coin_state.combo_count).toBe(i + 1);
    }
    expect(fx_combo_burst.active).toBe(0);
    coin_state.coin_pop_guard = 0;
    fx_shard_ctl.shard_cd = 0.2; // a recent burst: the combo's shards still come, the coin's do not
    // Slot and seed are read just before the twelfth coin, so whatever the first eleven did to the
    // ring or the generator does not count.
    const shard_slot = fx_ring[FX_RING_SHARD];
    const seed = app_rng_state[0];
    take(player, 11);

    expect(coin_state.combo_count).toBe(12);
    // 55 + 60 = 115 points, times 120 makes 13800.
    expect(economy.race_score).toBe((11 * 5 + 60) * RATING);
    expect(economy.money_progress).toBe((11 * 5 + 60) * RATING);
    const last = score_popup[11];
    expect(Array.from(last.digits.subarray(0, last.n_digits))).toEqual([6, 0]);
    expect(last.colour[2]).toBe(0.5);
    expect(last.size).toBe(fr(0.65 * 1.25));
    expect(score_popup[12].life).toBe(0);

    // the burst leaves 1.25 ahead of the car along its travel
    const b = fx_combo_burst;
    expect(b.active).toBe(1);
    expect(b.burst_t).toBe(0);
    // At speed 20 the step ahead is scaled by 1.25 / 20 = 0.0625, giving 1.25 along z, so the
    // origin lies at 100 + 71.5 + 1.25 = 172.75.
    expect(Array.from(b.origin)).toEqual([0, fr(1.36), fr(ROW_Z + 6.5 * 11 + 1.25)]);
    expect(Array.from(b.base_vel)).toEqual([0, 0, 18.75]);

    // three draws per item, then three per spark, then the forced shards' 48
    let s = seed;
    // Replays the shared generator one draw at a time. Each call advances the state, so the calls
    // below must keep the order in which the burst draws.
    const u = (): number => {
      s = rng_next(s);
      return fr(fr(s) * fr(4.656612873077393e-10));
    };
    for (let i = 0; i < 12; i++) {
      // The sideways value runs from -2.4 to 2.4, and within 0.25 of zero the item counts as
      // belonging to neither side. A draw of 0.5 gives 0, hence side 0 and no sideways speed.
      const a = fr(fr(u() - 0.5) * 4.8);
      const vy = fr(fr(1.125 * fr(4.8 + fr(2.9 * u()))));
      const vz = fr(18.75 + fr(10.8 * u()));
      expect(b.items.side[i]).toBe(a < -0.25 ? -1 : a > 0.25 ? 1 : 0);
      expect(b.items.vel[i * 3]).toBe(fr(2.25 * a));
      expect(b.items.vel[i * 3 + 1]).toBe(vy);
      expect(b.items.vel[i * 3 + 2]).toBe(vz);
      expect(b.items.homing[i]).toBe(0);
    }
    // camera right is -z and up +y here
    for (let i = 0; i < 24; i++) {
      const a = fr(fr(u() - 0.5) * 2.4);
      // The upward offset runs from -0.6 to 1.8, so sparks lean upward. The offset along z also
      // carries an eighth of the car's velocity, 2.5 here, which the spark's own velocity leaves
      // out.
      const c = fr(fr(u() * 2.4) - 0.6);
      const k = fr(0.5 + fr(1.25 * u()));
      expect(b.sparks.ofs[i * 3 + 1]).toBeCloseTo(c, 5);
      expect(b.sparks.ofs[i * 3 + 2]).toBeCloseTo(0.125 * 20 - a, 5);
      expect(b.sparks.vel[i * 3 + 2]).toBeCloseTo(-a * k, 5);
    }
    for (let i = 0; i < 48; i++) u();
    // Equal states mean 36 + 72 + 48 = 156 draws and no more, so the coin's own shard burst, held
    // back by the cooldown, drew nothing.
    expect(app_rng_state[0]).toBe(s);

    // one forced shard burst above the origin; the coin's own falls in its cooldown
    expect(fx_ring[FX_RING_SHARD]).toBe((shard_slot + 1) % FX_SHARD_BURST_N);
    const sb = fx_shard_burst[shard_slot];
    expect(Array.from(sb.pos)).toEqual([0, fr(fr(1.36) + 1), b.origin[2]]);
    expect(Array.from(sb.vel)).toEqual([0, fr(0.56), 20]);

    // every coin flies, in ring order
    for (let i = 0; i < 12; i++) {
      const c = trk_coin_row[BLOCK].coin[i];
      expect([c.taken, c.to_hud, c.fade_t, c.flight]).toEqual([1, 1, 0, i]);
      expect(coin_flight[i].alive).toBe(1);
    }
    expect(coin_flight[12].alive).toBe(0);

    // the chime every third coin, rising a semitone per three combo coins; the combo sound before the last chime
    expect(sounds()).toEqual([
      COIN, COIN, chime(3), COIN, COIN, chime(6), COIN, COIN, chime(9), COIN, COIN, [24, 0.92, 1], chime(12),
    ]);
  });

  // In the last case coin 0 of block 3 takes over the combo block, so on return the count for the
  // first row starts from 0, does not match coin 2 and stays 0.
  const combo_cases: Array<[string, Array<[number, number]>, number]> = [
    // name, coins taken as [block, coin], combo count after
    ['in order from coin 0', [[BLOCK, 0], [BLOCK, 1], [BLOCK, 2]], 3],
    ['a missed coin breaks it', [[BLOCK, 0], [BLOCK, 1], [BLOCK, 2], [BLOCK, 4]], 0],
    ['and the next coin does not mend it', [[BLOCK, 0], [BLOCK, 1], [BLOCK, 2], [BLOCK, 4], [BLOCK, 5]], 0],
    ['a row entered after coin 0 never counts', [[BLOCK, 1], [BLOCK, 2]], 0],
    ['coin 0 of another block starts a new count', [[BLOCK, 0], [BLOCK, 1], [3, 0]], 1],
    ['going back to the first row after another block', [[BLOCK, 0], [BLOCK, 1], [3, 0], [BLOCK, 2]], 0],
  ];
  test.each(combo_cases)('combo: %s', (_name, seq, count) => {
    trk_coin_row[3].active = 1;
    for (let i = 0; i < TRK_ROW_COINS; i++) trk_coin_row[3].coin[i].pos.set([0, 1.36, 700 + 6.5 * i]);
    for (const [blk, i] of seq) take(player, i, blk);
    expect(coin_state.combo_count).toBe(count);
    expect(fx_combo_burst.active).toBe(0);
  });

  test('a new run starts with no combo: the first row of the next run can still complete one', () => {
    for (let i = 0; i < 5; i++) take(player, i);
    expect(coin_state.combo_count).toBe(5);
    // Without the reset here, coin 0 of the same block would meet a count of 5, drop it to 0, and
    // no later coin of the row could match.
    race_new_run();
    rows_reset();
    for (let i = 0; i < 12; i++) take(player, i);
    expect(coin_state.combo_count).toBe(12);
    expect(fx_combo_burst.active).toBe(1);
  });

  test('two coins within one 5 Hz tick give one +5 popup, but both fly and ring', () => {
    take(player, 0);
    take(player, 1);
    expect(score_popup.filter((p) => p.life > 0).length).toBe(1);
    expect(economy.race_score).toBe(5 * RATING);
    expect([coin_flight[0].alive, coin_flight[1].alive]).toEqual([1, 1]);
    expect(sounds()).toEqual([COIN, COIN]);
    // Stands in for the 5 Hz step. The guard holds back only the popup and its points, so the
    // second coin above still flew and rang.
    coin_state.coin_pop_guard = 0;
    take(player, 2);
    expect(economy.race_score).toBe(10 * RATING);
  });

  test('the chime counter runs over all of the player\'s coins, not per row', () => {
    trk_coin_row[3].active = 1;
    for (let i = 0; i < TRK_ROW_COINS; i++) trk_coin_row[3].coin[i].pos.set([0, 1.36, 700 + 6.5 * i]);
    take(player, 0);
    take(player, 1);
    // Coin 5 as the first of its row leaves the combo at 0, yet it is the third coin overall and
    // so gets the chime at its lowest pitch.
    take(player, 5, 3);
    expect(sounds()).toEqual([COIN, COIN, chime(0)]);
  });

  test('a flight starts at the coin, seen through the camera, and the ring wraps at 32', () => {
    fx_ring[FX_RING_COIN_FLIGHT] = 31;
    take(player, 0);
    take(player, 1);
    const c0 = trk_coin_row[BLOCK].coin[0];
    expect([c0.flight, trk_coin_row[BLOCK].coin[1].flight]).toEqual([31, 0]);
    const f = coin_flight[31];
    expect(Array.from(f.pos_prev)).toEqual(Array.from(c0.pos));
    expect(Array.from(f.pos_cur)).toEqual(Array.from(c0.pos));
    expect([f.t_prev, f.t_cur]).toEqual([1, 1]);
    // coin (0, 1.36, 100) from the eye (-10, 2, 100): right 0, up -0.64, ahead 10
    expect(f.view_pos[0]).toBeCloseTo(0, 5);
    expect(f.view_pos[1]).toBeCloseTo(-0.64, 5);
    expect(f.view_pos[2]).toBeCloseTo(10, 5);
    expect(fx_ring[FX_RING_COIN_FLIGHT]).toBe(1);
  });

  test('the camera step of the physics frame moves the flight toward the HUD anchor', () => {
    take(player, 0);
    const f = coin_flight[0];
    const view = Array.from(f.view_pos);
    // Flights move on every fourth physics tick, and this count makes the next tick end the one
    // that moves them.
    phys_tick4.n = 3;
    phys_tick_end();
    expect(Array.from(f.pos_prev)).toEqual(Array.from(trk_coin_row[BLOCK].coin[0].pos));
    expect(Array.from(f.view_pos)).not.toEqual(view);
    expect(f.t_cur).toBeLessThanOrEqual(1);
  });

  test('coin shards drift with the body, lifted by 0.56', () => {
    const slot = fx_ring[FX_RING_SHARD];
    take(player, 0);
    expect(Array.from(fx_shard_burst[slot].pos)).toEqual([0, fr(1.36), ROW_Z]);
    expect(Array.from(fx_shard_burst[slot].vel)).toEqual([0, fr(0.56), 20]);
  });

  test('with sound effects off the coin and combo sounds stay quiet; the chime is still asked for', () => {
    app_audio_flags.eff_sound = 0;
    // The guard stays set after the first coin, but the twelfth still bursts because a full combo
    // is tested before the guard.
    for (let i = 0; i < 12; i++) take(player, i);
    expect(fx_combo_burst.active).toBe(1);
    expect(sounds()).toEqual([chime(3), chime(6), chime(9), chime(12)]);
  });
});

describe('reach and who collects', () => {
  // The comparison is strict on squared distance: 2.49 gives 6.2001, below 6.25, while 2.5 gives
  // exactly 6.25 and misses.
  const reach_cases: Array<[string, number, number]> = [
    ['on the coin', 0, 1],
    ['2.49 aside', 2.49, 1],
    ['2.5 aside', 2.5, 0],
  ];
  test.each(reach_cases)('a coin %s is taken: %i', (_name, dx, taken) => {
    take(player, 4, BLOCK, dx);
    expect(trk_coin_row[BLOCK].coin[4].taken).toBe(taken);
  });

  test('a rival takes the coins it touches away without pay, and the row can no longer be completed', () => {
    take(rival, 0);
    take(rival, 1);
    const c = trk_coin_row[BLOCK].coin[1];
    expect([c.taken, c.to_hud, c.fade_t]).toEqual([1, 0, 0]);
    expect(economy.race_score).toBe(0);
    expect(score_popup[0].life).toBe(0);
    expect(coin_flight[0].alive).toBe(0);
    expect(sounds()).toEqual([]);
    take(player, 1); // already gone
    expect(coin_flight[0].alive).toBe(0);
    // Coin 2 meets a count of 0, since the rival's two coins never counted, so it and each later
    // coin keep the combo at 0. All ten still pay 5 each, 6000 in score.
    for (let i = 2; i < 12; i++) {
      coin_state.coin_pop_guard = 0;
      take(player, i);
    }
    expect(coin_state.combo_count).toBe(0);
    expect(fx_combo_burst.active).toBe(0);
    expect(economy.race_score).toBe(10 * 5 * RATING);
  });

  const none_cases: Array<[string, () => void]> = [
    ['a wrecked car', () => { car_state[0].wrecked = 1; }],
    ['a row whose active flag is clear', () => { trk_coin_row[BLOCK].active = 0; }],
  ];
  test.each(none_cases)('%s collects nothing', (_name, set) => {
    set();
    take(player, 0);
    expect(trk_coin_row[BLOCK].coin[0].taken).toBe(0);
    expect(economy.race_score).toBe(0);
  });

  test('a car on no block (255) collects nothing', () => {
    // The car is 1.36 below coin 0 and so within reach. Only the block number, which has no row,
    // stops the pickup.
    car_state[0].pose[11] = ROW_Z;
    car_links.coin_pickup(player, 255);
    expect(trk_coin_row[BLOCK].coin[0].taken).toBe(0);
  });
});
