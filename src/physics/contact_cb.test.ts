/*
 * Exercises the contact callbacks and compares their sounds, health changes, cooldowns, sparks and
 * wrecks with figures worked out by hand. Before each test the world is rebuilt, a fake host is
 * bound and the race is replaced by a double; d.log records the calls made into the race, h the
 * calls made to the host. In most tests car_at and mf build a car and a contact that go straight
 * into a callback; the ragdoll and routing tests run phys_collide instead, so they also depend on
 * the tables filled by phys_cb_init. Cooldowns, variant counters and the random state are module
 * globals, so the set-up has to reset them or one test's contacts would silence the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import { phys_race_double, type race_double } from '../../test/doubles/phys_race_double';
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { host_bind } from '../core/host';
import { app_rng_state } from '../core/rng';
import { TRK_GRID, TRK_JUMP, world_tables_init } from '../core/world_tables';
import {
  BODY_FREED, BODY_NO_GRAVITY, GROUP_HEAVY, GROUP_PART, GROUP_PROP_E, body_flags, body_group,
  body_ignore_types, body_lin_vel, body_owner,
} from './body_tables';
import { phys_body_set_pose } from './body_pool';
import { phys_collide } from './collide';
import {
  SND_CD_BODY, SND_CD_GROUND, SND_CD_PART, phys_cb_init, phys_cb_state_reset, phys_hit_car_body, phys_hit_ground,
  phys_hit_kill, phys_hit_obst_a, phys_impact_snd, phys_snd_att, phys_snd_cd, phys_snd_var,
} from './contact_cb';
import { phys_manifold } from './manifold';
import { phys_origin } from './origin_state';
import { phys_sshape_box_new, phys_sshape_grid_add } from './static_colliders';
import { sshape_owner } from './sshape_tables';
import { phys_step_link } from './step_link';
import { box_at, phys_test_world } from '../../test/kits/physics';
import { phys_link } from './world_link';

let d: race_double;
let h: FakeHost;

beforeEach(() => {
  phys_test_world();
  h = new FakeHost();
  host_bind(h.imports);
  world_tables_init();
  d = phys_race_double(64);
  phys_cb_init();
  phys_cb_state_reset();
  // Each sound gets a distinct host slot, 1000 plus its number, so sounds() can subtract 1000 and
  // report which one was played.
  for (let i = 0; i < snd_rec.host_slot.length; i++) snd_rec.host_slot[i] = 1000 + i;
  // With effects off, the sounds that carry no rate of their own would stay silent.
  app_audio_flags.eff_sound = 1;
  cam_state.eye_interp.fill(0);
  // The yaw kick test relies on this seed: its first draw must be 16807.
  app_rng_state[0] = 1;
});

/** The sounds played since the last call: [sound number, volume, rate]. */
function sounds(): Array<[number, number, number]> {
  // Clearing the log after reading makes each call return just the new sounds, but it also drops
  // every other host call logged so far.
  const s = h.calls_of('host_snd_play').map((a) => [(a[0] as number) - 1000, a[1] as number, a[2] as number] as [number, number, number]);
  h.clear_log();
  return s;
}

/** A manifold with one contact at render point p (converted to physics space) and normal n. */
function mf(p: [number, number, number], n: [number, number, number]): phys_manifold {
  const m = new phys_manifold();
  const o = phys_origin.offset;
  // Layout: contact point, then normal from index 3. The origin offset is subtracted here because
  // phys_hit_ground adds it back when it places the sparks, so a test can expect the render point
  // it passed in.
  m.contacts.set([p[0] - o[0], p[1] - o[1], p[2] - o[2], n[0], n[1], n[2], 0.01]);
  m.count = 1;
  return m;
}

/** A car at render (x, y, z), on its wheels unless `air`, with body velocity v; the eye at its position. */
function car_at(x: number, y: number, z: number, v: [number, number, number], air = 0, model = 0): number {
  // Spawn order matters: index 0 is the player, whom ground, barrier and side prop hits leave at
  // full health. A test that needs a damageable rival spawns another car first.
  const i = d.spawn(model, x, y, z);
  const c = d.cars[i];
  c.airborne = air;
  const b = c.body;
  body_lin_vel.set(v, b * 3);
  // The eye follows the latest car spawned, so that car is heard at distance 0 with attenuation 1.
  // Move the eye after calling car_at, not before.
  cam_state.eye_interp.set([x, y, z]);
  return b;
}

/**
 * A road shape tied to a track block of the given type. phys_hit_ground finds the block through
 * sshape_owner; it never looks at the shape's pose, so the box may lie far from the car.
 */
function ground(block: number, type: number): number {
  phys_link.trk_blk[block].type = type;
  const s = phys_sshape_box_new([0, 0, 0, 1], [80, 10, 300], [10, 1, 10], 0);
  sshape_owner[s] = block;
  return s;
}

describe('impact sound', () => {
  it('scales with speed and distance and sets the cooldown whether or not it sounds', () => {
    const b = car_at(0, 0, 0, [0, 0, 8]);
    phys_impact_snd(36, 0.75, b, 65535, phys_snd_cd, SND_CD_BODY, 3, 0);
    // Speed 8 is half of the 16 at which the curve tops out: 0.5 to the power 0.75 is about 0.595,
    // giving a volume of about 0.48 at distance 0.
    const p = Math.pow(8 / 16, 0.75);
    expect(sounds()).toEqual([[36, Math.fround((0.875 * p + 0.125) * 0.75), 1]]);
    expect(phys_snd_cd[SND_CD_BODY]).toBe(3);
    // out of earshot: no sound, cooldown set all the same
    phys_snd_cd[SND_CD_BODY] = 0;
    // One unit beyond the limit: 97 squared is 9409, above the 9216 that the squared distance is
    // tested against.
    cam_state.eye_interp.set([0, 0, 97]);
    phys_impact_snd(36, 0.75, b, 65535, phys_snd_cd, SND_CD_BODY, 3, 0);
    expect(sounds()).toEqual([]);
    expect(phys_snd_cd[SND_CD_BODY]).toBe(3);
  });

  it('below a speed of 2 does nothing; with a rate it sounds even with effects off', () => {
    const b = car_at(0, 0, 0, [0, 1.9, 0]);
    phys_impact_snd(36, 1, b, 65535, phys_snd_cd, SND_CD_BODY, 3, 0);
    expect(phys_snd_cd[SND_CD_BODY]).toBe(0);
    // 40 / 16 is clamped to 1, so the expected volume is exactly 0.875 + 0.125 = 1.
    body_lin_vel.set([0, 0, 40], b * 3);
    app_audio_flags.eff_sound = 0;
    phys_impact_snd(36, 1, b, 65535, phys_snd_cd, SND_CD_BODY, 3, 0);
    // phys_impact_snd leaves the cooldown test to its caller, so this call still sounds although
    // the one before it has just set the byte to 3.
    phys_impact_snd(36, 1, b, 65535, phys_snd_cd, SND_CD_BODY, 3, 2);
    expect(sounds()).toEqual([[36, 1, 2]]);
  });

  it('attenuation: 1 up to 5 away, about 0.17 at 96', () => {
    expect(phys_snd_att(3)).toBe(1);
    expect(phys_snd_att(5)).toBe(1);
    expect(phys_snd_att(96)).toBeCloseTo(1 - 0.875 * (91 / 96), 5);
    // The distance term is clamped at 1, which leaves a floor of 1 - 0.875 = 0.125. The callbacks
    // stop at 96 and don't get that far down the curve.
    expect(phys_snd_att(500)).toBeCloseTo(0.125, 6);
  });
});

describe('ground hits', () => {
  it('on its wheels on flat ground: no sparks, no damage, result 0; airborne it throws sparks', () => {
    const s = ground(0, 0);
    const b = car_at(5, 64, 50, [0, -1, 30]);
    // A vertical normal counts as flat ground, since its |ny| of 1 is above 0.96. The absolute
    // value is tested, so the sign makes no difference.
    const m = mf([5, 63.5, 50], [0, -1, 0]);
    expect(phys_hit_ground(s, b, m)).toBe(0);
    expect(d.trails[1].active).toBe(0);
    d.cars[0].airborne = 1;
    expect(phys_hit_ground(s, b, m)).toBe(1);
    // The trail ring advances its counter before use, so the first sparks land in record 1, not 0.
    const t = d.trails[1];
    expect(t.active).toBe(1);
    expect(t.follow).toBe(18);
    expect(t.owner).toBe(0);
    expect(Array.from(t.pos)).toEqual([5, 63.5, 50]);
    expect(t.drift[2]).toBeCloseTo(30 * 0.84, 5);
    // The offset is the contact point minus the car's position, 63.5 - 64 = -0.5 in y.
    expect(Array.from(t.offset)).toEqual([0, -0.5, 0]);
    expect(d.cars[0].trail_slot[0]).toBe(1);
    // the next contact takes the second slot, then none is left
    phys_hit_ground(s, b, m);
    expect(d.cars[0].trail_slot[1]).toBe(2);
    // With both trail slots taken the callback returns before it advances the ring, so record 3
    // stays untouched.
    phys_hit_ground(s, b, m);
    expect(d.trails[3].active).toBe(0);
  });

  it('sounds once per cooldown at |vn| >= 2, and a slow impact neither sounds nor starts the cooldown', () => {
    const s = ground(0, 0);
    const b = car_at(0, 64, 0, [0, -1.5, 0], 1);
    const m = mf([0, 63.5, 0], [0, -1, 0]);
    phys_hit_ground(s, b, m);
    expect(sounds()).toEqual([]);
    expect(phys_snd_cd[SND_CD_GROUND]).toBe(0);
    body_lin_vel.set([0, -8, 0], b * 3);
    phys_hit_ground(s, b, m);
    // The cooldown of 24 set by the previous call silences this one, yet the variant counter still
    // steps: 1, 2, then back to 0 over the three calls.
    phys_hit_ground(s, b, m);
    const p = Math.pow(0.5, 0.75);
    // the variant counter stepped on every call: the sounding call was the second
    expect(sounds()).toEqual([[38, Math.fround((0.75 * p + 0.25) * 0.44), 1]]);
    expect(phys_snd_cd[SND_CD_GROUND]).toBe(24);
    expect(phys_snd_var.impact).toBe(0);
  });

  it('a steep contact damages a rival by min(|vn| / 64, 1/16) and sets hit_cd; the player only gets the cooldown', () => {
    const s = ground(0, 0);
    const b0 = car_at(0, 64, 0, [10, 0, 0]);
    const b1 = car_at(20, 64, 0, [10, 0, 0]);
    // A sideways normal has |ny| = 0, below the 0.75 that makes a contact steep. At speed 10, |vn|
    // / 64 is about 0.156, so the cap of 0.0625 applies.
    const wall = mf([1, 64, 0], [1, 0, 0]);
    phys_hit_ground(s, b0, wall);
    phys_hit_ground(s, b1, mf([21, 64, 0], [1, 0, 0]));
    expect(d.cars[0].health).toBe(1);
    expect(d.cars[0].hit_cd).toBe(15);
    expect(d.cars[1].health).toBeCloseTo(1 - 0.0625, 6);
    expect(d.cars[1].hit_cd).toBe(15);
    // within the cooldown: no more damage
    phys_hit_ground(s, b1, mf([21, 64, 0], [1, 0, 0]));
    expect(d.cars[1].health).toBeCloseTo(1 - 0.0625, 6);
  });

  it('on a grid block, faster than 12 and more than 6.5 off the centre line: wrecked', () => {
    const s = ground(2, TRK_GRID);
    // The same index the callback computes for block 2; it puts the centre line at x = 0, so each
    // car's x is its distance from the line.
    phys_step_link.trk_pt[(511 * 2 + 3) * 3] = 0;
    // Each of the first two cars fails one condition: this one is far enough out, but 11.9 squared
    // is 141.61, under 144; the next is fast enough, but 6.4 is within 6.5.
    const slow = car_at(7, 64, 0, [0, 0, 11.9]);
    const fast_in = car_at(6.4, 64, 0, [0, 0, 20]);
    const fast_out = car_at(-6.6, 64, 0, [0, 0, 20]);
    const m = mf([0, 63.5, 0], [0, -1, 0]);
    phys_hit_ground(s, slow, m);
    phys_hit_ground(s, fast_in, m);
    phys_hit_ground(s, fast_out, m);
    expect(d.log.filter((l) => l.startsWith('car_wreck'))).toEqual(['car_wreck 2']);
    expect(d.cars[2].health).toBe(0);
  });

  it('in the jump block\'s take-off zone: no sparks unless airborne for 15 ticks, the sound still plays', () => {
    const s = ground(1, TRK_JUMP);
    phys_step_link.trk_ring.head = 0;
    // block 1 starts at z 512: the zone is (686, 768)
    const b = car_at(0, 64, 700, [0, -8, 10], 1);
    d.cars[0].air_ticks = 14;
    // |ny| = 0.9 lies between the steep limit 0.75 and the flat limit 0.96, so neither damage nor
    // the flat-ground exit interferes. |vn| is 7.2 + 4.3 = 11.5, enough to sound, and the sound
    // comes before the zone test.
    const m = mf([0, 63.5, 700], [0, -0.9, 0.43]);
    expect(phys_hit_ground(s, b, m)).toBe(0);
    expect(sounds().length).toBe(1);
    expect(d.trails[1].active).toBe(0);
    d.cars[0].air_ticks = 15;
    expect(phys_hit_ground(s, b, m)).toBe(1);
    expect(d.trails[1].active).toBe(1);
  });

  it('a free car slot or a wrecked car gets nothing', () => {
    const s = ground(0, 0);
    // Speed and normal are chosen so that a live car would both sound and get hit_cd; silence
    // therefore shows that the early return was taken.
    const b = car_at(0, 64, 0, [10, -8, 0], 1);
    d.cars[0].wrecked = 1;
    expect(phys_hit_ground(s, b, mf([0, 63.5, 0], [1, 0, 0]))).toBe(1);
    d.cars[0].wrecked = 0;
    d.cars[0].state = 255;
    expect(phys_hit_ground(s, b, mf([0, 63.5, 0], [1, 0, 0]))).toBe(1);
    expect(sounds()).toEqual([]);
    expect(d.cars[0].hit_cd).toBe(0);
  });
});

describe('barrier and ramp hits', () => {
  it('head-on on its wheels: speed cut to 36 and wrecked at once, before any sound or cooldown', () => {
    const b = car_at(0, 64, 0, [0, 0, 50]);
    // Head-on here means |nx| below 0.75. The speed of 50 is scaled by 36 / 50 = 0.72, and the
    // callback returns before it reaches the cooldown and the sound.
    phys_hit_obst_a(0, b, mf([0, 64, 2], [0, 0, 1]));
    expect(d.log).toContain('car_wreck 0');
    expect(d.cars[0].health).toBe(0);
    expect(Math.hypot(...body_lin_vel.subarray(b * 3, b * 3 + 3))).toBeCloseTo(36, 4);
    expect(sounds()).toEqual([]);
    expect(d.cars[0].hit_cd).toBe(0);
  });

  it('a rival worn down to 0 by a hit is wrecked and the crash sounds quieter', () => {
    car_at(0, 64, 0, [0, 0, 0]);
    const b = car_at(20, 64, 0, [0, 0, 40], 1);
    d.cars[1].health = 0.1;
    // 40 / 32 is clamped to 1, so the hit costs the full 0.125 and takes 0.1 health to 0. Volume
    // is chosen after the damage, hence 0.375 instead of 0.75.
    phys_hit_obst_a(0, b, mf([20, 64, 2], [1, 0, 0]));
    expect(d.log).toContain('car_wreck 1');
    expect(sounds()).toEqual([[6, 0.375, 1]]);
    d.cars[1].health = 1;
    // The first hit left hit_cd at 5, and the callback ignores a car whose hit_cd is not 0.
    d.cars[1].hit_cd = 0;
    d.cars[1].wrecked = 0;
    phys_hit_obst_a(0, b, mf([20, 64, 2], [1, 0, 0]));
    expect(sounds()).toEqual([[6, 0.75, 1]]);
  });

  it('along its side on its wheels: thrown into free flight; a rival loses up to 1/8 health', () => {
    const b0 = car_at(0, 64, 0, [0, 0, 16]);
    const b1 = car_at(20, 64, 0, [0, 0, 16]);
    // |nx| = 1 marks a side scrape, which sends a car on its wheels through car_takeoff instead of
    // wrecking it. Both cars can share the manifold because only the normal is read.
    const side = mf([1, 64, 0], [1, 0, 0]);
    phys_hit_obst_a(0, b0, side);
    phys_hit_obst_a(0, b1, side);
    for (const [i, b] of [[0, b0], [1, b1]]) {
      const c = d.cars[i];
      expect(c.airborne).toBe(1);
      expect(c.grip).toBe(0);
      expect(c.takeoff_timer).toBe(6);
      expect(body_ignore_types[b]).toBe(0);
      expect(body_flags[b] & BODY_NO_GRAVITY).toBe(0);
    }
    expect(d.cars[0].health).toBe(1);
    // Speed 16 is half of the 32 that costs the full 1/8, so the loss is 0.0625.
    expect(d.cars[1].health).toBeCloseTo(1 - 0.5 * 0.125, 6);
    expect(d.log.some((l) => l.startsWith('car_wreck'))).toBe(false);
  });

  it('already airborne: never wrecked on the spot whatever the normal', () => {
    const b0 = car_at(0, 64, 0, [0, 0, 60], 1);
    const b1 = car_at(20, 64, 0, [0, 0, 60], 1);
    // This normal would wreck a car on its wheels; the head-on test is skipped while airborne is
    // set.
    phys_hit_obst_a(0, b0, mf([0, 64, 2], [0, 0, 1]));
    phys_hit_obst_a(0, b1, mf([20, 64, 2], [0, 0, 1]));
    expect(d.cars[0].health).toBe(1); // the player takes no damage here
    expect(d.cars[1].health).toBeCloseTo(1 - 0.125, 6);
    expect(d.cars[0].hit_cd).toBe(5);
    expect(d.log.some((l) => l.startsWith('car_wreck'))).toBe(false);
  });
});

describe('ragdoll parts', () => {
  it('the first ground contact ends the part: debris and dust once, a sound, the body freed after the pass', () => {
    const r = d.ragdolls[0];
    // The callback looks for the part only in ragdolls whose index is below n, so with n at 0
    // there would be no debris or dust.
    phys_step_link.ragdoll.n = 1;
    // The part's lower face, at 11.2 - 0.3 = 10.9, dips just below the slab's top at 11, so the
    // pass finds a contact.
    const part = box_at(0.3, 0.3, 0.3, 80, 11.2, 300);
    body_group[part] = GROUP_PART;
    body_owner[part] = 0;
    r.part_body[3] = part;
    cam_state.eye_interp.set([0, -50, 170]);
    body_lin_vel.set([9, -4, 0], part * 3);
    const s = phys_sshape_box_new([0, 0, 0, 1], [80, 10, 300], [10, 1, 10], 0);
    // Unlike the shapes from ground(), this one goes into the grid, because here the contact has
    // to come from phys_collide itself.
    phys_sshape_grid_add(s);
    phys_collide();
    expect(r.part_body[3]).toBe(65535);
    expect(body_flags[part] & BODY_FREED).toBe(BODY_FREED);
    const deb = phys_step_link.fx_debris_small.recs[0];
    const dust = phys_step_link.fx_dust_puff.recs[0];
    // 9 * 8/9 = 8 for the debris and 9 * 2/3 = 6 for the dust. The downward speed of -4 is
    // replaced by 0, so puffs don't sink into the ground.
    expect(deb.vel[0]).toBeCloseTo(8, 4);
    expect(deb.vel[1]).toBe(0);
    expect(dust.vel[0]).toBeCloseTo(6, 4);
    expect(dust.life).toBe(1);
    const dr = phys_step_link.fx_dust_puff;
    // Puff rings write at the counter and then advance it, so the first puff is record 0 and the
    // counter reads 1.
    expect(dr.ctr[dr.at]).toBe(1);
    const sn = sounds();
    expect(sn.length).toBe(1);
    // The part counter starts at 0: even values pick sound 16, odd ones 15, and the first two of
    // the four steps use rate 2.
    expect(sn[0][0]).toBe(16);
    expect(sn[0][2]).toBe(2);
    expect(phys_snd_cd[SND_CD_PART]).toBe(3);
  });
});

describe('pair callbacks', () => {
  it('a heavy obstacle wrecks any car, the player included, at any speed', () => {
    const b0 = car_at(0, 64, 0, [0, 0, 0]);
    const hv = box_at(1, 1, 1, 80, 70, 300);
    body_group[hv] = GROUP_HEAVY;
    // phys_hit_kill reads neither the manifold nor the velocities, so a standing car and an
    // arbitrary contact point will do.
    phys_hit_kill(b0, hv, mf([0, 0, 0], [1, 0, 0]));
    expect(d.cars[0].health).toBe(0);
    expect(d.log).toContain('car_wreck 0');
  });

  it('side prop head-on: speed cut to 4 %, wobble started, yaw kick, sound, damage; not again within 31 ticks', () => {
    // Takes index 0, so that the car under test is a rival and can lose health.
    const b1 = car_at(0, 64, 0, [0, 0, 0]); // player
    void b1;
    const k = car_at(10, 64, 0, [0, 0, 20]);
    const prop = box_at(0.5, 0.5, 0.5, 80, 70, 300);
    body_group[prop] = GROUP_PROP_E;
    body_lin_vel.set([0, 0, -5], prop * 3);
    const c = d.cars[1];
    phys_hit_car_body(k, prop, mf([10, 64, 2], [0, 0, 1]));
    // Opposite directions give a cosine of -1, so the direction factor is 1 + 1 = 2 and the speed
    // is scaled by 1 - 0.48 * 2 = 0.04, from 20 to 0.8.
    expect(body_lin_vel[k * 3 + 2]).toBeCloseTo(20 * (1 - 0.96), 4);
    expect(c.contact_age).toBe(0);
    expect(c.wobble[0].left).toBe(0.25);
    expect(c.wobble[0].dur).toBe(0.25);
    // offset along the closing velocity (prop minus car), length 0.125
    expect(c.wobble[0].ofs[2]).toBeCloseTo(-0.125, 6);
    expect(c.wobble_next).toBe(1);
    // first draw of the seed-1 generator is 16807: 16807 mod 255 = 232 > 128
    expect(c.yaw_rate).toBe(-0.5);
    expect(app_rng_state[0]).toBe(16807);
    // relative speed after the cut: |0.8 - (-5)| = 5.8; damage (5.8 - 0.5) / 120
    expect(c.health).toBeCloseTo(1 - 5.3 / 120, 5);
    expect(c.body_hit_cd).toBe(15);
    const sn = sounds();
    expect(sn.length).toBe(1);
    // This callback reads the variant before stepping the counter, so a fresh counter picks the
    // first entry, 36; phys_hit_ground steps first.
    expect(sn[0][0]).toBe(36);
    expect(phys_snd_cd[SND_CD_BODY]).toBe(3);
    // again at once: no slow-down (contact_age), no sound (cooldown), no damage (body_hit_cd)
    body_lin_vel.set([0, 0, 20], k * 3);
    phys_hit_car_body(k, prop, mf([10, 64, 2], [0, 0, 1]));
    expect(body_lin_vel[k * 3 + 2]).toBe(20);
    expect(sounds()).toEqual([]);
    expect(c.health).toBeCloseTo(1 - 5.3 / 120, 5);
  });

  it('same direction: hardly slowed, no wobble; equal velocities give no wobble NaN', () => {
    const k = car_at(0, 64, 0, [0, 0, 20]);
    const prop = box_at(0.5, 0.5, 0.5, 80, 70, 300);
    body_lin_vel.set([0, 0, 19.6], prop * 3);
    phys_hit_car_body(k, prop, mf([0, 64, 2], [0, 0, 1]));
    // Parallel velocities give a direction factor of 0: the scale is 1, and the factor is under
    // the 0.5 needed for a wobble and yaw kick.
    expect(body_lin_vel[k * 3 + 2]).toBeCloseTo(20, 4);
    expect(d.cars[0].wobble_next).toBe(0);
    // a relative speed of 0.5 or less does no damage and starts no cooldown
    expect(d.cars[0].body_hit_cd).toBe(0);
    // a wobble with the car and prop moving as one: the offset stays finite
    const c = d.cars[0];
    // The first contact set contact_age to 0 even though it hardly slowed the car; 31 is the least
    // value that lets the slow-down run again.
    c.contact_age = 31;
    body_lin_vel.set([0, 0, 10], k * 3);
    body_lin_vel.set([0, 0, -10], prop * 3);
    phys_hit_car_body(k, prop, mf([0, 64, 2], [0, 0, 1]));
    const w = c.wobble[0];
    expect(w.ofs.every((v) => Number.isFinite(v))).toBe(true);
  });

  it('a free slot gets nothing; zero velocities start a wobble with no offset instead of NaN', () => {
    const k = car_at(0, 64, 0, [0, 0, 0]);
    const prop = box_at(0.5, 0.5, 0.5, 80, 70, 300);
    // both at rest: k = 1 (no direction to compare), so a wobble starts; it has no direction
    phys_hit_car_body(k, prop, mf([0, 64, 2], [0, 0, 1]));
    const w = d.cars[0].wobble[0];
    expect(w.left).toBe(0.25);
    expect(Array.from(w.ofs)).toEqual([0, 0, 0]);
    d.cars[0].state = 255;
    // 254 would pass the test for 31 or more and be set to 0 if the callback went on, so an
    // unchanged value proves that the free slot was skipped.
    d.cars[0].contact_age = 254;
    phys_hit_car_body(k, prop, mf([0, 64, 2], [0, 0, 1]));
    expect(d.cars[0].contact_age).toBe(254);
  });

  it('the tables route car pairs to the race and prop pairs here, through the collide pass', () => {
    const a = car_at(0, 64, 300, [0, 0, 1]);
    const b = car_at(1.5, 64, 300, [0, 0, 1]);
    const o = phys_origin.offset;
    // Poses are given in physics space, so the origin offset comes off the render positions. At
    // 1.5 apart the two cars overlap.
    phys_body_set_pose(a, [0 - o[0], 64 - o[1], 300 - o[2]], [0, 0, 0, 1]);
    phys_body_set_pose(b, [1.5 - o[0], 64 - o[1], 300 - o[2]], [0, 0, 0, 1]);
    phys_collide();
    // The entry is logged by the race double, reached through the car-against-car cell that
    // phys_cb_init filled.
    expect(d.log).toContain('car_hit_car 0 1');
  });
});
