/*
 * Fills pool records by hand, runs the effect pass and checks which records get a key, how the
 * keys order them, and that a record must be gathered to advance. Tests concerned with keys alone
 * call fx_list_update_draw directly, while those that need sprites or a chosen time step go
 * through fx_frame, whose result lists the sprites in drawing order. Points are placed relative to
 * EYE, so the distance field of a key can be worked out by hand.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { fn_name } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { gfx_batch } from '../core/gfx/gfx';
import {
  fx_bullet_hit, fx_car_trail, fx_dust_puff, fx_exhaust_emitter, fx_explosion, fx_fire_emitter, fx_smoke_burst,
  fx_smoke_emitter,
} from '../race/fx_records';
import {
  FX_BULLET_HIT, FX_DUST, FX_EXPLOSION, FX_KEYS_MAX, FX_SMOKE, FX_TRACER, fx_keys, fx_list, fx_list_update_draw,
} from './fx_list';
import { fx_pass, fx_rot_tab } from './fx_pass';
import { EYE, fx_fake, fx_frame } from '../../test/kits/fx_list';
import { tracer } from '../race/fx_tracer';
import { render_init } from './render';
import { FXS_EXPLOSION1, FXS_SMOKE1 } from './sprite_shapes';
import { SLOT_FX_LIST_UPDATE_DRAW } from './world_slots';

let h: FakeHost;
beforeEach(() => {
  // Expectations cover the whole key list, so a record left active by an earlier test would show
  // up as an extra key.
  h = fx_fake();
});

/** A point `d` straight ahead of the eye. */
function ahead(d: number): number[] {
  return [EYE[0], EYE[1], EYE[2] + d];
}

/**
 * Undoes the packing of key_add into [kind, index] pairs. The view stops at n_keys because gather
 * resets just the count and leaves old keys in the array behind it.
 */
function decoded(): Array<[number, number]> {
  return Array.from(fx_keys.subarray(0, fx_list.n_keys), (k) => [k & 15, (k >>> 4) & 255]);
}

describe('effect list', () => {
  test('with no effect alive nothing is gathered and the batch and GL are untouched', () => {
    fx_list_update_draw();
    expect(fx_list.n_keys).toBe(0);
    expect(gfx_batch.n_vtx).toBe(0);
    expect(h.calls.filter((c) => c.name.startsWith('gl'))).toEqual([]);
  });

  test('keys sort nearest first across kinds and the records are drawn in that order', () => {
    fx_explosion[2].pos.set(ahead(30));
    fx_explosion[2].life = 1;
    fx_dust_puff[5].pos.set(ahead(10));
    // Half spent on purpose: puffs_draw emits nothing until the age passes 1/32, so a puff at life
    // 1 would give no smoke sprite to find at s[0].
    fx_dust_puff[5].life = 0.5;
    fx_bullet_hit[0].pos.set(ahead(20));
    fx_bullet_hit[0].normal.set([0, 1, 0]);
    fx_bullet_hit[0].frames = 20;
    const s = fx_frame(h);
    // The distance fields are about 1600, 6400 and 14400 (16 x 10², 20² and 30²), while gather
    // appends in kind order: explosion, dust, hit.
    expect(decoded()).toEqual([[FX_DUST, 5], [FX_BULLET_HIT, 0], [FX_EXPLOSION, 2]]);
    // dust (smoke shape) first, explosion frames last
    expect(s[0].shape).toBe(FXS_SMOKE1);
    expect(s[s.length - 1].shape).toBeGreaterThanOrEqual(FXS_EXPLOSION1);
    expect(s[s.length - 1].p[2]).toBeCloseTo(EYE[2] + 30, 4);
  });

  test('the key holds 16 d² in its top bits, the index and the kind below', () => {
    fx_explosion[3].pos.set(ahead(2.5)); // 16 x 6.25 = 100
    fx_explosion[3].life = 1;
    fx_list_update_draw();
    expect(fx_keys[0]).toBe(100 * 4096 + 3 * 16 + FX_EXPLOSION);
  });

  test('effects 256 or more away share the top field and run by index, then kind', () => {
    fx_explosion[4].pos.set(ahead(300));
    fx_explosion[4].life = 1;
    fx_explosion[1].pos.set(ahead(5000));
    fx_explosion[1].life = 1;
    // 16 x 256² = 1048576 is one more than the largest field, so the clamp already applies here.
    // Without it the field at 1e6 would not fit the key's 20 bits.
    fx_dust_puff[1].pos.set(ahead(256));
    fx_dust_puff[1].life = 1;
    fx_smoke_emitter[1].pos.set(ahead(1e6));
    fx_smoke_emitter[1].rate = 1;
    fx_list_update_draw();
    expect(decoded()).toEqual([[FX_SMOKE, 1], [FX_EXPLOSION, 1], [FX_DUST, 1], [FX_EXPLOSION, 4]]);
    for (let i = 0; i < 4; i++) expect(fx_keys[i] >>> 12).toBe(1048575);
  });

  test('damage smoke: fading out at level 0 is not gathered; fading in at level 0 is, and its level rises', () => {
    const e = fx_smoke_emitter[0];
    e.pos.set(ahead(8));
    e.rate = -1;
    e.level = 0;
    fx_list_update_draw();
    expect(fx_list.n_keys).toBe(0);
    // A positive rate is enough for gather even at level 0; otherwise smoke that starts from
    // nothing could never begin to rise.
    e.rate = 1;
    fx_frame(h, 0.1);
    expect(decoded()).toEqual([[FX_SMOKE, 0]]);
    expect(e.level).toBeCloseTo(0.1, 6);
  });

  test('a tracer is sorted by its muzzle point, not by where the shot has flown', () => {
    const t = tracer[7];
    t.muzzle.set(ahead(40));
    t.vel.set([0, 0, -2000]); // flown back past the eye
    t.dir.set([0, 0, -0.8]);
    t.life = 100;
    fx_explosion[0].pos.set(ahead(20));
    fx_explosion[0].life = 1;
    fx_list_update_draw();
    expect(decoded()).toEqual([[FX_EXPLOSION, 0], [FX_TRACER, 7]]);
  });

  test('every record of every pool active: all 180 keys are gathered, sorted and run', () => {
    // 37 and 101 share no factor, so the distances jump about between 1 and 101 and repeat across
    // the 180 records. The sort gets real work, and equal distances must be settled by index and
    // kind.
    const pos = (i: number): number[] => ahead(1 + ((i * 37) % 101));
    let n = 0;
    for (const [i, e] of fx_smoke_emitter.entries()) { e.pos.set(pos(n++ + i)); e.rate = 1; }
    for (const e of fx_explosion) { e.pos.set(pos(n++)); e.life = 1; }
    for (const e of fx_fire_emitter) { e.pos.set(pos(n++)); e.active = 1; }
    for (const e of fx_exhaust_emitter) { e.pos.set(pos(n++)); e.active = 1; }
    for (const e of fx_car_trail) { e.pos.set(pos(n++)); e.active = 1; }
    for (const e of fx_smoke_burst) { e.pos.set(pos(n++)); e.life = 1; }
    for (const e of fx_dust_puff) { e.pos.set(pos(n++)); e.life = 1; }
    for (const e of tracer) { e.muzzle.set(pos(n++)); e.life = 128; e.dir.set([0, 0, 0.8]); }
    for (const e of fx_bullet_hit) { e.pos.set(pos(n++)); e.frames = 30; e.normal.set([0, 0, -1]); }
    const s = fx_frame(h);
    expect(fx_list.n_keys).toBe(FX_KEYS_MAX);
    expect(FX_KEYS_MAX).toBe(180);
    // The whole array can be read without cutting it at n_keys, since the list is exactly full.
    const keys = Array.from(fx_keys);
    // The comparator matters: a plain sort() on an ordinary array would compare the numbers as
    // text.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect(new Set(keys).size).toBe(180);
    // every record was advanced once
    expect(fx_explosion.every((e) => Math.abs(e.life - (1 - 1 / 60)) < 1e-6)).toBe(true);
    // Dust ages 1.5 times as fast as the effect clock, so a 1/60 step takes 0.025 off its life.
    expect(fx_dust_puff.every((e) => Math.abs(e.life - (1 - 1.5 / 60)) < 1e-6)).toBe(true);
    expect(fx_smoke_emitter.every((e) => e.time > 0)).toBe(true);
    expect(fx_fire_emitter.every((e) => e.time > 0)).toBe(true);
    expect(s.length).toBeGreaterThan(180);
  });

  test('records run out and leave the list; a record that is not gathered is not advanced', () => {
    const x = fx_explosion[0];
    x.pos.set(ahead(10));
    x.life = 0.05;
    const d = fx_dust_puff[0];
    d.pos.set(ahead(12));
    d.life = 1;
    fx_frame(h, 0.1);
    expect(x.life).toBeLessThanOrEqual(0);
    fx_frame(h, 0.1);
    expect(decoded()).toEqual([[FX_DUST, 0]]);
    const left = x.life;
    // Dust life goes 0.85, 0.70 in the two frames above, then loses 0.1875 a frame here: the
    // fourth leaves about -0.05 and the fifth no longer gathers it.
    for (let k = 0; k < 5; k++) fx_frame(h, 0.125);
    expect(x.life).toBe(left);
    expect(d.life).toBeLessThanOrEqual(0);
    expect(fx_frame(h)).toEqual([]);
    expect(fx_list.n_keys).toBe(0);
  });

  test('the rotation table turns with the effect angle, even entries one way and odd the other', () => {
    // The table uses four times this phase, hence the 1.2 below: entry 2 is at 1.2 + 0.5 = 1.7,
    // entry 3 at 0.75 - 1.2 = -0.45.
    app_frame_time.phase_a = 0.3;
    fx_pass.rot_ctr = 99;
    fx_list_update_draw();
    for (let i = 0; i < 8; i++) {
      const th = i % 2 === 0 ? 1.2 + 0.25 * i : -1.2 + 0.25 * i;
      expect(fx_rot_tab[i * 2]).toBeCloseTo(Math.sin(th), 5);
      expect(fx_rot_tab[i * 2 + 1]).toBeCloseTo(Math.cos(th), 5);
    }
    // With no effect alive nothing moves the counter after the pass clears it, so the 99 set above
    // must be gone.
    expect(fx_pass.rot_ctr).toBe(0);
  });

  test('start-up puts the pass into the world frame slot', () => {
    render_init();
    expect(fn_name(SLOT_FX_LIST_UPDATE_DRAW)).toBe('fx_list_update_draw');
  });
});
