/*
 * These tests pin down how the effect spawners claim a ring slot and what they write into it. A
 * fire or exhaust spawn steps its counter in `fx_ring` first and returns that slot, while a shard
 * burst uses the counter as it stands and steps it afterwards. The expected slots count on the
 * counters being 0 when a test begins. Shard bursts also read the shared generator and the
 * cooldown, so those tests compare the generator state and set the cooldown by hand.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { app_rng_state } from '../core/rng';
import {
  FX_RING_EXHAUST, FX_RING_FIRE, FX_RING_SHARD, fx_exhaust_emitter, fx_fire_emitter, fx_ring, fx_shard_burst,
  fx_shard_ctl,
} from './fx_records';
import { record_dirty } from '../../test/kits/records';
import { car_exhaust_new, car_fire_new, shard_burst_spawn } from './race';
import { race_test_world } from '../../test/kits/race';

/**
 * Results stored in a Float32Array carry single precision, so expected values need the same
 * rounding to compare equal.
 */
const fr = Math.fround;

// A plain reference of the shared generator: state x 16807 mod (2^31 - 1),
// exact in doubles, and the unit value state / 2^31 in single precision.
function ref_stream(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return fr(s / 2147483648);
  };
}

beforeEach(() => {
  race_test_world();
});

describe('car_fire_new', () => {
  test('starts an active trail at the part with every point dead at the part', () => {
    // The fill value 3 differs from everything the spawner should write here, so a field that
    // still reads 3 afterwards was left alone.
    record_dirty(fx_fire_emitter, 3);
    fx_ring[FX_RING_FIRE] = 0;
    const slot = car_fire_new(1.5, -2, 300.25, 7);
    expect(slot).toBe(1);
    const e = fx_fire_emitter[slot];
    expect([e.active, e.at_rest, e.owner, e.time, e.emit_acc]).toEqual([1, 0, 7, 0, 0]);
    expect(Array.from(e.pos)).toEqual([1.5, -2, 300.25]);
    for (let i = 0; i < 24; i++) {
      expect(Array.from(e.smoke.pos.subarray(i * 3, i * 3 + 3))).toEqual([1.5, -2, 300.25]);
      expect(e.smoke.age[i]).toBe(1);
    }
    for (let i = 0; i < 8; i++) {
      expect(Array.from(e.flames.pos.subarray(i * 3, i * 3 + 3))).toEqual([1.5, -2, 300.25]);
      expect(e.flames.age[i]).toBe(1);
    }
    // ring state and rest-check fields it does not own stay as they were
    expect(e.flame_head).toBe(3);
    expect(e.prev[0]).toBe(3);
  });

  test('the 25th emitter reuses the first one’s slot, and the first wreck finds another owner there', () => {
    const first = car_fire_new(0, 0, 0, 2);
    // The first trail took slot 1, so these 23 take 2 to 23 and then 0. The next spawn is back at
    // slot 1.
    for (let i = 0; i < 23; i++) car_fire_new(0, 0, 0, 3);
    expect(fx_ring[FX_RING_FIRE]).toBe(0);
    const again = car_fire_new(0, 0, 0, 4);
    expect(again).toBe(first);
    expect(fx_fire_emitter[first].owner).toBe(4);
  });
});

describe('car_exhaust_new', () => {
  test('starts a grey trail of 16 dead particles at the point; the ring wraps after 8', () => {
    record_dirty(fx_exhaust_emitter, 9);
    const slots: number[] = [];
    for (let i = 0; i < 9; i++) slots.push(car_exhaust_new(4, 5, 6, i));
    // The counter moves before the slot is taken, so slot 0 comes eighth, not first. The ninth
    // trail, owner 8, overwrites owner 0 in slot 1.
    expect(slots).toEqual([1, 2, 3, 4, 5, 6, 7, 0, 1]);
    expect(fx_ring[FX_RING_EXHAUST]).toBe(1);
    const e = fx_exhaust_emitter[1];
    expect([e.active, e.owner, e.time, e.emit_acc]).toEqual([1, 8, 0, 0]);
    expect(Array.from(e.colour)).toEqual([122, 65, 65, 65]);
    expect(Array.from(e.pos)).toEqual([4, 5, 6]);
    for (let i = 0; i < 16; i++) {
      expect(Array.from(e.parts.pos.subarray(i * 3, i * 3 + 3))).toEqual([4, 5, 6]);
      expect(e.parts.age[i]).toBe(1);
    }
    expect(e.head).toBe(9); // the emission ring's head belongs to the effect list
  });
});

describe('shard_burst_spawn', () => {
  test('draws four values of the shared generator per shard, in order', () => {
    app_rng_state[0] = 987654321;
    const r = ref_stream(987654321);
    shard_burst_spawn(10, 20, 30, 1, 2, 3, 0);
    const b = fx_shard_burst[0];
    expect(Array.from(b.pos)).toEqual([10, 20, 30]);
    expect(Array.from(b.vel)).toEqual([1, 2, 3]);
    expect(b.life).toBe(2);
    for (let i = 0; i < 12; i++) {
      const dx = fr(r() - 0.5);
      // Only x and z are centred on zero; y stays between 0 and 1, so no shard gets a negative y
      // direction.
      const dy = r();
      const dz = fr(r() - 0.5);
      const s = fr(fr(r() - 0.5) * 3.6);
      expect([b.shards.dir[i * 3], b.shards.dir[i * 3 + 1], b.shards.dir[i * 3 + 2]]).toEqual([dx, dy, dz]);
      // The offset keeps every shard visibly turning: a draw of 0.25 gives -0.9 and then -1.65, a
      // draw of 0.75 gives 1.65.
      expect(b.shards.spin[i]).toBe(s < 0 ? fr(s - 0.75) : fr(s + 0.75));
      expect(Math.abs(b.shards.spin[i])).toBeGreaterThanOrEqual(0.75);
      expect(Math.abs(b.shards.spin[i])).toBeLessThanOrEqual(2.55);
    }
    // exactly 48 draws: the next shared value is the reference's next one
    let s = 987654321;
    for (let i = 0; i < 48; i++) s = (s * 16807) % 2147483647;
    expect(app_rng_state[0]).toBe(s);
  });

  test('two pickups 0.2 s apart make one burst; a forced burst is made within the cooldown and restarts it', () => {
    shard_burst_spawn(0, 0, 0, 0, 0, 0, 0);
    expect(fx_shard_ctl.shard_cd).toBe(fr(0.36));
    fx_shard_ctl.shard_cd = fr(fx_shard_ctl.shard_cd - 0.2); // what the late sprite stage does
    const rng_before = app_rng_state[0];
    // About 0.16 s of cooldown is left, so this call must return before it touches the ring, the
    // generator or slot 1.
    shard_burst_spawn(5, 0, 0, 0, 0, 0, 0);
    expect(fx_ring[FX_RING_SHARD]).toBe(1);
    expect(app_rng_state[0]).toBe(rng_before);
    expect(fx_shard_burst[1].life).toBe(0);

    shard_burst_spawn(5, 0, 0, 0, 0, 0, 1);
    expect(fx_ring[FX_RING_SHARD]).toBe(2);
    expect(fx_shard_burst[1].pos[0]).toBe(5);
    expect(fx_shard_ctl.shard_cd).toBe(fr(0.36));

    // The spawner refuses only while the cooldown is above 0, so exactly 0 lets an unforced burst
    // through.
    fx_shard_ctl.shard_cd = 0;
    shard_burst_spawn(6, 0, 0, 0, 0, 0, 0);
    expect(fx_shard_burst[2].pos[0]).toBe(6);
  });

  test('the ring of six holds the next slot and wraps', () => {
    const used: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Nothing counts the cooldown down in this loop, so each burst is forced. Its x is the loop
      // index, which identifies the slot it landed in.
      shard_burst_spawn(i, 0, 0, 0, 0, 0, 1);
      used.push(fx_shard_burst.findIndex((b) => b.pos[0] === i));
    }
    expect(used).toEqual([0, 1, 2, 3, 4, 5, 0]);
    expect(fx_ring[FX_RING_SHARD]).toBe(1);
  });
});
