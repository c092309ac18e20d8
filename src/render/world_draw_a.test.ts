/*
 * Drives the particle, coin, pendulum arm and road block draws against a fake host that logs GL
 * calls, and reads from that log what was drawn, in which order and with which uniforms. A test
 * first writes the shared module records (emitters, coin rows, ring, block slots), then clears the
 * log, runs one draw function and rebuilds draws or instances from the calls. The log has to be
 * cleared after the setup and before the draw, or setup calls would be counted as well. Records
 * outlive a test, so a common reset before each one puts them back to an idle state.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { mdl_rec } from '../core/asset_rec';
import { economy } from '../core/economy';
import { fn_call0, fn_name, fn_set } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { emit_dir_tab } from '../core/fx_tables';
import {
  PRG_BLK, PRG_BLK_SHD, PRG_BLK_SHD2, PRG_INST_QUAT, PRG_MESH, gfx_blk_flags, gfx_shadow_fbo,
} from '../core/gfx/gfx';
import { run_state } from '../core/run_state';
import { TRK_FREE, TRK_GRID, TRK_JUMP, TRK_LIFTS, TRK_SPINNERS, TRK_STAIRS } from '../core/world_tables';
import { coin_flight, coin_flight_reset } from '../race/coin_flight';
import { car_state } from '../race/car_state';
import { MDL_RAMP, TRK_BLK_SAMPLES, trk_blk, trk_coin_row, trk_pendulum_tab, trk_pt, trk_ring } from '../road/road';
import { cam_race } from '../core/cam_race_state';
import { MDL_PARTICLE, car_emitters_draw } from './car_emitter_draw';
import { COIN_PAY, MDL_COIN, coins_draw } from './coin_draw';
import { GL_ARRAY_BUFFER, expect_close, mdl_resident_make } from '../../test/kits/draw';
import { fx_car_emitter } from '../race/fx_records';
import { inst_quat } from './inst_draw';
import {
  BLK_SHADOW_RANGE, MDL_JUMP_BLOCK, MDL_LIFT_BLOCK, MDL_LIFT_GATE, MDL_STAIRS, road_blocks_draw,
} from './road_block_draw';
import { world_draw_a } from './world_draw_a';
import { SLOT_DRAW_OBST_LIST, SLOT_WORLD_DRAW_A, SLOT_WORLD_DRAW_B } from './world_slots';
import { render_init } from './render';
import { MDL_OBST, MDL_PEND_ARM, pendulum_arms_draw } from './prop_lists';
import { draws_of, ib_of, inst_uploads, obst_put, pendulum_put, prop_world } from '../../test/kits/props';

/**
 * blk_draws adds this to the uploaded eye-relative vector to get world positions, so it has to
 * equal the eye the blocks were drawn with.
 */
const EYE = [0, 3, -10];

let h: FakeHost;
// Emitters are dead at life 0 and rows are skipped when inactive, so a test sees only what it puts
// there itself. With fx_dt at 0, timers and spins stand still until a test sets a step. The log is
// cleared last to drop the calls made by this setup.
beforeEach(() => {
  h = prop_world();
  inst_quat.inst_quat_ready = 0;
  for (const e of fx_car_emitter) e.life = 0;
  coin_flight_reset();
  for (const r of trk_coin_row) r.active = 0;
  economy.money_run = 0;
  run_state.hud_money_pulse.fill(0);
  app_frame_time.fx_dt = 0;
  h.clear_log();
});

/** Emitter e at `pos`, still, with `count` particles and age a (dt 0 keeps it there). */
function emitter_at(e: number, pos: number[], count: number, a: number): void {
  const em = fx_car_emitter[e];
  em.pos.set(pos);
  em.vel.set([0, 0, 0]);
  em.spread = 1;
  em.size = 1;
  em.count = count;
  // Life runs down from 1 to 0, so an emitter of age a is stored as 1 - a.
  em.life = 1 - a;
}

describe('car emitter particles', () => {
  beforeEach(() => mdl_resident_make(MDL_PARTICLE));

  test('a just-spawned emitter of 12 draws one particle, and each 1/256 of age adds one until all 12 are out', () => {
    for (let k = 0; k < 14; k++) {
      h.clear_log();
      // The half step puts the age in the middle of its 1/256 interval, so rounding in 1 - a
      // cannot tip the count. k = 0 gives one particle, k = 11 gives 12, and k = 12 and 13 stay at
      // 12.
      emitter_at(0, [0, 2, 30], 12, (k + 0.5) / 256);
      car_emitters_draw();
      expect(draws_of(h, MDL_PARTICLE)).toEqual([Math.min(k + 1, 12)]);
    }
  });

  // The 12 + 12 + 1 particles come from emitters that are not neighbours, which shows that a batch
  // fills up across emitters and is split only at 24.
  test('25 live particles make draws of 24 and 1, and the colour is back to white after', () => {
    emitter_at(0, [0, 2, 30], 12, 0.5);
    emitter_at(5, [2, 2, 30], 12, 0.5);
    emitter_at(11, [-2, 2, 30], 1, 0.5);
    car_emitters_draw();
    expect(draws_of(h, MDL_PARTICLE)).toEqual([24, 1]);
    const colours = h.calls_of('glUniform4f').filter((a) => a[0] === PRG_INST_QUAT.rgba).map((a) => a.slice(1));
    // The order matters: the particle tint comes first and white last, because the uniform keeps
    // its value for whatever the program draws next.
    expect(colours).toEqual([[0.24, 0.24, 0.24, 1], [1, 1, 1, 1]]);
  });

  test('with no live emitter nothing is uploaded and the colour is untouched', () => {
    fx_car_emitter[3].count = 12; // dead: life 0
    car_emitters_draw();
    expect(h.count('glUniform4fv')).toBe(0);
    expect(h.count('glUniform4f')).toBe(0);
    expect(h.count('glDrawElements')).toBe(0);
  });

  // The draw also steps the emitter: life is lowered first, and the particle is then placed at the
  // new age, here 0.6 and not 0.5.
  test('a particle flies from the emitter along its table entry under gravity, sized and spun by the entry', () => {
    emitter_at(0, [1, 2, 30], 1, 0.5);
    fx_car_emitter[0].vel.set([0, 4, 10]);
    fx_car_emitter[0].spread = 2;
    fx_car_emitter[0].size = 0.5;
    app_frame_time.fx_dt = 0.2; // life 0.5 -> 0.4: age 0.6
    car_emitters_draw();
    expect(fx_car_emitter[0].life).toBeCloseTo(0.4, 6);
    // The first instance of the first upload: q is a quaternion whose length carries the scale, p
    // the position.
    const [[q, p]] = inst_uploads(h)[0];
    const T = emit_dir_tab.subarray(8, 16); // the cursor starts at 6 x 0 and moves on before the first particle
    const a = 0.6;
    // The entry's direction is scaled by the spread of 2 and added to the emitter's velocity, and
    // gravity takes off 48 a^2. At age 0.6 the fall is 17.28, so y is 2 + 2.4 + 1.2 T[1] - 17.28.
    expect_close(p, [1 + a * 2 * T[0], 2 + a * (4 + 2 * T[1]) - 48 * a * a, 30 + a * (10 + 2 * T[2]), 1], 1e-3);
    // The size grows in and shrinks out with 12 a (1 - a), capped at 1. At age 0.6 that is 2.88,
    // so the cap holds and the scale is the entry's size times the emitter's 0.5.
    const g = Math.min(12 * a * (1 - a), 1) * T[6] * 0.5;
    expect(Math.hypot(q[0], q[1], q[2], q[3])).toBeCloseTo(g, 3);
    // the spin axis is the entry's axis
    const s = Math.hypot(q[0], q[1], q[2]);
    // Signs are dropped because a negative spin angle flips the vector part. A nearly zero vector
    // part has no usable axis, so it is not compared.
    if (s > 1e-4) expect_close([q[0] / s, q[1] / s, q[2] / s].map(Math.abs), [T[3], T[4], T[5]].map(Math.abs), 1e-3);
  });
});

/** Row of slot `slot`: twelve coins along z from z0, 2 apart, at height 1.36, untaken. */
function row_at(slot: number, z0: number): void {
  // Every per-coin field is written, since a coin left taken, paid or fading by an earlier test
  // would be drawn differently.
  const row = trk_coin_row[slot];
  row.active = 1;
  row.spin = 0;
  for (let m = 0; m < 12; m++) {
    const c = row.coin[m];
    c.pos.set([0, 1.36, z0 + 2 * m]);
    c.fade_t = 0;
    c.taken = 0;
    c.to_hud = 0;
    c.paid = 0;
    c.flight = 0;
  }
}

function coin_frame(dt: number): void {
  // Clearing here makes the log hold one frame only, so upload 0 is always this frame's first,
  // even in tests that run many frames.
  h.clear_log();
  app_frame_time.fx_dt = dt;
  coins_draw();
}

describe('coins', () => {
  beforeEach(() => mdl_resident_make(MDL_COIN));

  test('the three rows from the ring head are drawn, in draws no larger than the coin model holds', () => {
    // Head 4 makes the three rows wrap round the end of the ring: 4, 5, then 0.
    trk_ring.head = 4;
    row_at(4, 20);
    row_at(5, 60);
    row_at(0, 100);
    row_at(1, 140); // the fourth row from the head is not drawn
    coin_frame(0);
    const per = mdl_rec.copies[MDL_COIN];
    expect(per).toBe(12);
    expect(draws_of(h, MDL_COIN)).toEqual([12, 12, 12]);
    const up = inst_uploads(h);
    // untaken coins: unrotated, unit size, bobbing 0.36 sin(m / 2) about their height, flag 0
    expect_close(up[0][3][0], [0, 0, 0, 1]);
    // Coin 3 stands at z = 20 + 2 * 3 = 26, and its bob phase is 3 / 2 = 1.5 while the row spin is
    // 0.
    expect_close(up[0][3][1], [0, 1.36 + 0.36 * Math.sin(1.5), 26, 0], 1e-5);
    // The stored value is the last one set and the call log keeps the history: the green light is
    // on during the coin draws and has to be back at zero after them.
    expect(h.gl.uniform_values.get(PRG_INST_QUAT.light)).toEqual([0, 0, 0]);
    expect(h.calls_of('glUniform3f').filter((a) => a[0] === PRG_INST_QUAT.light).map((a) => a.slice(1)))
      .toContainEqual([0.25, 1, 0.25]);
  });

  test('the row spin turns by 2 per second of effect time', () => {
    row_at(0, 20);
    coin_frame(0.25);
    expect(trk_coin_row[0].spin).toBeCloseTo(0.5, 6);
    // Coin 0 has no phase of its own, so its height shows the spin alone. It already uses 0.5, so
    // the spin advances before the row is drawn.
    expect(inst_uploads(h)[0][0][1][1]).toBeCloseTo(1.36 + 0.36 * Math.sin(0.5), 5);
  });

  // The taken coin takes its place and scale from the flight record it names, blended by
  // step_frac. Payment hangs on the same blended factor: 0.8 in the first frame pays nothing, 0.4
  // in the second pays.
  test('a coin picked by the player flies with its flight record and is paid once, when its factor falls below 0.5', () => {
    row_at(0, 20);
    const c = trk_coin_row[0].coin[4];
    c.taken = 1;
    c.to_hud = 1;
    c.flight = 5;
    const f = coin_flight[5];
    f.pos_prev.set([0, 4, 30]);
    f.pos_cur.set([2, 6, 34]);
    f.t_prev = 1;
    f.t_cur = 0.6;
    coin_flight[9].alive = 1; // no drawn coin refers to it
    cam_race.step_frac = 0.5;
    coin_frame(1 / 60);
    // The draw rewrites the alive marks: record 5 is named by a drawn coin and becomes 1, while
    // record 9 has no coin and drops to 0.
    expect([f.alive, coin_flight[9].alive]).toEqual([1, 0]);
    expect(economy.money_run).toBe(0);
    // drawn between the flight's two steps, scaled by the blended factor
    const flying = inst_uploads(h)[0][4];
    expect_close(flying[0], [0, 0, 0, 0.8], 1e-6);
    const bob = 0.36 * Math.sin(trk_coin_row[0].spin + 2);
    const tau = c.fade_t;
    // The position is halfway between the two steps, and the bob fades out as tau rises. One frame
    // of 1/60 gives tau = 2.4 / 60 = 0.04, so 96 percent of the bob is left.
    expect_close(flying[1], [1, 5 + bob + tau * (0 - bob), 32, 0], 1e-4);

    f.t_prev = 0.6;
    f.t_cur = 0.2;
    coin_frame(1 / 60);
    expect(economy.money_run).toBe(COIN_PAY);
    expect(Array.from(run_state.hud_money_pulse)).toEqual([0.25, 0.25]);
    // The pulse is emptied by hand so that a second payment would show. The factor stays at 0.4
    // for the next 30 frames, yet neither money nor pulse changes.
    run_state.hud_money_pulse.fill(0);
    for (let k = 0; k < 30; k++) coin_frame(1 / 60);
    expect(economy.money_run).toBe(COIN_PAY);
    expect(Array.from(run_state.hud_money_pulse)).toEqual([0, 0]);
  });

  // With to_hud left at 0 the coin uses no flight record; its height and scale follow from its own
  // timer alone.
  test('a coin picked by a rival rises by 4 tau^2, shrinks from tau 1 to 2 and is then gone, unpaid', () => {
    row_at(0, 20);
    const c = trk_coin_row[0].coin[0];
    c.taken = 1;
    const step = 1 / 2.4 / 2; // tau + 0.5 per frame
    const seen: [number, number][] = [];
    for (let k = 0; k < 5; k++) {
      coin_frame(step);
      // Gone coins are left out of the upload, so instance 0 is not always coin 0. Its z of 20
      // tells it from coin 1 at 22.
      const first = inst_uploads(h)[0][0];
      // coin 0 is the first instance while it is drawn; coin 1 (untaken) is first once it is gone
      seen.push(first[1][2] === 20 ? [first[0][3], first[1][1]] : [-1, -1]);
    }
    // The bob depends on the row spin, which has advanced k + 1 times by 2 * step when frame k is
    // drawn.
    const bob = (k: number): number => 0.36 * Math.sin(2 * step * (k + 1));
    expect(seen[0][0]).toBeCloseTo(1, 6); // tau 0.5
    // At tau 0.5 the rise is 4 * 0.25 = 1, and the height is halfway from the bob to that rise.
    expect(seen[0][1]).toBeCloseTo(1.36 + bob(0) + 0.5 * (4 * 0.25 - bob(0)), 4);
    expect(seen[1][0]).toBeCloseTo(1, 5); // tau 1
    expect(seen[1][1]).toBeCloseTo(1.36 + 4, 4);
    expect(seen[2][0]).toBeCloseTo(0.5, 5); // tau 1.5
    // The blend stops at 1, so past tau 1 the height is the rise alone: 4 * 2.25 = 9. The scale is
    // then 2 - tau = 0.5.
    expect(seen[2][1]).toBeCloseTo(1.36 + 9, 4);
    expect(seen[3]).toEqual([-1, -1]); // tau 2: scale 0
    expect(economy.money_run).toBe(0);
  });

  test('a flying coin whose timer passes 6 is no longer drawn and lets its flight record go', () => {
    row_at(0, 20);
    const c = trk_coin_row[0].coin[0];
    c.taken = 1;
    c.to_hud = 1;
    c.flight = 2;
    // The frame of 0.05 adds 0.12 to the timer, giving 6.07. The flight factor stays at 1, so only
    // the timer can end this coin.
    c.fade_t = 5.95;
    coin_flight[2].t_prev = 1;
    coin_flight[2].t_cur = 1;
    coin_flight[2].alive = 1;
    coin_frame(0.05);
    expect(coin_flight[2].alive).toBe(0);
    expect(draws_of(h, MDL_COIN)).toEqual([11]);
  });

  test('an inactive row draws nothing and changes no uniform', () => {
    trk_coin_row[0].active = 0;
    coin_frame(1 / 60);
    expect(h.count('glDrawElements')).toBe(0);
    expect(h.count('glUniform3f')).toBe(0);
  });
});

describe('pendulum arms', () => {
  test('two arms per pendulum, 6.783 before and behind it, hung from the pivot above sample 3 of its block', () => {
    mdl_resident_make(MDL_PEND_ARM);
    // Three floats per sample: this is x of sample 3 in slot 2, and the next line sets its y. The
    // arms take x and y from here and z from the pendulum.
    trk_pt[(TRK_BLK_SAMPLES * 2 + 3) * 3] = 1.5;
    trk_pt[(TRK_BLK_SAMPLES * 2 + 3) * 3 + 1] = 2;
    pendulum_put(0, 3, 0, 100, 2);
    const q = [0, 0, Math.sin(0.1), Math.cos(0.1)];
    pendulum_put(1, 3, 0, 140, 2);
    pendulum_put(2, 3, 0, 4000, 2); // beyond the far limit
    const p0 = trk_pendulum_tab.recs[0];
    p0.rot.set(q);
    pendulum_arms_draw(3);
    // The height of the pivot above the sample. It depends on the ramp model's box, so it is
    // worked out from the loaded record and not written as a number.
    const H = 42.48 - mdl_rec.box[MDL_RAMP * 6 + 1] + 0.33;
    const up = inst_uploads(h);
    expect(up.length).toBe(1);
    // Two pendulums in range with two arms each; the third, at 4000, adds none.
    expect(up[0].length).toBe(4);
    expect_close(up[0][0][0], q);
    expect_close(up[0][0][1], [1.5, 2 + H, 100 - 6.783, 1], 1e-4);
    expect_close(up[0][1][1], [1.5, 2 + H, 100 + 6.783, 1], 1e-4);
    expect_close(up[0][3][1], [1.5, 2 + H, 140 + 6.783, 1], 1e-4);
    expect(draws_of(h, MDL_PEND_ARM)).toEqual([4]);
  });

  test('13 pendulums make draws of 12 and 12 and 2 arms', () => {
    mdl_resident_make(MDL_PEND_ARM);
    for (let i = 0; i < 13; i++) pendulum_put(i, 0, 0, 50 + 20 * i);
    pendulum_arms_draw(13);
    // 13 pendulums give 26 arms, split as 12 + 12 + 2.
    expect(draws_of(h, MDL_PEND_ARM)).toEqual([12, 12, 2]);
  });
});

// ---------------------------------------------------------------------------
// Road blocks

const VBO0 = 9000;

/** Slot k's free-road mesh: two levels, entry 0 of 300 indices at 0, entry 1 of 120 at 600 bytes. */
function free_mesh(slot: number, levels = 2): void {
  const m = trk_blk[slot].mdl;
  // Each slot gets a buffer number of its own from 9000 up, so a logged draw can be traced to its
  // slot and told from the fixed models, whose buffers lie below.
  m.vbo = VBO0 + slot;
  m.ibo = VBO0 + 10 + slot;
  m.n_sub = 1;
  m.n_lod = levels;
  m.lod_tex[0] = 37;
  m.lod_ib_off[0] = 0;
  m.lod_ib_count[0] = 300;
  // The second entry is filled in even when levels is 1, so a draw that ignored n_lod would show
  // up as 120 indices. Its offset of 600 bytes is the end of the first entry's 300 two-byte
  // indices.
  m.lod_tex[1] = 37;
  m.lod_ib_off[1] = 600;
  m.lod_ib_count[1] = 120;
}

/**
 * One logged draw together with the GL state in force when it was made.
 */
interface blk_draw {
  prog: string;
  vbo: number;
  count: number;
  offset: number;
  /** the model matrix's translation, from the eye-relative vector of the block uniforms */
  at: number[];
}

const PROG_NAMES = (): Map<number, string> => new Map([
  [PRG_BLK.prog, 'blk'], [PRG_BLK_SHD.prog, 'shd'], [PRG_BLK_SHD2.prog, 'shd2'], [PRG_MESH.prog, 'mesh'],
  [PRG_INST_QUAT.prog, 'inst'],
]);

/** Every draw since the log was cleared with the program, vertex buffer and translation it was made with. */
function blk_draws(): blk_draw[] {
  // Replays the log as GL itself would see it: program, vertex buffer and translation stay in
  // force until changed, and each draw call takes a copy of the three. A draw with no new uniform
  // therefore shows the translation of the one before it.
  const names = PROG_NAMES();
  const out: blk_draw[] = [];
  let prog = 'none';
  let vbo = 0;
  let at: number[] = [];
  for (const c of h.calls) {
    if (c.name === 'glUseProgram') prog = names.get(c.args[0] as number) ?? `#${String(c.args[0])}`;
    else if (c.name === 'glBindBuffer' && c.args[0] === GL_ARRAY_BUFFER) vbo = c.args[1] as number;
    else if (c.name === 'glUniform4fv' && [PRG_BLK.eye_fog, PRG_BLK_SHD.eye_fog_shd, PRG_BLK_SHD2.eye_fog_shd].includes(c.args[0] as number)) {
      const v = c.args[2] as number[];
      // The uniform holds the translation minus the eye, so adding the eye gives the world
      // position back.
      at = [v[0] + EYE[0], v[1] + EYE[1], v[2] + EYE[2]];
    } else if (c.name === 'glDrawElements') {
      // Rounding to thousandths removes float noise, so the tests can compare positions exactly.
      out.push({ prog, vbo, count: c.args[1] as number, offset: c.args[3] as number, at: at.map((x) => Math.round(x * 1000) / 1000) });
    }
  }
  return out;
}

function blocks(types: number[], player_z: number): number {
  // Types go by slot number, which equals the place from the head only while the head is 0. Slots
  // without a given type become free road, so no type stays from an earlier call.
  for (let k = 0; k < 6; k++) trk_blk[k].type = types[k] ?? TRK_FREE;
  car_state[0].pose[11] = player_z;
  h.clear_log();
  return road_blocks_draw();
}

describe('road blocks', () => {
  // Meshes are rebuilt for each test because some tests change the level count or clear a buffer.
  beforeEach(() => {
    for (let k = 0; k < 6; k++) free_mesh(k);
    trk_ring.head = 0;
    trk_ring.origin_z = 0;
  });

  test('free blocks within 512 of the player (centre to car) are drawn shadowed first, the others unshadowed after', () => {
    blocks([], 500); // centres 256, 768, 1280, 1792, 2304: 244, 268, 780, ... from the car
    const d = blk_draws();
    expect(d.map((x) => [x.prog, x.vbo, x.at[2]])).toEqual([
      ['shd', VBO0 + 0, 0], ['shd', VBO0 + 1, 512], ['blk', VBO0 + 2, 1024], ['blk', VBO0 + 3, 1536], ['blk', VBO0 + 4, 2048],
    ]);
    // the first pass binds the shadow map on unit 2 and goes back to unit 0
    const units = h.calls.filter((c) => c.name === 'glActiveTexture' || (c.name === 'glBindTexture' && c.args[1] === gfx_shadow_fbo.tex));
    // The bind has to fall between the two unit switches; without the second switch, later texture
    // binds would land on the shadow map's unit.
    expect(units.map((c) => c.name)).toEqual(['glActiveTexture', 'glBindTexture', 'glActiveTexture']);
    expect(units[0].args[0]).toBe(0x84c2);
  });

  test('a block whose centre is 600 ahead is drawn once, unshadowed; one 400 ahead once, shadowed', () => {
    // Block 1 runs from 512 to 1024, so its centre is at 768 and the player is put 600, then 400,
    // before it.
    blocks([], 768 - 600);
    expect(blk_draws().filter((x) => x.vbo === VBO0 + 1).map((x) => x.prog)).toEqual(['blk']);
    blocks([], 768 - 400);
    expect(blk_draws().filter((x) => x.vbo === VBO0 + 1).map((x) => x.prog)).toEqual(['shd']);
    expect(BLK_SHADOW_RANGE).toBe(512);
  });

  // start of block 1 ahead of the player, levels of its mesh, expected draw (index count, byte offset) or none
  const lod_cases: [number, number, [number, number] | null][] = [
    [191, 2, [300, 0]],
    [192, 2, [120, 600]],
    [191, 1, [300, 0]],
    [192, 1, null],
    [-50, 2, [300, 0]], // behind the player: near detail
  ];
  for (const [ahead, levels, want] of lod_cases) {
    test(`a block starting ${ahead} ahead with ${levels} level(s) draws ${want === null ? 'nothing' : `${want[0]} indices`}`, () => {
      free_mesh(1, levels);
      // Block 1 starts at 512. The detail changes at 192: a player at 321 (191 before it) gets the
      // near level, one at 320 gets the far level, or nothing when the mesh has no second level.
      blocks([], 512 - ahead);
      const d = blk_draws().filter((x) => x.vbo === VBO0 + 1);
      expect(d.map((x) => [x.count, x.offset])).toEqual(want === null ? [] : [want]);
    });
  }

  test('a free block whose mesh is not built yet draws nothing and binds nothing', () => {
    // Buffer 0 marks a mesh that is not built; the other four of the five blocks are still drawn.
    trk_blk[2].mdl.vbo = 0;
    blocks([], 500);
    expect(blk_draws().map((x) => x.vbo)).not.toContain(0);
    expect(blk_draws().length).toBe(4);
  });

  test('the shaped blocks draw their fixed models at their samples; a lift block in slot 4 puts its gate at 2560', () => {
    for (const m of [MDL_STAIRS, MDL_JUMP_BLOCK, MDL_LIFT_BLOCK, MDL_LIFT_GATE]) mdl_resident_make(m);
    // Sets only x and y, because the expected z is the start of the block, 512 times its place
    // from the head.
    const pt = (slot: number, n: number, x: number, y: number): void => {
      const o = (TRK_BLK_SAMPLES * slot + n) * 3;
      trk_pt[o] = x;
      trk_pt[o + 1] = y;
    };
    pt(1, 1, 0.5, -3);
    pt(2, 7, 1, 4);
    pt(4, 1, 0, 8);
    // The gate hangs from sample 1 of the block after the lift block, so slot 5 is read here
    // although it is outside the five drawn blocks.
    pt(5, 1, 0, 11); // the block after slot 4
    trk_ring.head = 0;
    const mask = blocks([TRK_FREE, TRK_STAIRS, TRK_JUMP, TRK_FREE, TRK_LIFTS, TRK_FREE], 300);
    // The mask has one bit per shaped type present; free road sets none.
    expect(mask).toBe((1 << TRK_STAIRS) | (1 << TRK_JUMP) | (1 << TRK_LIFTS));
    const vb = (m: number): number => mdl_rec.vbo[m];
    const fixed = blk_draws().filter((x) => x.vbo >= 1 && x.vbo < VBO0);
    // The jump block sits 1 above its sample, 4 + 1 = 5. Its centre is 980 from the player and it
    // is still drawn shadowed, so the 512 limit does not apply to the fixed models.
    expect(fixed.map((x) => [x.vbo, x.prog, x.at])).toEqual([
      [vb(MDL_STAIRS), 'shd', [0.5, -3, 512]],
      [vb(MDL_JUMP_BLOCK), 'shd', [1, 5, 1024]],
      [vb(MDL_LIFT_BLOCK), 'shd2', [0, 8, 2048]],
      [vb(MDL_LIFT_GATE), 'shd2', [0, 11, 2560]],
    ]);
    // the fixed models come after the first pass's free blocks and before the second's
    const order = blk_draws().map((x) => x.vbo);
    expect(order.indexOf(vb(MDL_STAIRS))).toBeGreaterThan(order.indexOf(VBO0 + 0));
    expect(order.indexOf(vb(MDL_LIFT_GATE))).toBeLessThan(order.indexOf(VBO0 + 3));
  });

  test('the lift block glows with the effect clock, the gate does not', () => {
    mdl_resident_make(MDL_LIFT_BLOCK);
    mdl_resident_make(MDL_LIFT_GATE);
    app_frame_time.phase_b = 1 / 6; // t = 0.25: the swing is at its top, w = 0.5
    blocks([TRK_LIFTS], 0);
    const anim = h.calls_of('glUniform3f').filter((a) => a[0] === PRG_BLK_SHD2.light).map((a) => a.slice(1));
    // The light is (0.5 + w, 0.5 - w, 1), which gives (1, 0, 1) for w = 0.5 and (0, 1, 1) for w =
    // -0.5. The zeros after it keep the glow off the gate.
    expect(anim).toEqual([[1, 0, 1], [0, 0, 0], [0, 0, 0]]);
    app_frame_time.phase_b = 0.5; // t = 0.75: w = -0.5
    blocks([TRK_LIFTS], 0);
    expect(h.calls_of('glUniform3f').filter((a) => a[0] === PRG_BLK_SHD2.light)[0].slice(1)).toEqual([0, 1, 1]);
  });

  test('the stage ends on PRG_BLK with white colour and both block flags clear', () => {
    // A lift block, free road and a grid block together take the stage through its different
    // programs before the end state is checked.
    blocks([TRK_LIFTS, TRK_FREE, TRK_GRID], 0);
    const progs = h.calls_of('glUseProgram').map((a) => PROG_NAMES().get(a[0] as number));
    expect(progs[progs.length - 1]).toBe('blk');
    expect(h.gl.uniform_values.get(PRG_BLK.rgba)).toEqual([1, 1, 1, 1]);
    expect([gfx_blk_flags.blk_shadowed, gfx_blk_flags.blk_shadowed_alt]).toEqual([0, 0]);
  });
});

describe('the whole stage', () => {
  test('runs world_draw_b with the types of the five slots and leaves the instanced program', () => {
    // No set of block types gives -1 here, so this value would show that the slot was never
    // called.
    let got = -1;
    fn_set(SLOT_WORLD_DRAW_B, (m: number) => { got = m; }, 'spy');
    for (let k = 0; k < 6; k++) free_mesh(k);
    trk_ring.head = 3;
    for (let k = 0; k < 6; k++) trk_blk[k].type = TRK_FREE;
    trk_blk[2].type = TRK_SPINNERS; // slot 2 is the sixth from head 3: not among the five
    trk_blk[5].type = TRK_GRID;
    trk_blk[1].type = TRK_JUMP;
    mdl_resident_make(MDL_COIN);
    row_at(3, 20);
    h.clear_log();
    world_draw_a();
    // From head 3 the five slots are 3, 4, 5, 0 and 1, so the grid in slot 5 and the jump in slot
    // 1 count and the spinners in slot 2 do not.
    expect(got).toBe((1 << TRK_GRID) | (1 << TRK_JUMP));
    expect(inst_quat.inst_quat_ready).toBe(0);
    const progs = h.calls_of('glUseProgram').map((a) => PROG_NAMES().get(a[0] as number));
    // The coins come before the road. The mesh program appears because the instanced one is left
    // after use; the next test, with no instanced draw, has neither.
    expect(progs).toEqual(['inst', 'mesh', 'shd', 'blk']);
    expect(draws_of(h, MDL_COIN)[0]).toBe(12);
  });

  test('with nothing to draw but the road, no instanced draw is made and the instanced program is never used', () => {
    fn_set(SLOT_WORLD_DRAW_B, () => {}, 'spy');
    for (let k = 0; k < 6; k++) free_mesh(k);
    for (let k = 0; k < 6; k++) trk_blk[k].type = TRK_FREE;
    h.clear_log();
    world_draw_a();
    const progs = h.calls_of('glUseProgram').map((a) => PROG_NAMES().get(a[0] as number));
    expect(progs).toEqual(['shd', 'blk']);
    // Five blocks with one draw each. Their meshes have both levels, so the count holds at
    // whatever distance the player is.
    expect(h.calls_of('glDrawElements').length).toBe(5);
    expect(ib_of(MDL_COIN)).toBeGreaterThan(0);
  });
});

describe('start-up', () => {
  test('the stage and the obstacle list take their world frame slots', () => {
    render_init();
    expect(fn_name(SLOT_WORLD_DRAW_A)).toBe('world_draw_a');
    mdl_resident_make(MDL_OBST);
    obst_put(0, 0, 0, 30);
    // The obstacle list is called through its slot, as a frame would reach it, and returns 1 for
    // the single obstacle put in range.
    expect(fn_call0(SLOT_DRAW_OBST_LIST)).toBe(1);
    expect(draws_of(h, MDL_OBST)).toEqual([1]);
  });
});
