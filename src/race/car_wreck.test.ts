/*
 * Drives car_wreck on cars placed in the shared test world and reads the results back from the
 * global tables: the car record, the physics body arrays, the effect records and the fake host's
 * voices. The first group follows the chassis as it is replaced by loose bodies, with their poses,
 * speeds, spins and fires. The second covers what happens around that: explosion, burst, sound,
 * bounty, smoke and rival voices. Several tests copy a body's position, the pool count or the ring
 * index before the wreck, because the call overwrites them. The first car made in a test is the
 * player's, so rival cases put one on the road before the car they wreck.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { app_audio_flags } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { run_state } from '../core/run_state';
import {
  BODY_ASLEEP, BODY_IN_GRID, PHYS_MAX_BODIES, body_ang_vel, body_flags, body_friction, body_group, body_half_ext,
  body_lin_vel, body_mass, body_pending_xform, body_pos, body_restitution, phys_body_box_new, phys_body_pool,
  phys_lock, phys_origin,
} from '../physics/physics';
import {
  FX_RING_EXPLOSION, fx_car_emitter, fx_explosion, fx_fire_emitter, fx_ring, fx_smoke_emitter,
} from './fx_records';
import { car_on_road, car_test_world, sounds_played } from '../../test/kits/race_cars';
import { CAR_NONE, car_hit_state, car_links, car_state, car_wreck } from './race';
import { SND_EXPLOSION } from './car_snd';

const fr = Math.fround;
let h: FakeHost;

// Loudness is measured from this eye, so it must be a known point; tests that compare volume or
// range move it themselves.
beforeEach(() => {
  h = car_test_world();
  cam_state.eye_interp.set([0, 5, 90]);
});

function parts(car: number): number[] {
  return Array.from(car_state[car].part_body);
}

/**
 * Reads row b of a packed vec3 array, so body 2 gives elements 6, 7 and 8. The result is a copy,
 * which lets a position taken before the wreck be compared afterwards.
 */
function v3(a: Float32Array, b: number): number[] {
  return [a[b * 3], a[b * 3 + 1], a[b * 3 + 2]];
}

describe('car_wreck: loose parts', () => {
  // The armed column only words the test title; the expected part count alone decides whether slot
  // 8, the gun, must hold a body.
  const models = [
    // model, armed, parts
    [3, 0, 8],
    [0, 0, 8],
    [8, 1, 9],
    [9, 1, 9],
  ] as const;
  for (const [model, armed, n] of models) {
    test(`model ${model}${armed ? ' (armed)' : ''} breaks into ${n} box bodies of the pool`, () => {
      car_on_road();
      const car = car_on_road({ model, at: [3, 1, 110] });
      // Pool bodies are handed out in rising order, so this count is also the index the first
      // loose part will get.
      const before = phys_body_pool.bump_count;
      car_wreck(car);
      const p = parts(car);
      const made = p.filter((b) => b !== CAR_NONE);
      expect(made.length).toBe(n);
      expect(phys_body_pool.bump_count).toBe(before + n);
      if (n === 8) expect(p[8]).toBe(CAR_NONE);
      // made in the order 1, 0, 2, 3, 6, 7, 4, 5, then the gun
      expect(p[1]).toBe(before);
      expect(p[0]).toBe(before + 1);
      // Slots 6 and 7 are the rear wheels and 4 and 5 the front ones, so the rear pair takes the
      // lower body indices.
      expect([p[6], p[7], p[4], p[5]]).toEqual([before + 4, before + 5, before + 6, before + 7]);
      const m = car_model[model];
      for (let k = 0; k < n; k++) {
        const b = p[k];
        // The body arrays hold f32 values, so decimals such as 0.24 have to be rounded the same
        // way before an exact comparison.
        expect([body_restitution[b], body_friction[b], body_group[b]]).toEqual([fr(0.24), fr(0.125), 0]);
        expect(body_mass[b]).toBe(k < 4 ? 125 : 36);
        // Pieces 0-3 each have their own half extents, piece 2 at elements 6 to 8 of part_half;
        // the four wheels share one size and the gun's is fixed.
        const want = k < 4 ? Array.from(m.part_half.subarray(k * 3, k * 3 + 3)) : k < 8 ? Array.from(m.wheel_half) : [fr(0.12), fr(0.27), fr(0.65)];
        expect(v3(body_half_ext, b)).toEqual(want);
        expect(body_flags[b] & BODY_IN_GRID).toBe(BODY_IN_GRID);
      }
    });
  }

  // With the chassis at rest the velocity share adds nothing, so each part's velocity is its kick
  // alone. The chassis spin of 4 adds nothing to it either.
  test('each part leaves with a kick along the car axes, a share of the chassis speed and a spin of at least 19.2', () => {
    // facing +x: forward (1, 0, 0), right (0, 0, -1)
    const car = car_on_road({ model: 8, yaw: Math.PI / 2, vel: [0, 0, 0] });
    const c = car_state[car];
    body_ang_vel.set([0, 4, 0], c.body * 3);
    car_wreck(car);
    // World-space kicks for a car facing +x. Pieces 0 and 1 fly backward and forward at 6.6,
    // pieces 2 and 3 to the right and left, and all four rise at 12. The front wheels go forward
    // at 5.6, the rear ones back at 2.4, and the gun goes straight up.
    const kicks = [
      [-6.6, 12, 0], [6.6, 12, 0], [0, 12, -6.6], [0, 12, 6.6],
      [5.6, 0, 3.6], [5.6, 0, -3.6], [-2.4, 0, 3.6], [-2.4, 0, -3.6],
      [0, 2.4, 0],
    ];
    for (let k = 0; k < 9; k++) {
      const b = c.part_body[k];
      const v = v3(body_lin_vel, b);
      for (let a = 0; a < 3; a++) expect(v[a]).toBeCloseTo(kicks[k][a], 4);
      const w = v3(body_ang_vel, b);
      expect(w[0]).toBe(0);
      expect(w[1]).toBeCloseTo(19.2, 4); // 4 x 0.75 = 3 raised to 19.2, same direction
      expect(w[2]).toBe(0);
    }
  });

  // A part takes 0.75 of the chassis spin, raised to 19.2 when slower. A spin of (30, 0, 40) has
  // length 50 and becomes 37.5, above the floor, so it is only scaled. A spin too small to give a
  // direction falls back to the z axis.
  const spins = [
    // chassis spin, part spin
    [[0, 0, 0], [0, 0, 19.2]],
    [[0, 0, 0.1], [0, 0, 19.2]], // squared 0.0056 after x 0.75: no direction
    [[0, -40, 0], [0, -30, 0]],
    [[30, 0, 40], [22.5, 0, 30]],
  ] as const;
  for (const [w0, w1] of spins) {
    test(`chassis spin ${w0.join(', ')} gives part spin ${w1.join(', ')}`, () => {
      const car = car_on_road();
      body_ang_vel.set(w0, car_state[car].body * 3);
      car_wreck(car);
      const w = v3(body_ang_vel, car_state[car].part_body[3]);
      for (let a = 0; a < 3; a++) expect(w[a]).toBeCloseTo(w1[a], 4);
      // The bound sits just under 19.2 to leave room for f32 rounding.
      expect(Math.hypot(w[0], w[1], w[2])).toBeGreaterThanOrEqual(19.19);
    });
  }

  test('parts keep a share of 0.75 to 0.875 of the chassis velocity', () => {
    const car = car_on_road({ vel: [0, 0, 40] });
    car_wreck(car);
    for (let k = 4; k < 8; k++) {
      const v = v3(body_lin_vel, car_state[car].part_body[k]);
      // Takes the wheel's own kick off before dividing by the chassis speed of 40. A front wheel
      // may therefore leave at 35.6 to 40.6 and a rear one at 27.6 to 32.6.
      const share = (v[2] - (k < 6 ? 5.6 : -2.4)) / 40;
      expect(share).toBeGreaterThanOrEqual(0.75);
      expect(share).toBeLessThanOrEqual(0.875);
    }
  });

  test('parts sit at their anchors turned with the car; snapshots 0 and 1 follow parts 1 and 0', () => {
    const car = car_on_road({ model: 9, yaw: Math.PI, at: [2, 3, 150] });
    const c = car_state[car];
    // Taken before the wreck, since the chassis body is moved away by it and the anchors are
    // relative to where it stood.
    const P = v3(body_pos, c.body);
    car_wreck(car);
    const m = car_model[9];
    const O = phys_origin.offset;
    // turned half round: (x, y, z) -> (-x, y, -z)
    const front = [-m.part_pos[3], m.part_pos[4], -m.part_pos[5]];
    const pos1 = v3(body_pos, c.part_body[1]);
    for (let a = 0; a < 3; a++) expect(pos1[a]).toBeCloseTo(P[a] + front[a], 4);
    const off = m.mesh_off;
    const wheel5 = [-(off[0] + m.half_track), off[1] + m.axle_front_y, -(off[2] + m.axle_front_z)];
    const pos5 = v3(body_pos, c.part_body[5]);
    for (let a = 0; a < 3; a++) expect(pos5[a]).toBeCloseTo(P[a] + wheel5[a], 4);
    // The gun offsets are stored in 1/256 units, so a stored 128 is half a unit.
    const gun = [0, off[1] + m.gun_off_y / 256, -(off[2] + m.gun_off_z / 256)];
    const pos8 = v3(body_pos, c.part_body[8]);
    for (let a = 0; a < 3; a++) expect(pos8[a]).toBeCloseTo(P[a] + gun[a], 4);

    const snap = (k: number): number[] => Array.from(c.part_snap[k].pos);
    // Bodies live in physics space and snapshots in world space, so the origin offset has to be
    // added before they can be compared.
    for (let a = 0; a < 3; a++) expect(snap(0)[a]).toBeCloseTo(pos1[a] + O[a], 4);
    expect(snap(1)).toEqual(v3(body_pos, c.part_body[0]).map((x, a) => fr(x + O[a])));
    // Both snapshots start equal, so a blend between previous and current shows no jump on the
    // first frame.
    expect(Array.from(c.part_snap[5].pos_prev)).toEqual(snap(5));
    expect(c.part_snap[2].rot[1]).toBeCloseTo(1, 5); // the car's half turn about y
    expect(Array.from(c.part_snap[2].rot_prev)).toEqual(Array.from(c.part_snap[2].rot));
  });

  test('the chassis is parked asleep at physics y -128, out of every cell', () => {
    const car = car_on_road();
    const b = car_state[car].body;
    car_wreck(car);
    expect(v3(body_pos, b)).toEqual([0, -128, 0]);
    expect(body_flags[b] & BODY_ASLEEP).toBe(BODY_ASLEEP);
  });

  test('the four body pieces burn: a fire for this car at each piece', () => {
    const car = car_on_road({ at: [3, 1, 110] });
    car_wreck(car);
    const c = car_state[car];
    const slots = Array.from(c.fire_slot);
    // Four distinct slots also rule out a missing fire being hidden by two pieces sharing one.
    expect(new Set(slots).size).toBe(4);
    for (const s of slots) expect([fx_fire_emitter[s].active, fx_fire_emitter[s].owner]).toEqual([1, car]);
  });

  test('inside the collide pass every pose write is queued and the bodies stay put', () => {
    const car = car_on_road({ model: 8 });
    const b = car_state[car].body;
    const at = v3(body_pos, b);
    // With the lock on, poses go to the pending list instead of the body arrays, so the chassis
    // still reads its old position after the call.
    phys_lock.on = 1;
    car_wreck(car);
    expect(v3(body_pos, b)).toEqual(at);
    expect(body_pending_xform.count).toBe(10); // nine parts and the chassis
    phys_lock.on = 0;
  });

  test('a model without a wreck mesh gets no parts: the chassis stays, the car is still wrecked', () => {
    const car = car_on_road({ model: 2 });
    const keep = car_model[2].mdl_wreck;
    // 65535 means no mesh here. The model table is shared by all tests, so the finally block
    // restores the entry even when an expectation fails.
    car_model[2].mdl_wreck = 65535;
    try {
      const b = car_state[car].body;
      const at = v3(body_pos, b);
      car_wreck(car);
      expect(parts(car).every((p) => p === CAR_NONE)).toBe(true);
      expect(v3(body_pos, b)).toEqual(at);
      expect(car_state[car].wrecked).toBe(1);
      expect(fx_explosion[0].life).toBe(1);
    } finally {
      car_model[2].mdl_wreck = keep;
    }
  });

  test('with the pool nearly full the wreck makes what it can and the rest of the wreck goes ahead', () => {
    const car = car_on_road();
    // Leaves room for exactly three bodies. Parts are made in the order 1, 0, 2, so piece 3 is the
    // first to go without and gets no fire.
    while (phys_body_pool.bump_count < PHYS_MAX_BODIES - 3) phys_body_box_new(1, 1, 1, 0, 1, 0);
    car_wreck(car);
    const made = parts(car).filter((p) => p !== CAR_NONE);
    expect(made.length).toBe(3);
    expect(parts(car)[1]).not.toBe(CAR_NONE);
    expect(car_state[car].wrecked).toBe(1);
    expect(car_state[car].fire_slot[3]).toBe(255); // no body, no fire
  });
});

describe('car_wreck: explosion, burst, sound and the rest', () => {
  test('an explosion in front of the car as the camera sees it, with its sound, and a burst', () => {
    car_on_road({ at: [0, 1, 100], vel: [0, 0, 20] });
    const r = car_on_road({ at: [3, 1, 100] });
    body_lin_vel.set([4, 0, 20], car_state[r].body * 3);
    cam_state.fwd_interp.set([0, 0, 1]);
    cam_state.eye_interp.set([3, 1, 70]); // 30 away
    car_wreck(r);
    const ex = fx_explosion[0];
    expect(fx_ring[FX_RING_EXPLOSION]).toBe(1);
    expect(ex.life).toBe(1);
    // The explosion is 2 above the car and 3 back along the camera's forward axis, so z goes from
    // 100 to 97. It moves at 0.8 of the car's velocity: 4 gives 3.2 and 20 gives 16.
    expect(Array.from(ex.pos)).toEqual([3, 3, 97]);
    expect(Array.from(ex.vel)).toEqual([fr(3.2), 0, 16]);
    // The distance is the 30 from the eye to the car itself, not to the shifted explosion. The
    // first 5 units cost nothing, leaving 25 and a volume of about 0.772.
    const att = 1 - (0.875 * 25) / 96;
    expect(sounds_played(h)).toEqual([[SND_EXPLOSION, expect.closeTo(att, 5), 1]]);
    // The particle count of 12 picks the burst out of the emitter table. It belongs to no car
    // (owner 255) and, for a rival, keeps the full velocity.
    const e = fx_car_emitter.find((x) => x.count === 12);
    expect(e).toBeDefined();
    expect([e!.life, e!.size, e!.spread, e!.owner]).toEqual([1, 1, fr(1.75), 255]);
    expect(Array.from(e!.pos)).toEqual([3, 2, 100]);
    expect(Array.from(e!.vel)).toEqual([4, 0, 20]);
  });

  test("the player's burst keeps a quarter of its speed", () => {
    const car = car_on_road({ vel: [0, 0, 40] });
    car_wreck(car);
    const e = fx_car_emitter.find((x) => x.count === 12);
    expect(Array.from(e!.vel)).toEqual([0, 0, 10]);
  });

  // One row per condition that silences a positional sound: range with effects on, then the
  // effects switch. The explosion itself must still appear in both.
  const quiet = [
    ['beyond 96 of the eye', [0, 1, 300], 1],
    ['with sound effects off', [0, 1, 100], 0],
  ] as const;
  for (const [name, eye, sfx] of quiet) {
    test(`no explosion sound ${name}`, () => {
      const car = car_on_road();
      cam_state.eye_interp.set(eye);
      app_audio_flags.eff_sound = sfx;
      car_wreck(car);
      expect(sounds_played(h)).toEqual([]);
      expect(fx_explosion[0].life).toBe(1);
    });
  }

  test('a second wreck changes nothing: no second explosion, no new parts', () => {
    const car = car_on_road();
    car_wreck(car);
    const bodies = phys_body_pool.bump_count;
    const ring = fx_ring[FX_RING_EXPLOSION];
    const p = parts(car);
    const voices = h.voices.size;
    car_wreck(car);
    expect([phys_body_pool.bump_count, fx_ring[FX_RING_EXPLOSION], h.voices.size]).toEqual([bodies, ring, voices]);
    expect(parts(car)).toEqual(p);
  });

  test('the end state: wrecked, no health, in the air, dissolving at -4', () => {
    const car = car_on_road();
    // A dissolve already under way must restart from 0.
    car_state[car].morph = 100;
    car_wreck(car);
    const c = car_state[car];
    expect([c.wrecked, c.health, c.airborne, c.morph_step, c.morph]).toEqual([1, 0, 1, -4, 0]);
  });

  // player_hit runs down at 5 Hz, so 6 is 1.2 seconds since the hit and 1 is the last tick that
  // still pays.
  const bounty = [
    // player_hit, pays
    [6, 1],
    [1, 1],
    [0, 0],
  ] as const;
  for (const [hit, pays] of bounty) {
    test(`a rival wrecked with player_hit ${hit} ${pays ? 'pays 100 points' : 'pays nothing'}`, () => {
      const got: number[][] = [];
      car_links.score_popup_add = (x, y, z, blue, size, n) => {
        got.push([x, y, z, blue, size, n]);
      };
      car_on_road();
      const r = car_on_road({ at: [3, 1, 120] });
      car_state[r].player_hit = hit;
      car_wreck(r);
      const p = car_state[r].pose;
      // Elements 3, 7 and 11 of the pose are the car's position; the popup floats 2.4 above it.
      expect(got).toEqual(pays ? [[p[3], fr(p[7] + 2.4), p[11], 1, 1, 100]] : []);
      expect(car_hit_state.race_bounties).toBe(pays);
    });
  }

  test('damage smoke fades out and the slot is let go', () => {
    const car = car_on_road();
    car_state[car].smoke_slot = 2;
    fx_smoke_emitter[2].rate = 1;
    car_wreck(car);
    expect([fx_smoke_emitter[2].rate, car_state[car].smoke_slot]).toEqual([-1, 255]);
  });

  test("wrecking the rival a rival voice follows stops that voice; the player's wreck leaves them", () => {
    car_on_road();
    const r = car_on_road({ at: [3, 1, 120] });
    const other = car_on_road({ at: [-3, 1, 120] });
    const va = h.imports.host_snd_play(1, 1, 1);
    const vb = h.imports.host_snd_play(2, 1, 1);
    run_state.rival_voice.set([va, vb]);
    // Each entry names the car its voice follows, so only the second voice belongs to the rival
    // wrecked below. Its handle and car number are both cleared to 0, while the other pair must
    // survive.
    run_state.rival_voice_aux.set([other, r]);
    car_wreck(0);
    expect(Array.from(run_state.rival_voice)).toEqual([va, vb]);
    car_wreck(r);
    expect(Array.from(run_state.rival_voice)).toEqual([va, 0]);
    expect(Array.from(run_state.rival_voice_aux)).toEqual([other, 0]);
    expect(h.voices.has(vb)).toBe(false);
    expect(h.voices.has(va)).toBe(true);
  });

  test('a free slot is left alone', () => {
    const car = car_on_road();
    car_state[car].state = 255;
    car_wreck(car);
    expect(car_state[car].wrecked).toBe(0);
  });
});
