/*
 * Checks the per-tick ground step of the cars: landing, take-off, skids, air drag and the model
 * swap of the player's car. A test places cars over a flat road supplied by the race double,
 * adjusts their records or the body tables by hand, and calls phys_step_car_ground once for each
 * tick it needs. Results are read from the car records, the body tables, the double's log and the
 * sounds sent to the fake host. No integration runs between the calls, so a car moves only where
 * the step or the test moves it. The step works on module-wide state, which is why the world,
 * host, double and tick counter are set up afresh before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import { phys_race_double, type race_double } from '../../test/doubles/phys_race_double';
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { economy } from '../core/economy';
import { host_bind } from '../core/host';
import { TRK_GRID, TRK_JUMP } from '../core/world_tables';
import { BODY_NO_GRAVITY, body_flags, body_ignore_types, body_lin_vel, body_pos, body_rot } from './body_tables';
import { phys_step_car_ground } from './car_ground';
import { SND_CD_LANDING, phys_cb_state_reset, phys_snd_cd } from './contact_cb';
import { phys_origin } from './origin_state';
import { type phys_probe_out, phys_step_link } from './step_link';
import { phys_test_world } from '../../test/kits/physics';
import { phys_tick4 } from './tick_state';
import { phys_link } from './world_link';

let d: race_double;
let h: FakeHost;
const ROAD = 64;
const OFF_Y = car_model[0].mesh_off[1]; // wheel points sit this far below the body centre

beforeEach(() => {
  phys_test_world();
  h = new FakeHost();
  host_bind(h.imports);
  d = phys_race_double(ROAD);
  phys_cb_state_reset();
  phys_tick4.n = 0;
  // Gives sound record i the host handle 1000 + i, so that played() can turn a handle back into
  // its record: 1035 is sound 35.
  for (let i = 0; i < snd_rec.host_slot.length; i++) snd_rec.host_slot[i] = 1000 + i;
  app_audio_flags.eff_sound = 1;
  economy.car_switch_to = 0;
  economy.car_current = 0;
});

/**
 * Returns the sounds played since the last call as record numbers. Reading also empties the host's
 * log, so a second call reports later sounds only.
 */
function played(): number[] {
  const s = h.calls_of('host_snd_play').map((a) => (a[0] as number) - 1000);
  h.clear_log();
  return s;
}

/** A car whose wheel points hang `clearance` above the road, falling at vy. */
function car_over_road(x: number, z: number, clearance: number, vx = 0, vy = -3, vz = 0): number {
  // The mesh offset is signed: added to the body centre it gives the wheel height, so subtracting
  // it here puts the wheels at ROAD + clearance, 64.1 for a clearance of 0.1. It is model 0's
  // offset, so the spawned model must stay 0.
  const i = d.spawn(0, x, ROAD - OFF_Y + clearance, z);
  body_lin_vel.set([vx, vy, vz], d.cars[i].body * 3);
  // Each call moves the eye, so with several cars it ends at the one placed last.
  cam_state.eye_interp.set([x, ROAD, z]);
  return i;
}

/**
 * Height with the origin offset added back, so that readings taken before and after a step stay
 * comparable even if the origin moves.
 */
function body_y(i: number): number {
  return body_pos[d.cars[i].body * 3 + 1] + phys_origin.offset[1];
}

describe('landing and take-off', () => {
  it('lands with all four wheels within tolerance: NO_GRAVITY, terrain ignored, wheel bits, settled', () => {
    const i = car_over_road(0, 100, 0.1, 0, -3, 0);
    const c = d.cars[i];
    // Must be read before the step, which itself shifts the body: the expected settling is 0.33 *
    // -0.112, about -0.037.
    const y0 = body_y(i);
    phys_step_car_ground();
    expect(c.airborne).toBe(0);
    expect(body_flags[c.body] & BODY_NO_GRAVITY).toBe(BODY_NO_GRAVITY);
    expect(body_ignore_types[c.body]).toBe(1);
    expect(c.wheel_bits).toBe(15);
    expect(Array.from(c.ground_up)).toEqual([0, 1, 0]);
    // flat road: the ground frame is the identity
    expect(Math.abs(c.ground_rot[3])).toBeCloseTo(1, 6);
    // settle: y moves by max(grip, 0.33) (-0.012 - min clearance); grip is 0 in the air
    expect(body_y(i) - y0).toBeCloseTo(0.33 * (-0.012 - 0.1), 4);
    expect(c.in_trouble).toBe(0);
    // slow sideways: no skid
    expect(c.skidding).toBe(0);
    expect(d.log.some((l) => l.startsWith('skid_beg'))).toBe(false);
  });

  it('the player gets one landing sound per 12-tick cooldown, at |vy| >= 2, whatever its horizontal speed', () => {
    car_over_road(0, 100, 0.1, 0, -16);
    phys_step_car_ground();
    expect(played()).toEqual([35]);
    expect(phys_snd_cd[SND_CD_LANDING]).toBe(12);
    // take off and land again before the cooldown ran out
    const c = d.cars[0];
    // Putting the car back in the air by hand makes the next step a landing again, this time with
    // the cooldown still running.
    c.airborne = 1;
    phys_step_car_ground();
    expect(played()).toEqual([]);
    // With the cooldown cleared, the silence that follows can only come from the fall speed of
    // 1.9, just under the limit of 2.
    phys_snd_cd[SND_CD_LANDING] = 0;
    c.airborne = 1;
    body_lin_vel[c.body * 3 + 1] = -1.9;
    phys_step_car_ground();
    expect(played()).toEqual([]);
  });

  it('a landing faster than 1 sideways starts a skid: all four wheels for the player, rear two for a visible rival nearby', () => {
    car_over_road(0, 100, 0.1, 5, -3, 20);
    car_over_road(5, 110, 0.1, 5, -3, 20);
    car_over_road(-5, 300, 0.1, 5, -3, 20); // 200 away from the player: no marks
    phys_step_car_ground();
    // The second number is 1 for the player's four wheels and 0 for a rival's rear pair. Car 2 has
    // no entry at all.
    expect(d.log.filter((l) => l.startsWith('skid_beg'))).toEqual(['skid_beg 0 1', 'skid_beg 1 0']);
    expect(d.cars[0].marks_on).toBe(1);
    expect(d.cars[1].marks_on).toBe(1);
    expect(d.cars[2].marks_on).toBe(0);
    // The far car skids like the others; distance withholds its marks, not its skid state.
    for (const c of d.cars.slice(0, 3)) {
      expect(c.skidding).toBe(1);
      expect(c.skid_left).toBeCloseTo(0.33, 6);
    }
  });

  it('a rival out of view lands without marks', () => {
    car_over_road(0, 100, 0.1, 0, -3, 20);
    const r = car_over_road(5, 110, 0.1, 5, -3, 20);
    d.cars[r].visible = 0;
    phys_step_car_ground();
    expect(d.cars[r].skidding).toBe(1);
    expect(d.cars[r].marks_on).toBe(0);
    expect(d.log.filter((l) => l === 'skid_beg 1 0')).toEqual([]);
  });

  it('front wheels above the tolerance: take-off (gravity on, terrain back, grip 0)', () => {
    const i = car_over_road(0, 100, 0.1);
    phys_step_car_ground();
    const c = d.cars[i];
    expect(c.airborne).toBe(0);
    // Set to full so that the reset to 0 at take-off can be seen.
    c.grip = 1;
    // tilt the nose up: front wheels 0.6 above the road
    const a = Math.atan2(0.7, car_model[0].axle_front_z - car_model[0].axle_rear_z);
    // A turn about x by -a, which lifts the +z end, the nose. The quaternion takes half the angle.
    body_rot.set([-Math.sin(a / 2), 0, 0, Math.cos(a / 2)], c.body * 4);
    body_pos[c.body * 3 + 1] -= 0.1;
    phys_step_car_ground();
    expect(c.airborne).toBe(1);
    expect(c.grip).toBe(0);
    expect(c.takeoff_timer).toBe(6);
    expect(c.air_ticks).toBe(0);
    expect(body_flags[c.body] & BODY_NO_GRAVITY).toBe(0);
    expect(body_ignore_types[c.body]).toBe(0);
  });

  // valid bytes of the four probes (rear left, rear right, front left, front right) -> lands?, wheel bits
  const valid_cases: ReadonlyArray<[string, number[], boolean, number]> = [
    ['all probes valid', [1, 1, 1, 1], true, 15],
    ['one front probe invalid: that wheel does not touch', [1, 1, 0, 1], true, 11],
    ['the other front probe invalid', [1, 1, 1, 0], true, 7],
    ['both front probes invalid', [1, 1, 0, 0], false, 0],
    ['a rear probe invalid', [0, 1, 1, 1], false, 0],
  ];
  // Landing needs both rear probes and at least one front probe. The wheel bits are 1, 2, 4 and 8
  // in probe order, so losing the front left wheel gives 15 - 4 = 11 and losing the front right
  // gives 7.
  for (const [name, valid, lands, bits] of valid_cases) {
    it(`enough ground: ${name}`, () => {
      const i = car_over_road(0, 100, 0.1);
      let k = 0;
      // Kept before the replacement is installed; the wrapper would otherwise call itself without
      // end.
      const probe = phys_step_link.trk_probe_at;
      phys_step_link.trk_probe_at = (out: phys_probe_out) => {
        // The double fills in the record first and only the valid byte is then overridden, so a
        // refused probe still carries a plausible road point.
        probe(out);
        out.valid = valid[k++ % 4];
      };
      phys_step_car_ground();
      expect(d.cars[i].airborne).toBe(lands ? 0 : 1);
      if (lands) expect(d.cars[i].wheel_bits).toBe(bits);
    });
  }

  it('a front probe that finds no road takes no point from the car probed before it', () => {
    // car 0 stands on ground 10 higher (a ramp, say); car 1's front right
    // probe then finds no road and leaves the shared record as car 0's left it
    const a = car_over_road(-5, 100, 0.05);
    const b = car_over_road(5, 300, 0.05);
    const probe = phys_step_link.trk_probe_at;
    let k = 0;
    phys_step_link.trk_probe_at = (out: phys_probe_out) => {
      // The counter runs across both cars: calls 0 to 3 belong to car 0 and 4 to 7 to car 1, so 7
      // is car 1's front right probe. Returning without touching the position leaves the older
      // point in the record.
      if (k++ === 7) {
        out.valid = 0;
        return;
      }
      probe(out);
      // at[1] is the probe's z. Car 0 is at 100 and car 1 at 300, so 200 separates their probes.
      if (out.at[1] < 200) out.pos[1] += 10;
    };
    // Car 0 is raised along with its ground and so keeps its clearance of 0.05.
    body_pos[d.cars[a].body * 3 + 1] += 10;
    for (const i of [a, b]) {
      // Already grounded with grip 1, car 1 settles by the full distance, -0.062, and not by the
      // 0.33 share of a fresh landing.
      d.cars[i].airborne = 0;
      d.cars[i].grip = 1;
    }
    const y0 = body_y(b);
    phys_step_car_ground();
    expect(d.cars[b].airborne).toBe(0);
    expect(d.cars[b].wheel_bits).toBe(7);
    // settled by its own three wheels: down by its clearance and the sink
    expect(body_y(b) - y0).toBeCloseTo(-0.05 - 0.012, 3);
  });

  it('the road double leaves a probe beside the road untouched and zeroes one behind the ring', () => {
    // The position starts as 1, 2, 3 so that an untouched record can be told from a zeroed one.
    const out = {
      at: Float64Array.of(40, 100), pos: Float32Array.of(1, 2, 3), up: Float32Array.of(0, 1, 0),
      right: Float32Array.of(1, 0, 0), valid: 1,
    };
    phys_step_link.trk_probe_at(out);
    expect([Array.from(out.pos), out.valid]).toEqual([[1, 2, 3], 0]);
    out.at.set([0, -10]);
    phys_step_link.trk_probe_at(out);
    expect([Array.from(out.pos), Array.from(out.up), out.valid]).toEqual([[0, 0, 0], [0, 0, 0], 0]);
  });

  it('with phys_tick4 not 0 an ordinary block skips the probes; grip and the air clamp still run', () => {
    const i = car_over_road(0, 100, 0.1, 0, -40);
    const c = d.cars[i];
    phys_tick4.n = 1;
    phys_step_car_ground();
    expect(c.airborne).toBe(1);
    expect(body_lin_vel[c.body * 3 + 1]).toBe(-24);
    // a drop-in car (state 1) is probed every tick and its state cleared on landing
    c.state = 1;
    phys_step_car_ground();
    expect(c.airborne).toBe(0);
    expect(c.state).toBe(0);
    // The state is 0 again and the tick counter still 1, so this step grows the grip without
    // probing.
    phys_step_car_ground();
    expect(c.grip).toBeCloseTo(0.05, 6);
  });

  it('over a jump block it is probed every tick and the air drag grows with the square of the speed', () => {
    phys_link.trk_blk[0].type = TRK_JUMP;
    const i = car_over_road(0, 100, 3, 0, 0, 100);
    phys_tick4.n = 2;
    phys_step_car_ground();
    const c = d.cars[i];
    expect(c.airborne).toBe(1);
    // The loss is 2.7e-6 times the speed squared: 0.027 at 100, leaving 99.973.
    expect(body_lin_vel[c.body * 3 + 2]).toBeCloseTo(100 * (1 - 2.7e-6 * 100), 4);
  });

  it('below the gap line of a grid block: in trouble, no probe, no take-off', () => {
    phys_link.trk_blk[0].type = TRK_GRID;
    const i = car_over_road(0, 100, -40);
    const c = d.cars[i];
    // Starts as grounded, so that a take-off would show as a 1.
    c.airborne = 0;
    c.pose[7] = ROAD - 33;
    let probed = 0;
    // The tick counter is 0 here, when even an ordinary block is probed, so a count of zero is due
    // to the car's height.
    phys_step_link.trk_probe_at = () => {
      probed++;
    };
    phys_step_car_ground();
    expect(c.in_trouble).toBe(1);
    expect(probed).toBe(0);
    expect(c.airborne).toBe(0);
  });
});

describe('model swap of the player car', () => {
  it('at the top of the dissolve the player car takes the new model once, then dissolves back', () => {
    const i = car_over_road(0, 100, 5);
    const c = d.cars[i];
    // With the rival already listed under model 1, the order 1, 0 checked below shows that the
    // swapped car is appended.
    d.spawn(1, 5, 80, 100); // a rival of model 1 is in that list first
    c.exhaust_slot[0] = 2;
    c.exhaust_slot[1] = 255;
    c.health = 0.25;
    c.morph_step = 3;
    economy.car_switch_to = 1;
    phys_tick4.n = 1;
    let swapped_at = -1;
    // At 3 a step the counter reaches 270 after 90 calls and the swap comes on the 91st. The loop
    // ends there, so the checks below see the car before it begins to dissolve back.
    for (let n = 1; n <= 91; n++) {
      phys_step_car_ground();
      if (swapped_at < 0 && c.model === 1) swapped_at = n;
    }
    expect(swapped_at).toBe(91);
    expect(played()).toEqual([7]);
    expect(c.morph).toBe(270);
    expect(c.morph_step).toBe(-2);
    expect(c.health).toBe(0.5);
    expect(economy.car_current).toBe(1);
    expect(economy.car_switch_to).toBe(0);
    expect(d.log.filter((l) => l === 'car_body_set 0').length).toBe(2); // spawn and swap
    const L = phys_step_link;
    expect(L.car_by_model[0].count).toBe(0);
    expect(Array.from(L.car_by_model[1].idx.subarray(0, L.car_by_model[1].count))).toEqual([1, 0]);
    // Red sits in the lowest byte of the packed colour and blue in bits 16 to 23.
    const col = car_model[1].colour;
    expect(c.tint[0]).toBeCloseTo((col & 255) / 255, 6);
    expect(c.tint[2]).toBeCloseTo(((col >> 16) & 255) / 255, 6);
    expect(Array.from(d.exhaust[2].colour)).toEqual([48, 51, 147, 147]);
    let back_at = -1;
    for (let n = 1; n <= 200; n++) {
      phys_step_car_ground();
      if (back_at < 0 && c.morph === 0) back_at = n;
    }
    // 270 at 2 a step takes 135 calls. The loop runs on to 200 to show that no further swap sound
    // follows.
    expect(back_at).toBe(135);
    expect(played()).toEqual([]);
  });

  it('a wrecked player car and the rivals only hold their counter at 270', () => {
    car_over_road(0, 100, 5);
    const r = d.spawn(2, 5, 80, 100);
    d.cars[0].wrecked = 1;
    // 269 + 3 would pass the top and 360 - 1 would still be above it; both counters end at 270,
    // and the pending switch to model 4 is not carried out.
    d.cars[0].morph = 269;
    d.cars[0].morph_step = 3;
    d.cars[r].morph = 360;
    d.cars[r].morph_step = -1;
    economy.car_switch_to = 4;
    phys_step_car_ground();
    expect(d.cars[0].morph).toBe(270);
    expect(d.cars[0].model).toBe(0);
    expect(d.cars[r].morph).toBe(270);
    expect(played()).toEqual([]);
  });
});
