/*
 * Runs the short-lived effects (explosions, contact sparks, smoke and dust puffs, tracers, bullet
 * hits) through whole frames and compares the resulting sprites with formulas worked out again
 * here. A test writes a record straight into its pool slot, calls fx_frame with a time step, and
 * reads shape, tint, centre p, corner vector m and streak direction d from the returned list. The
 * list is in draw order, so indexes carry meaning. Records keep their state from one fx_frame to
 * the next, which makes the number and size of the steps part of what is expected.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { burst_puff_tab, dust_puff_tab, hit_spark_tab } from '../core/fx_tables';
import { app_rng_state, rng_next } from '../core/rng';
import { ui_layout_rect } from '../frontend/layout';
import { fx_bullet_hit, fx_car_trail, fx_dust_puff, fx_explosion, fx_smoke_burst } from '../race/fx_records';
import { fx_pass } from './fx_pass';
import { EYE, fx_fake, fx_frame, near } from '../../test/kits/fx_list';
import { tracer } from '../race/fx_tracer';
import { FXS_EXPLOSION1, FXS_SMOKE1, FXS_STREAK } from './sprite_shapes';

const fr = Math.fround;
let h: FakeHost;
beforeEach(() => {
  h = fx_fake();
  ui_layout_rect.vis_w = 1024;
  ui_layout_rect.vis_h = 600;
  ui_layout_rect.vis_aspect = 1024 / 600;
});

describe('explosion', () => {
  // life after the frame -> [shape, tint] of each sprite, layer by layer
  const cases: [number, [number, number][]][] = [
    // age 0.05: layer 1 only, t = 1/15, f = 0.533: frame 0 fading out, frame 1 already full over it
    [0.95, [[0, 0.9333], [1, 1]]],
    // age 0.2: layer 1 t = 0.2667, frame 2 (f = 2.133, q = 0.867) and 3; layer 2 t = 0.1, frame 0 (f = 0.8) and 1
    [0.8, [[2, 1], [3, 0.2667], [0, 0.4], [1, 1]]],
    // age 0.9: layer 1 t = 1.2 gone; layer 2 t = 1.0333 gone; layer 3 t = 0.8667, last frame fading
    [0.1, [[3, 0.2667]]],
  ];
  test.each(cases)('at life %d the layers show these frames', (life, want) => {
    const e = fx_explosion[2];
    e.pos.set([0, 2, 20]);
    // The frame takes its 0.01 step off the life before drawing, so adding it here makes the
    // layers draw at exactly the life named in the case.
    e.life = life + 0.01;
    const s = fx_frame(h, 0.01);
    expect(s.map((q) => q.shape - FXS_EXPLOSION1)).toEqual(want.map((w) => w[0]));
    for (let i = 0; i < want.length; i++) {
      const a = s[i].tint[0];
      expect(a).toBeCloseTo(want[i][1], 3);
      expect(s[i].tint).toEqual([a, a, a, a]);
    }
    // The counter is left at the last frame drawn. In the third case progress is 0.8667, the
    // flip-book is held at frame 3 with no successor to fade in, and the one sprite has alpha 2 -
    // 2 x 0.8667 = 0.2667.
    expect(fx_pass.variant_ctr).toBe(want[want.length - 1][0]);
  });

  test('the layers sit apart along x, shrink by their factors and grow with progress', () => {
    const e = fx_explosion[0];
    e.pos.set([0, 2, 20]);
    e.life = 0.6;
    const s = fx_frame(h, 0);
    // At age 0.4 the layers are at progress 0.533, 0.367 and 0.2. Layer 1 is past 0.375 and down
    // to its last frame, one sprite; the other two draw a pair each. So s[0] is layer 1, s[2]
    // belongs to layer 2 and s[4] to layer 3. Both sprites of a pair share centre and size, so
    // either one serves.
    const firsts = [s[0], s[2], s[4]];
    expect(firsts.map((q) => q.p)).toEqual([[0, 2, 20], [0.75, 1.75, 20], [-1.5, 1.75, 20]]);
    // Eighth-root growth: from 0.1875 at progress 0 to the full 1.5 at progress 2/3, then scaled
    // by the layer's factor k.
    const size = (t: number, k: number): number => (Math.min(1.5 * t, 1) ** 0.125 * 0.875 + 0.125) * 1.5 * k;
    expect(firsts[0].m[0]).toBeCloseTo(size(0.4 * 4 / 3, 1), 4);
    expect(firsts[1].m[0]).toBeCloseTo(size(0.275 * 4 / 3, 0.8125), 4);
    expect(firsts[2].m[0]).toBeCloseTo(size(0.15 * 4 / 3, 0.625), 4);
  });

  test('in slow motion the point stands still while the life still runs on the effect step', () => {
    const e = fx_explosion[1];
    e.pos.set([0, 2, 20]);
    e.vel.set([3, 0, 0]);
    e.life = 1;
    // The third argument is the game step, which moves the point; the second is the effect step,
    // which runs the life down.
    fx_frame(h, 0.025, 0);
    expect(Array.from(e.pos)).toEqual([0, 2, 20]);
    expect(e.life).toBeCloseTo(0.975, 6);
    fx_frame(h, 0.1, 0.1);
    expect(e.pos[0]).toBeCloseTo(0.3, 6);
  });

  test('layer 3 ends as the life runs out and the explosion leaves the list', () => {
    const e = fx_explosion[3];
    e.pos.set([0, 2, 20]);
    e.life = 0.02;
    // Life 0.01 is left after this step, so layer 3 stands at (0.99 - 0.25) x 4/3 = 0.987 and
    // still draws. The next step brings it to 1, which is outside the open range.
    expect(fx_frame(h, 0.01).length).toBe(1);
    expect(fx_frame(h, 0.01)).toEqual([]);
    expect(fx_frame(h, 0.01)).toEqual([]);
  });
});

describe('spark trail', () => {
  function trail(strength: number): (typeof fx_car_trail)[number] {
    const t = fx_car_trail[1];
    t.active = 1;
    t.pos.set([2, 0.5, 15]);
    t.strength = strength;
    t.drift.set([0, 0, 0]);
    return t;
  }

  test('a moving contact launches one spark from six draws; each live spark is two streaks', () => {
    const t = trail(1);
    // Taken before the frame, since the launch advances the shared generator. Replaying six draws
    // from here must land on the same state, which proves the number of draws as well as their
    // values.
    let st = app_rng_state[0];
    const u: number[] = [];
    for (let k = 0; k < 6; k++) {
      st = rng_next(st);
      u.push(fr(fr(st) * fr(4.656612873077393e-10)));
    }
    const s = fx_frame(h, 1 / 60);
    expect(app_rng_state[0]).toBe(st);
    expect(t.head).toBe(1);
    const sp = t.sparks;
    // The head moved from 0 to 1, so the new spark sits at index 1 and its vectors at floats 3 to
    // 5. The jitter is at most 1/32 either way in x and 1/64 in z.
    expect(sp.pos[3]).toBeCloseTo(2 + (u[0] - 0.5) / 16, 6);
    expect(sp.pos[5]).toBeCloseTo(15 + (u[2] - 0.5) / 32, 6);
    expect(sp.vel[4]).toBeCloseTo(8 + 3.6 * u[4], 5);
    expect(sp.life[1]).toBeCloseTo(1 - 1 / 60, 6);
    // the new spark is drawn at age 0 (the lagged streak is skipped)
    expect(s.length).toBe(1);
    expect(s[0].shape).toBe(FXS_STREAK);
    expect(s[0].tint).toEqual([1, 0.75, 0, 1]);
    const v = [sp.vel[3], sp.vel[4], sp.vel[5]];
    const l = Math.hypot(...v);
    expect(near(s[0].d, v.map((x) => (x / l) * 12), 1e-3)).toBe(true);
    // The contact hasn't moved, so nothing new is launched and both streaks belong to the same
    // spark, now 1/60 s old.
    const s2 = fx_frame(h, 1 / 60);
    expect(s2.length).toBe(2);
    expect(Math.hypot(...s2[1].d)).toBeCloseTo(12 + 1, 3);
  });

  test('a contact that stands still launches nothing more, and its sparks fall and burn out in a second', () => {
    const t = trail(0.48);
    fx_frame(h, 1 / 60);
    const y0 = t.sparks.pos[4];
    let s = fx_frame(h, 0.25);
    expect(t.head).toBe(1);
    expect(s.length).toBe(2);
    // A spark is drawn at the life it had before the step. The last of these frames starts at 1 -
    // 1/60 - 0.75 = 0.233 and still shows it; the frame after starts below 0.
    for (let k = 0; k < 3; k++) s = fx_frame(h, 0.25);
    expect(s.length).toBe(2);
    const p = s[0].p[1];
    expect(p).toBeLessThan(y0);
    s = fx_frame(h, 0.25);
    expect(s).toEqual([]);
  });

  test('one spark per unit of travel, at most one per frame', () => {
    const t = trail(1);
    fx_frame(h, 1 / 60);
    t.pos[2] += 0.9;
    fx_frame(h, 1 / 60);
    expect(t.head).toBe(1);
    // The contact is now 5.9 units past its last launch, yet the head moves on by one.
    t.pos[2] += 5;
    fx_frame(h, 1 / 60);
    expect(t.head).toBe(2);
  });

  test('a spark behind the camera is skipped; one flying straight away from it is drawn square', () => {
    const t = trail(1);
    t.pos.set([0, 2, -30]); // behind the eye at z = -20
    expect(fx_frame(h, 1 / 60)).toEqual([]);
    // The launch still happened; being behind the eye suppresses only the drawing.
    expect(t.head).toBe(1);
    t.active = 0;
    // a spark on the view axis at launch, flying along it: no direction on screen
    const t2 = fx_car_trail[4];
    t2.active = 1;
    t2.pos.set([0, 2, 0]);
    t2.sparks.pos.set([0, 2, 0], 0);
    t2.sparks.vel.set([0, 0, 10], 0);
    t2.sparks.life[0] = 1;
    const s = fx_frame(h, 1 / 60);
    expect(t2.head).toBe(0);
    expect(s.length).toBe(1);
    // With no screen direction to turn towards, the corner vector keeps its unrotated form at size
    // 2.4.
    expect(near(s[0].m, [2.4, 0, 0, 2.4], 1e-6)).toBe(true);
    expect(near(s[0].d, [0, 0, 12], 1e-5)).toBe(true);
  });
});

describe('smoke bursts and dust', () => {
  test.each([
    // pool, slot, puffs, table, table size, spin, peak
    ['burst', 2, 6, burst_puff_tab, 18, 4, 0.36],
    ['dust', 5, 3, dust_puff_tab, 9, 8, 0.5],
  ] as const)('%s: the puffs start 1/32 apart, swell and fade; slot b starts at table entry 3b', (kind, b, n, tab, tn, spin, peak) => {
    const r = kind === 'burst' ? fx_smoke_burst[b] : fx_dust_puff[b];
    r.pos.set([1, 0, 12]);
    r.vel.set([0, 3, 0]);
    r.life = 1;
    // age 1.5 x 0.05 = 0.075: puffs 0 and 1 (a_k - 1/32 > 0 for k < 1.4)
    let s = fx_frame(h, 0.05);
    expect(s.length).toBe(2);
    s = fx_frame(h, 0.1); // age 0.225: all
    expect(s.length).toBe(n);
    const a = 0.225;
    for (let k = 0; k < n; k++) {
      // Four floats per entry, with the index wrapping at the table size: burst slot 2 reads
      // entries 6 to 11 of 18, while dust slot 5 asks for 15 to 17 and gets 6 to 8 of 9.
      const e = ((3 * b + k) % tn) * 4;
      const ak = a - k / 32;
      const g = Math.min(1.25 * ak, 1);
      const H = Math.sqrt(g);
      const size = tab[e + 3] * (0.75 * H + 0.25) * 16;
      const th = (k % 2 === 0 ? 1 : -1) * spin * ak;
      expect(s[k].shape).toBe(FXS_SMOKE1);
      expect(near(s[k].m, [size * Math.cos(th), -size * Math.sin(th), size * Math.sin(th), size * Math.cos(th)], 1e-3)).toBe(true);
      expect(near(s[k].p, [1 + H * tab[e], 3 * a + H * tab[e + 1], 12 + H * tab[e + 2]], 1e-4)).toBe(true);
      // A parabola in g, zero at both ends of the growth. Puff 0 has g = 1.25 x 0.225 = 0.281, so
      // 4g(1 - g) = 0.809, and a burst's peak of 0.36 gives alpha 0.291.
      const al = Math.min(4 * g * (1 - g), 1) * peak;
      expect(near(s[k].tint, [al, al, al, al], 1e-5)).toBe(true);
    }
    // lives 2/3 s: 0.65 s in it still runs, 0.75 s in it is gone
    for (let k = 0; k < 5; k++) fx_frame(h, 0.1);
    expect(r.life).toBeGreaterThan(0);
    fx_frame(h, 0.1);
    expect(r.life).toBeLessThanOrEqual(0);
    expect(fx_frame(h, 0.1)).toEqual([]);
  });
});

describe('tracer streaks', () => {
  function shot(life: number): (typeof tracer)[number] {
    const t = tracer[3];
    t.muzzle.set([0, 1, 0]);
    t.vel.set([0, 0, 120]);
    t.dir.set([0.48, 0, 0.64]);
    t.life = life;
    return t;
  }

  test('the streak starts one direction ahead of the shot, runs 512 directions long and adds orange light', () => {
    shot(98); // half a second in flight
    const s = fx_frame(h);
    expect(s.length).toBe(1);
    expect(s[0].shape).toBe(FXS_STREAK);
    expect(s[0].tint).toEqual([0.75, 0.5, 0, 0]);
    // Half a second at 120 per second is 60 along z, and one direction vector adds (0.48, 0,
    // 0.64).
    expect(near(s[0].p, [0.48, 1, 60.64], 1e-3)).toBe(true);
    expect(near(s[0].d, [0.48 * 512, 0, 0.64 * 512], 1e-2)).toBe(true);
    // flying right and away on a level view: the corner turns to the screen direction, size 4
    const [m0, m1, m2, m3] = s[0].m;
    expect(m0).toBeCloseTo(m3, 6);
    expect(m1).toBeCloseTo(-m2, 6);
    expect(Math.hypot(m0, m1)).toBeCloseTo(4, 5);
    expect(m1).toBeGreaterThan(3.9);
    expect(tracer[3].life).toBe(98);
  });

  test('a shot behind the camera draws nothing; one flying straight away is drawn square', () => {
    const t = shot(128);
    t.muzzle.set([0, 1, -40]);
    t.vel.set([0, 0, 0]);
    expect(fx_frame(h)).toEqual([]);
    t.muzzle.set([EYE[0], EYE[1], 10]);
    t.dir.set([0, 0, 0.8]);
    const s = fx_frame(h);
    expect(s.length).toBe(1);
    expect(near(s[0].m, [4, 0, 0, 4], 1e-6)).toBe(true);
  });
});

describe('bullet hits', () => {
  function hit(h_i: number, frames: number, vel: number[]): void {
    const r = fx_bullet_hit[h_i];
    r.pos.set([0, 1, 10]);
    r.normal.set([0, 1, 0]);
    r.vel.set(vel);
    r.frames = frames;
  }

  // Progress is g = (30 - frames) / 30 and spark j appears once g exceeds (j + 1) / 64. At 29
  // frames g x 64 = 2.1 shows 2 sparks, at 25 it is 10.7 and shows 10, and from 15 down the full
  // 12 are out.
  test.each([
    // frames left, sparks shown, flash frame
    [29, 2, 0],
    [25, 10, 1],
    [15, 12, 3],
    [1, 12, 3],
  ])('%d frames left: %d sparks and explosion frame %d as the flash', (frames, sparks, frame) => {
    hit(4, frames, [0, 0, 0]);
    const s = fx_frame(h);
    expect(s.length).toBe(sparks + 1);
    expect(s.slice(0, sparks).every((q) => q.shape === FXS_STREAK && q.tint[3] === 0)).toBe(true);
    const flash = s[sparks];
    expect(flash.shape).toBe(FXS_EXPLOSION1 + frame);
    // The flash runs at twice the hit's pace. From 15 frames left g2 stays at 1 and f is 0, so the
    // flash is still in the list but with a zero tint.
    const g2 = Math.min((2 * (30 - frames)) / 30, 1);
    const f = Math.min(4 * g2 * (1 - g2), 1);
    expect(near(flash.tint, [f, 0.75 * f, 0.75 * f, 0.75 * f], 1e-5)).toBe(true);
    // static hit: the flash sits on the hit point, glow size from the slot's set of directions
    expect(near(flash.p, [0, 1, 10], 1e-6)).toBe(true);
    // Slots share three sets of 12 directions, three floats each: slot 4 uses set 1, which starts
    // at float 36.
    expect(flash.m[0]).toBeCloseTo(Math.abs(hit_spark_tab[(4 % 3) * 12 * 3]) + 0.25, 5);
    expect(fx_bullet_hit[4].frames).toBe(frames);
  });

  test('sparks fly along the table directions in the frame of the normal; a moving body carries the hit', () => {
    hit(0, 15, [0, 0, 8]);
    const s = fx_frame(h);
    const g = 0.5;
    const C = [0, 1, 10 + 8 * g / 2];
    // normal (0, 1, 0): tangent (-1, 0, 0) after the swap rule, bitangent T x N = (0, 0, -1)
    for (let j = 0; j < 12; j++) {
      const k = g - (j + 1) / 64;
      // Sparks slow down as they fly out: spark 0 has k = 0.484 and has already covered 0.734 of
      // its direction vector.
      const rho = 1 - (1 - k) * (1 - k);
      const a = hit_spark_tab.subarray(j * 3, j * 3 + 3);
      expect(near(s[j].p, [C[0] - rho * a[0], C[1] + rho * a[1], C[2] - rho * a[2]], 1e-4)).toBe(true);
      // Fading starts at k = 2/3. The largest k here is 0.484, so beta is 1 and the size is the
      // full 8.
      const beta = Math.min(3 * (1 - k), 1);
      expect(near(s[j].tint, [0.75 * beta, 0.5 * beta, 0, 0], 1e-5)).toBe(true);
      expect(s[j].m[0]).toBeCloseTo(Math.min(2 * beta, 1) * 8, 5);
    }
    // the flash a quarter unit back along the body's velocity
    expect(near(s[12].p, [C[0], C[1], C[2] - 0.25], 1e-5)).toBe(true);
  });
});
