/*
 * Runs the longer-lived emitters (damage smoke, wreck fire and car exhaust) frame by frame and
 * checks both the sprites they draw and the state they carry over. Smoke records are filled in by
 * hand, while fire and exhaust start through their spawn functions, which return the slot to look
 * at. Sprites are told apart by shape number, and exhaust puffs use the smoke shapes. Moving an
 * emitter's pos between two frames is how a test makes the car or part travel.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { exhaust_puff_tab, smoke_vel_wide } from '../core/fx_tables';
import { app_frame_time } from '../core/frame_clock';
import { car_exhaust_new, car_fire_new } from '../race/fx_spawn';
import { fx_exhaust_emitter, fx_fire_emitter, fx_smoke_emitter } from '../race/fx_records';
import { fx_pass } from './fx_pass';
import { fx_fake, fx_frame, near, type fx_sprite } from '../../test/kits/fx_list';
import { FXS_FLAME1, FXS_FLAME3, FXS_SMOKE1, FXS_SMOKE3 } from './sprite_shapes';

const fr = Math.fround;
let h: FakeHost;
beforeEach(() => {
  h = fx_fake();
});

/**
 * Depends on the smoke shapes having consecutive numbers, as is_flame does for the flames.
 */
const is_smoke = (s: fx_sprite): boolean => s.shape >= FXS_SMOKE1 && s.shape <= FXS_SMOKE3;
const is_flame = (s: fx_sprite): boolean => s.shape >= FXS_FLAME1 && s.shape <= FXS_FLAME3;
/**
 * The first two entries of m are size x sine and size x cosine in some order, so their length is
 * the size whatever the spin.
 */
const size_of = (s: fx_sprite): number => Math.hypot(s.m[0], s.m[1]);

describe('damage smoke', () => {
  function smoking(damage: number, level = 1): (typeof fx_smoke_emitter)[number] {
    const e = fx_smoke_emitter[0];
    e.pos.set([0, 1, 10]);
    e.vel.set([0, 0, 0]);
    e.level = level;
    e.rate = 1;
    e.damage = damage;
    e.time = 0;
    return e;
  }

  // The counts fit D = 3 at damage 0 and D = 1 at damage 1. Puff k has phase k/48 and 1/16 is
  // 3/48, so D = 1 shows k = 3 to 47, 45 puffs, and D = 3 shows k = 3 to 17, 15 puffs. Of the
  // flames at k/8, those below 1/3 are 0, 1 and 2.
  test.each([
    // damage, puffs shown (phase between 1/16 and 1/16 + 15/(16 D)), flames shown (phase below 1/D)
    [0, 15, 3],
    [1, 45, 8],
  ])('damage %d: %d of 48 puffs and %d of 8 flames are drawn', (damage, puffs, flames) => {
    smoking(damage);
    const s = fx_frame(h, 1e-3);
    expect(s.filter(is_smoke).length).toBe(puffs);
    expect(s.filter(is_flame).length).toBe(flames);
    // smoke grey with k by variant: odd variants 0.36, even 0.24; flames orange
    for (const q of s.filter(is_smoke)) {
      const k = (q.shape - FXS_SMOKE1) % 2 === 1 ? 0.36 : 0.24;
      expect(near(q.tint, [k * q.tint[3], k * q.tint[3], k * q.tint[3], q.tint[3]], 1e-6)).toBe(true);
    }
    for (const q of s.filter(is_flame)) expect(near(q.tint, [q.tint[3], 0.5 * q.tint[3], 0, q.tint[3]], 1e-6)).toBe(true);
  });

  test('a puff rises along its launch vector and grows over its cycle; the variant follows the pass counter', () => {
    const e = smoking(1);
    fx_pass.variant_ctr = 0;
    let s = fx_frame(h, 1e-3);
    // slot 10: phase 10/48 plus the frame's time
    const p0 = e.puffs.pos.slice(30, 33);
    const G0 = fr(e.time) + 10 / 48;
    // Picks out the sprite of slot 10 by where its launch point and velocity say it should be at
    // phase G.
    const near_pt = (q: fx_sprite, G: number): boolean =>
      near(q.p, [p0[0] + smoke_vel_wide[30] * G, p0[1] + smoke_vel_wide[31] * G, p0[2] + smoke_vel_wide[32] * G], 1e-3);
    const a = s.find((q) => is_smoke(q) && near_pt(q, G0));
    expect(a).toBeDefined();
    // Six steps add 0.2, taking the slot from about 0.21 to 0.41. That is well short of 1, so it
    // is still the same puff on the same launch point.
    for (let k = 0; k < 6; k++) s = fx_frame(h, 1 / 30);
    const G1 = G0 + 6 / 30;
    const b = s.find((q) => is_smoke(q) && near_pt(q, G1));
    expect(b).toBeDefined();
    expect(b!.p[1]).toBeGreaterThan(a!.p[1] + 0.7);
    expect(size_of(b!)).toBeGreaterThan(size_of(a!));
    // Maps the visible phases 1/16 to 1 onto 0 to 1. Here r is about 0.37, which gives a size near
    // 6.6.
    const r = (G1 - 1 / 16) * 16 / 15;
    expect(size_of(b!)).toBeCloseTo(22 * r * r + 3.6, 3);
  });

  test('fading out: the level falls by 1 per second, dimming every puff, and the emitter leaves the list at 0', () => {
    const e = smoking(0.5, 0.5);
    e.rate = -1;
    const a = fx_frame(h, 0.1);
    expect(e.level).toBeCloseTo(0.4, 5);
    // No puff may be brighter than 0.48 times the level, which the frame has already lowered to
    // 0.4.
    const max_a = Math.max(...a.filter(is_smoke).map((q) => q.tint[3]));
    expect(max_a).toBeLessThanOrEqual(0.48 * 0.4 + 1e-6);
    // single-precision steps of 0.1 leave a sliver after five; the sixth clamps to 0
    for (let k = 0; k < 5; k++) fx_frame(h, 0.1);
    expect(e.level).toBe(0);
    const s = fx_frame(h, 0.1);
    expect(s).toEqual([]);
  });

  test('a puff that drifts more than sqrt(24) from a moving emitter grows and fades out over 1/8 s', () => {
    const e = smoking(1);
    fx_frame(h, 1e-3);
    // The move of 30 units is far beyond sqrt(24), about 4.9, so puffs launched at the old place
    // get flagged.
    e.pos.set([0, 1, 40]); // the car drove on
    fx_frame(h, 1 / 32);
    const far_now = Array.from(e.puffs.far).filter((f) => f === 1).length;
    expect(far_now).toBeGreaterThan(0);
    const c = e.puffs.far.indexOf(1);
    // One step of 1/32 s is a quarter of the 1/8 s fade; the three steps that follow complete it.
    expect(e.puffs.fade[c]).toBeCloseTo(0.25, 4);
    for (let k = 0; k < 3; k++) fx_frame(h, 1 / 32);
    expect(e.puffs.fade[c]).toBeGreaterThanOrEqual(1);
  });
});

describe('fire on a wreck part', () => {
  test('a flying part leaves smoke points 0.25 and flame points 0.125 apart along its path, drawn farthest first', () => {
    const slot = car_fire_new(0, 1, 10, 3);
    const f = fx_fire_emitter[slot];
    // One unit of path holds 1 / 0.25 = 4 smoke points and 1 / 0.125 = 8 flame points. The last of
    // them falls on the new position and none on the old one.
    f.pos.set([0, 1, 11]); // one unit along +z this frame
    const s = fx_frame(h, 1 / 60);
    expect(s.filter(is_smoke).length).toBe(4);
    expect(s.filter(is_flame).length).toBe(8);
    const zs = s.filter(is_smoke).map((q) => q.p[2]).sort((a, b) => a - b);
    expect(zs.map((z) => z - 10)).toEqual([0.25, 0.5, 0.75, 1].map((v) => expect.closeTo(v, 4) as unknown) as number[]);
    // the eye is behind at z = -20, so farthest first means z falling
    const all_z = s.map((q) => q.p[2]);
    for (let i = 1; i < all_z.length; i++) expect(all_z[i]).toBeLessThanOrEqual(all_z[i - 1] + 1e-5);
    // flame tint and alpha: H = 8 / 60 for the new points
    const H = 8 / 60;
    // At H = 0.133 both ramps are past their limit (2.13 and 1.3, cut to 1), so the alpha is the
    // plain 0.48.
    const al = Math.min(16 * H, 1) * Math.min(1.5 * (1 - H), 1) * 0.48;
    for (const q of s.filter(is_flame)) expect(near(q.tint, [al, 0.5 * al, 0, al], 1e-5)).toBe(true);
    expect(fx_pass.rot_ctr).toBe(8);
    expect(fx_pass.variant_ctr).toBe(8);
  });

  test('the fire follows the part: each frame adds points up to the new position and they die within 1/8 s', () => {
    const slot = car_fire_new(0, 1, 0, 2);
    const f = fx_fire_emitter[slot];
    let s: fx_sprite[] = [];
    for (let k = 1; k <= 12; k++) {
      // Half a unit per frame lays two smoke points, and twelve frames end at z = 6.
      f.pos.set([0, 1, k * 0.5]); // 30 units per second
      s = fx_frame(h, 1 / 60);
    }
    const zs = s.filter(is_smoke).map((q) => q.p[2]);
    expect(Math.max(...zs)).toBeCloseTo(6, 4);
    // alive for 1/8 s = 7.5 frames: the oldest drawn point is less than 8 frames behind
    expect(Math.min(...zs)).toBeGreaterThan(6 - 8 * 0.5);
    expect(s.length).toBeLessThanOrEqual(32);
    expect(f.at_rest).toBe(0);
  });

  test('a part that slows below 9.3 per second after its first second rests and burns as a rising column', () => {
    const slot = car_fire_new(5, 0, 50, 1);
    const f = fx_fire_emitter[slot];
    // Equal previous and current positions mean the part has no speed from its first frame on.
    f.prev.set([5, 0, 50]);
    // 62 frames are 1.03 s, just past the first second in which a slow part doesn't yet count as
    // resting.
    for (let k = 0; k < 62; k++) fx_frame(h, 1 / 60);
    expect(f.at_rest).toBe(1);
    let s: fx_sprite[] = [];
    for (let k = 0; k < 30; k++) s = fx_frame(h, 1 / 60);
    // 16 smoke points a second living 2/3 s: about 10 alive; flames live about 0.21 s: about 3-4
    const smoke = s.filter(is_smoke);
    const flame = s.filter(is_flame);
    expect(smoke.length).toBeGreaterThanOrEqual(9);
    expect(smoke.length).toBeLessThanOrEqual(11);
    expect(flame.length).toBeGreaterThanOrEqual(3);
    expect(flame.length).toBeLessThanOrEqual(5);
    for (const q of s) expect(near([q.p[0], q.p[2]], [5, 50], 1e-5)).toBe(true);
    expect(Math.max(...smoke.map((q) => q.p[1]))).toBeGreaterThan(1.5);
    // pushed again it stays resting
    f.pos.set([5, 0, 90]);
    fx_frame(h, 1 / 60);
    expect(f.at_rest).toBe(1);
  });

  test('a part that never slows below 9.3 per second keeps its trail', () => {
    const slot = car_fire_new(0, 0, 0, 1);
    const f = fx_fire_emitter[slot];
    for (let k = 1; k <= 120; k++) {
      // Two seconds at just above the limit, so the speed is still being tested well after the
      // first second.
      f.pos.set([0, 0, k * 0.16]); // 9.6 per second
      fx_frame(h, 1 / 60);
    }
    expect(f.at_rest).toBe(0);
  });

  test('a jump of the part far along its path keeps only the newest points of each ring', () => {
    const slot = car_fire_new(0, 0, 0, 1);
    const f = fx_fire_emitter[slot];
    f.pos.set([0, 0, 100]);
    const s = fx_frame(h, 1 / 60);
    const zs = s.filter(is_smoke).map((q) => q.p[2]).sort((a, b) => a - b);
    expect(zs.length).toBe(24);
    // The path asks for 100 / 0.25 = 400 points and the ring holds 24, so the survivors run from
    // 94.25 to 100.
    expect(zs[0]).toBeCloseTo(100 - 23 * 0.25, 3);
    expect(zs[23]).toBeCloseTo(100, 3);
    // The head still moves on by the full 400, ending at 16, as if the dropped points had been
    // written.
    expect(f.smoke_head).toBe(400 % 24);
    // An infinite path has no finite number of points, and the update must still return.
    f.pos.set([0, 0, Infinity]);
    expect(() => fx_frame(h, 1 / 60)).not.toThrow();
  });
});

describe('exhaust', () => {
  test('a standing car puffs at one point; each puff rises and spins and lives 1/3 s', () => {
    car_exhaust_new(1, 0.5, 30, 0);
    let s = fx_frame(h, 0.05); // one interval
    expect(s.length).toBe(1);
    expect(near(s[0].p, [1, 0.5 + 0.36 * 0.15 * 0.15, 30], 1e-5)).toBe(true);
    const H = 0.15;
    const A = 122 / 255;
    // Age runs at 3 per second, so H = 0.15 after one step. Both ramps are cut to 1 there (2.4 and
    // 1.275), leaving the alpha at A.
    const al = A * Math.min(16 * H, 1) * Math.min(1.5 * (1 - H), 1);
    const c = 65 / 255;
    expect(near(s[0].tint, [c * al, c * al, c * al, al], 1e-5)).toBe(true);
    expect(size_of(s[0])).toBeCloseTo(3.6 * H + 1.2, 4);
    // spin of slot 1 at the effect time
    const t = exhaust_puff_tab[2] + exhaust_puff_tab[3] * app_frame_time.phase_b;
    // The emitter stores size x sine in m[0], so dividing by the size gives the sine back.
    const sin = s[0].m[0] / size_of(s[0]);
    expect(Math.abs(Math.abs(sin) - Math.abs(Math.sin(2 * Math.PI * t)))).toBeLessThan(0.06);
    // The eight frames so far make 0.4 s and emit one puff each. The first has passed age 1 by the
    // last frame and is skipped, which leaves about seven.
    for (let k = 0; k < 7; k++) s = fx_frame(h, 0.05);
    // emitted every 0.046875 s, living 1/3 s
    expect(s.length).toBeGreaterThanOrEqual(6);
    expect(s.length).toBeLessThanOrEqual(8);
    expect(s.every((q) => Math.abs(q.p[0] - 1) < 1e-5 && Math.abs(q.p[2] - 30) < 1e-5)).toBe(true);
  });

  test('a long frame spreads its puffs evenly along the path, newest first at the exhaust point', () => {
    const slot = car_exhaust_new(0, 0, 0, 0);
    const x = fx_exhaust_emitter[slot];
    x.colour.set([255, 51, 147, 147]);
    x.pos.set([0, 0, 4]);
    x.vel.set([0, 0, 0]);
    const s = fx_frame(h, 0.125); // two intervals and a bit
    // 0.125 / 0.046875 is 2.67, so two puffs are due and the path of 4 is cut into steps of 2.
    // They are laid at z = 2 and then 4, and drawing starts from the head, the newest. The unused
    // 0.03125 s stays in emit_acc for the next frame.
    expect(s.length).toBe(2);
    expect(s[0].p[2]).toBeCloseTo(4, 4);
    expect(s[1].p[2]).toBeCloseTo(2, 4);
    expect(x.emit_acc).toBeCloseTo(0.125 - 2 * 0.046875, 6);
    // The alpha is read from the sprite itself, so the next check covers just the colour bytes,
    // ordered alpha, red, green, blue, and their scaling by it.
    const a = s[0].tint[3];
    expect(near(s[0].tint, [(51 / 255) * a, (147 / 255) * a, (147 / 255) * a, a], 1e-5)).toBe(true);
  });
});

