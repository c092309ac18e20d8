/*
 * Fills the road's prop tables, runs the list drawers for one or more frames, and reads the
 * results back from the logged GL calls, the records and the physics pools. A typical test places
 * records, draws once so that they get bodies or colliders, moves a record or the ring origin,
 * then draws again to see what left, stayed or was renumbered. Tables, pools, clock and ring are
 * module state shared between tests, so the setup rebuilds the world before each one and clears
 * the call log last.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { app_frame_time } from '../core/frame_clock';
import { PRG_INST_QUAT } from '../core/gfx/gfx';
import {
  BODY_ASLEEP, BODY_DYING, BODY_FREED, BODY_NO_GRAVITY, GROUP_HEAVY, GROUP_PROP_A, GROUP_PROP_E, SSHAPE_FREE,
  body_flags, body_group, body_mass, body_owner, body_pending_free, body_pos, phys_body_pool, phys_lock, phys_origin,
  phys_prop_c_new, phys_sshape_pool, sshape_material, sshape_owner, sshape_type,
} from '../physics/physics';
import {
  MDL_BARRIER, MDL_LIFT, MDL_RAMP, MDL_SIDE_PROP, TRK_NONE, trk_barrier_tab, trk_blk, trk_lift_tab, trk_obst_tab,
  trk_pendulum_tab, trk_ramp_tab, trk_ring, trk_side_prop_tab,
} from '../road/road';
import { mdl_rec } from '../core/asset_rec';
import { expect_close, mdl_resident_make } from '../../test/kits/draw';
import { INST_AHEAD } from './inst_list';
import { inst_quat } from './inst_draw';
import {
  MDL_OBST, barrier_list, draw_obst_list, lift_list, pendulum_list, prop_lists_draw, ramp_list, side_prop_list,
} from './prop_lists';
import { draw_inst_list, draw_inst_list_interp, draw_inst_list_rm } from './inst_list';
import {
  GL_TRIANGLES, GL_UNSIGNED_SHORT, draws_of, frame_put, inst_uploads, lift_put, obst_put, pendulum_put,
  prop_world, side_prop_put,
} from '../../test/kits/props';

let h: FakeHost;
beforeEach(() => {
  h = prop_world();
  for (const m of [MDL_OBST, MDL_SIDE_PROP, MDL_BARRIER, MDL_RAMP, MDL_LIFT]) mdl_resident_make(m);
  inst_quat.inst_quat_ready = 0;
  // At fraction 1 the blend q + (p - q) * 1 ends on the current pose, so the loose lists draw
  // props where the records say unless a test picks another fraction.
  app_frame_time.alpha_240 = 1;
  // Must come last: calls logged while the models were made resident would otherwise enter the
  // counts the tests compare.
  h.clear_log();
});

/** n records of one list in a row ahead of the camera, 2 apart in z from z0. */
type filler = (n: number, z0: number) => void;
const fill: Record<string, filler> = {
  obstacles: (n, z0) => { for (let i = 0; i < n; i++) obst_put(i, 0, 0, z0 + 2 * i); },
  'side props': (n, z0) => { for (let i = 0; i < n; i++) side_prop_put(i, 0, 0, z0 + 2 * i); },
  barriers: (n, z0) => { for (let i = 0; i < n; i++) frame_put('barrier', i, 0, 0, z0 + 2 * i); },
  ramps: (n, z0) => { for (let i = 0; i < n; i++) frame_put('ramp', i, 0, 0, z0 + 2 * i); },
  pendulums: (n, z0) => { for (let i = 0; i < n; i++) pendulum_put(i, 0, 0, z0 + 2 * i); },
  lifts: (n, z0) => { for (let i = 0; i < n; i++) lift_put(i, 0, 0, z0 + 2 * i); },
};

/** Runs one list's drawer on its table as the world pass does. */
const run: Record<string, () => unknown> = {
  obstacles: () => draw_obst_list(),
  'side props': () => { side_prop_list.count = trk_side_prop_tab.n; const r = draw_inst_list_interp(side_prop_list); trk_side_prop_tab.n = side_prop_list.count; return r; },
  barriers: () => { barrier_list.count = trk_barrier_tab.count; draw_inst_list_rm(barrier_list); },
  ramps: () => { ramp_list.count = trk_ramp_tab.n; draw_inst_list_rm(ramp_list); },
  pendulums: () => { pendulum_list.count = trk_pendulum_tab.n; draw_inst_list(pendulum_list); trk_pendulum_tab.n = pendulum_list.count; },
  lifts: () => { lift_list.count = trk_lift_tab.n; draw_inst_list(lift_list); trk_lift_tab.n = lift_list.count; },
};

// list, model, instances per draw (the model's copies)
const batch_cases: [string, number, number][] = [
  ['obstacles', MDL_OBST, 32],
  ['side props', MDL_SIDE_PROP, 16],
  ['barriers', MDL_BARRIER, 8],
  ['ramps', MDL_RAMP, 8],
  ['pendulums', MDL_RAMP, 8],
  ['lifts', MDL_LIFT, 12],
];

describe('instanced batches', () => {
  for (const [name, m, per] of batch_cases) {
    test(`${name}: ${per + 1} visible make draws of ${per} and 1 copies of the model, ${per} make one`, () => {
      // One record more than a batch holds: walk_add flushes when the gathered count reaches
      // `per`, and the flush at the end of the walk sends the single one left over.
      fill[name](per + 1, 20);
      run[name]();
      expect(draws_of(h, m)).toEqual([per, 1]);
      for (const d of h.calls_of('glDrawElements')) {
        expect(d[0]).toBe(GL_TRIANGLES);
        expect(d[2]).toBe(GL_UNSIGNED_SHORT);
        // Both draws start at the same index offset, that of the model's first sub-record; only
        // the number of instances differs between them.
        expect(d[3]).toBe(mdl_rec.sub_ib_off[mdl_rec.sub_first[m]]);
      }
      const up = inst_uploads(h);
      expect(up.map((u) => u.length)).toEqual([per, 1]);
      // instance k: unrotated, at its record's position, flag 1
      expect(up[0][3]).toEqual([[0, 0, 0, 1], [0, 0, 26, 1]]);
      // Gathering restarts at slot 0 after a flush, so the last prop opens the second upload. With
      // 8 per draw it is record 8, at z 20 + 2 * 8 = 36.
      expect(up[1][0]).toEqual([[0, 0, 0, 1], [0, 0, 20 + 2 * per, 1]]);
      // the program and the camera uniforms are set once per call
      expect(h.count('glUseProgram')).toBe(1);
      // The walk calls inst_quat_use at each flush but inst_quat_view only while no draw has been
      // made, so a second batch must add neither a program switch nor a matrix upload.
      expect(h.count('glUniformMatrix4fv')).toBe(1);

      h.clear_log();
      inst_quat.inst_quat_ready = 0;
      // Emptying a table means resetting its count; the records stay in place and are filled again
      // below.
      for (const t of [trk_obst_tab, trk_side_prop_tab, trk_ramp_tab, trk_pendulum_tab, trk_lift_tab]) t.n = 0;
      trk_barrier_tab.count = 0;
      fill[name](per, 20);
      run[name]();
      // With exactly `per` props the batch goes out inside the walk, and the closing flush finds
      // nothing gathered and returns. A missing check for zero would show up here as a second
      // draw.
      expect(draws_of(h, m)).toEqual([per]);
    });
  }

  test('an empty list touches no GL state; the obstacle list reports no draw', () => {
    // A count of 0 returns before the walk begins, so not even the batch state is touched.
    expect(draw_obst_list()).toBe(0);
    prop_lists_draw();
    expect(h.count('glDrawElements')).toBe(0);
    expect(h.count('glUniform4fv')).toBe(0);
    expect(h.count('glUniformMatrix4fv')).toBe(0);
    expect(h.calls.filter((c) => c.name === 'glUniform3f')).toEqual([]);
  });

  test('props outside the view are not drawn; the interpolated lists flag visibility in bit 7 of block', () => {
    obst_put(0, 0, 0, 30, 2);
    obst_put(1, 0, 0, -40, 2); // behind the camera at z -10
    obst_put(2, 400, 0, 30, 2); // far off to the side
    expect(draw_obst_list()).toBe(1);
    expect(draws_of(h, MDL_OBST)).toEqual([1]);
    // The drawn record turns from 2 into 2 | 0x80 = 0x82, while the culled ones keep the plain
    // slot number. Whoever reads the slot from `block` has to mask with 0x7f.
    expect(trk_obst_tab.recs.slice(0, 3).map((r) => r.block)).toEqual([0x82, 2, 2]);
    h.clear_log();
    obst_put(0, 0, 0, -40, 2);
    expect(draw_obst_list()).toBe(0);
    expect(h.count('glDrawElements')).toBe(0);
    expect(trk_obst_tab.recs[0].block).toBe(2);
  });

  test('the obstacle batch light stays on after a call that drew', () => {
    obst_put(0, 0, 0, 30);
    draw_obst_list();
    // Uniform values belong to the GL program, so what a batch leaves here also applies to later
    // draws with this program until it is set again.
    expect(h.gl.uniform_values.get(PRG_INST_QUAT.light)).toEqual([0.375, 1.25, 1.25]);
  });

  test('a model that is not resident draws nothing, but its props still get bodies', () => {
    mdl_rec.vbo[MDL_OBST] = 0;
    obst_put(0, 0, 0, 30);
    expect(draw_obst_list()).toBe(0);
    expect(h.count('glDrawElements')).toBe(0);
    expect(h.count('glUseProgram')).toBe(0);
    // Entering comes before culling and drawing in a visit and does not look at the model. The
    // gathered instance is discarded only in the flush, which returns before any program set-up,
    // hence the zero counts above.
    expect(trk_obst_tab.recs[0].body).not.toBe(TRK_NONE);
  });

  test('loose props are drawn between the last two physics steps', () => {
    // Taking the record before it is filled works because obst_put writes into the existing
    // object; the changes below must follow it or they would be overwritten.
    const r = trk_obst_tab.recs[0];
    obst_put(0, 0, 0, 30);
    r.pos_prev.set([0, 0, 20]);
    const s = Math.SQRT1_2;
    r.rot.set([0, s, 0, s]); // a quarter turn about y
    app_frame_time.alpha_240 = 0.5;
    draw_obst_list();
    const [[q, p]] = inst_uploads(h)[0];
    // Halfway from z 20 to z 30: 20 + (30 - 20) * 0.5 = 25.
    expect_close(p, [0, 0, 25, 1]);
    // Half of a 90 degree turn is 45 degrees, and a quaternion holds the sine and cosine of half
    // its angle, 22.5 degrees or pi / 8.
    const half = Math.sin(Math.PI / 8);
    expect_close(q, [0, half, 0, Math.cos(Math.PI / 8)]);
  });
});

describe('bodies and colliders when props come near', () => {
  test('a prop whose block is not streamed is drawn without a body; it gets one on the first frame after', () => {
    trk_blk[3].col[0].sshape = TRK_NONE;
    // Slot 3 with the visibility bit already set, as after a drawn frame. The enter test has to
    // strip the bit, since 0x83 unmasked is 131 and not slot 3.
    obst_put(0, 0, 0, 30, 3 | 0x80);
    draw_obst_list();
    expect(trk_obst_tab.recs[0].body).toBe(TRK_NONE);
    expect(draws_of(h, MDL_OBST)).toEqual([1]);
    // Any id other than TRK_NONE counts as streamed. The body is retried on each visit while the
    // record has none, so no other trigger is needed.
    trk_blk[3].col[0].sshape = 7;
    draw_obst_list();
    expect(trk_obst_tab.recs[0].body).not.toBe(TRK_NONE);
  });

  // world position relative to the physics box (origin offset (-80, -64, -128), extent 160 x 128 x 1024)
  const box_cases: [string, number[], boolean][] = [
    ['inside', [0, 0, 30], true],
    ['exactly 4 inside the low x side', [-76, 0, 30], true],
    ['3.9 inside the low x side', [-76.1, 0, 30], false],
    ['exactly 4 inside the far z side', [0, 0, 892], true],
    ['beyond the far z side by margin', [0, 0, 892.5], false],
    ['below the box', [0, -62, 30], false],
    ['above the box by margin', [0, 61, 30], false],
  ];
  // Each axis must satisfy 4 <= pos - offset <= extent - 4, both ends included. For x, -76 + 80 =
  // 4 passes and -76.1 + 80 = 3.9 fails; for z, 892 + 128 = 1020 passes and 892.5 gives 1020.5;
  // for y, -62 + 64 = 2 is too low and 61 + 64 = 125 exceeds 124.
  for (const [what, pos, enters] of box_cases) {
    test(`the enter test: ${what}`, () => {
      side_prop_put(0, pos[0], pos[1], pos[2]);
      run['side props']();
      expect(trk_side_prop_tab.recs[0].body !== TRK_NONE).toBe(enters);
    });
  }

  test('each list enters its props with its own body or collider', () => {
    obst_put(0, 0, 0, 30);
    obst_put(1, 0, 0, 32);
    side_prop_put(0, 0, 0, 30);
    pendulum_put(0, 0, 0, 30);
    lift_put(0, 0, 0, 30);
    frame_put('barrier', 0, 0, 0, 30);
    frame_put('ramp', 0, 0, 0, 40);
    draw_obst_list();
    prop_lists_draw();
    // The second obstacle is checked because its owner index is 1; index 0 could not be told from
    // an owner that was never written.
    const ob = trk_obst_tab.recs[1].body;
    expect([body_group[ob], body_mass[ob], body_owner[ob]]).toEqual([GROUP_PROP_A, 36, 1]);
    expect(body_flags[ob] & BODY_ASLEEP).toBe(BODY_ASLEEP);
    const sp = trk_side_prop_tab.recs[0].body;
    expect([body_group[sp], body_mass[sp]]).toEqual([GROUP_PROP_E, 48]);
    for (const b of [trk_pendulum_tab.recs[0].body, trk_lift_tab.recs[0].body]) {
      expect([body_group[b], body_mass[b]]).toEqual([GROUP_HEAVY, 5000]);
      expect(body_flags[b] & BODY_NO_GRAVITY).toBe(BODY_NO_GRAVITY);
    }
    // the body stands where the prop is, in physics space
    expect(body_pos[ob * 3 + 2]).toBeCloseTo(32 - phys_origin.offset[2], 4);
    const bc = trk_barrier_tab.recs[0].collider;
    const rc = trk_ramp_tab.recs[0].collider;
    expect([sshape_material[bc], sshape_owner[bc]]).toEqual([2, 0]);
    expect(sshape_material[rc]).toBe(1);
    // a second frame makes nothing new
    const bump = phys_body_pool.bump_count;
    const sbump = phys_sshape_pool.bump_count;
    draw_obst_list();
    prop_lists_draw();
    // Entering is guarded by TRK_NONE, which the first frame replaced with an id in each record,
    // so the pools hand out nothing more.
    expect(phys_body_pool.bump_count).toBe(bump);
    expect(phys_sshape_pool.bump_count).toBe(sbump);
  });

  test('a pendulum more than 1536 ahead of the ring origin is neither entered nor drawn', () => {
    mdl_resident_make(MDL_RAMP);
    trk_ring.origin_z = -800;
    // The limit is -800 + 1536 = 736, so the two stand at 737 and 735. Both pass the box test,
    // which leaves the distance ahead as the only difference between them.
    pendulum_put(0, 0, 0, -800 + INST_AHEAD + 1);
    pendulum_put(1, 0, 0, -800 + INST_AHEAD - 1);
    phys_origin.offset[2] = 0; // both inside the box
    const p = trk_pendulum_tab.recs;
    // Preset so the test shows that the drawer clears the flag even for a record it then skips.
    p[0].vis = 1;
    run.pendulums();
    expect([p[0].body, p[0].vis]).toEqual([TRK_NONE, 0]);
    expect(p[1].body).not.toBe(TRK_NONE);
  });
});

describe('props behind the road', () => {
  test('dropping obstacles 1 and 2 of five keeps 0, 3, 4 in order and their bodies name their new index', () => {
    for (let i = 0; i < 5; i++) obst_put(i, 0, 0, 30 + i);
    // A mark on record 3 that shows whether a move carries the other fields along with the body.
    trk_obst_tab.recs[3].hits = 3;
    draw_obst_list();
    const bodies = trk_obst_tab.recs.slice(0, 5).map((r) => r.body);
    // Records 1 and 2, at z 31 and 32, lie below 200 - 128 = 72. After a drop the walk visits the
    // same index again, because the next record has moved into it; stepping on would miss the
    // second of two neighbours.
    trk_ring.origin_z = 200; // everything 128 behind from z 72 on leaves
    trk_obst_tab.recs[0].pos.set([0, 0, 300]);
    trk_obst_tab.recs[3].pos.set([0, 0, 303]);
    trk_obst_tab.recs[4].pos.set([0, 0, 304]);
    draw_obst_list();
    expect(trk_obst_tab.n).toBe(3);
    expect(trk_obst_tab.recs.slice(0, 3).map((r) => r.body)).toEqual([bodies[0], bodies[3], bodies[4]]);
    expect(trk_obst_tab.recs[1].hits).toBe(3);
    // Each drop lowers the owner of every body behind it by one, so the body of record 3 goes 3,
    // 2, 1 and that of record 4 goes 4, 3, 2, matching their new places.
    for (let i = 0; i < 3; i++) expect(body_owner[trk_obst_tab.recs[i].body]).toBe(i);
    for (const b of [bodies[1], bodies[2]]) expect(body_flags[b] & BODY_FREED).toBe(BODY_FREED);
  });

  test('side props dropped from the middle leave the owner indices of their bodies alone', () => {
    for (let i = 0; i < 4; i++) side_prop_put(i, 0, 0, 30 + i);
    run['side props']();
    const owners = trk_side_prop_tab.recs.slice(0, 4).map((r) => body_owner[r.body]);
    // Only height is tested here: z stays ahead of the ring limit, and -121 is just under the
    // floor of -120.
    trk_side_prop_tab.recs[1].pos[1] = -121; // fell off the world
    run['side props']();
    expect(trk_side_prop_tab.n).toBe(3);
    // This list does not renumber owners when records move down, so after a drop a body's owner
    // index cannot be relied on to find its record.
    expect(trk_side_prop_tab.recs.slice(0, 3).map((r) => body_owner[r.body])).toEqual([owners[0], owners[2], owners[3]]);
  });

  test('a drop during the collide pass queues the free once and marks the body dying', () => {
    obst_put(0, 0, 0, 30);
    draw_obst_list();
    const b = trk_obst_tab.recs[0].body;
    trk_obst_tab.recs[0].pos[2] = -200;
    phys_lock.on = 1;
    draw_obst_list();
    // Clearing the flag does not work off the queue by itself: the body is still pending and only
    // dying in the checks below, although its record has already left the list.
    phys_lock.on = 0;
    expect(trk_obst_tab.n).toBe(0);
    expect(Array.from(body_pending_free.body.subarray(0, body_pending_free.count))).toEqual([b]);
    expect(body_flags[b] & (BODY_DYING | BODY_FREED)).toBe(BODY_DYING);
  });

  test('a barrier behind the road releases its collider and keeps its slot, which the next barrier reuses', () => {
    frame_put('barrier', 0, 0, 0, 30);
    frame_put('barrier', 1, 0, 0, 40);
    run.barriers();
    const c0 = trk_barrier_tab.recs[0].collider;
    expect(sshape_type[c0]).not.toBe(SSHAPE_FREE);
    // The limit becomes 165 - 128 = 37, which lies between the barriers at z 30 and z 40.
    trk_ring.origin_z = 165; // barrier 0 is 135 behind, barrier 1 125
    run.barriers();
    expect(trk_barrier_tab.count).toBe(2);
    expect([trk_barrier_tab.recs[0].active, trk_barrier_tab.recs[0].collider]).toEqual([0, TRK_NONE]);
    expect(sshape_type[c0]).toBe(SSHAPE_FREE);
    // Released shape ids are stacked, with the latest at free_count - 1.
    expect(phys_sshape_pool.free[phys_sshape_pool.free_count - 1]).toBe(c0);
    expect(trk_barrier_tab.recs[1].active).toBe(1);
    // Moves the second barrier below the limit of 37 too, so both slots are inactive when the new
    // one is placed. It takes slot 0 and the count does not grow.
    trk_barrier_tab.recs[1].pos[2] = 0;
    run.barriers();
    phys_prop_c_new(0, 0, 500, [1, 0, 0, 0, 1, 0, 0, 0, 1], 0, 7.5);
    expect(trk_barrier_tab.count).toBe(2);
    expect(trk_barrier_tab.recs[0].active).toBe(1);
    expect(trk_barrier_tab.recs[0].pos[2]).toBe(500);
    // an inactive slot is skipped: no collider comes back for it
    run.barriers();
    expect(trk_barrier_tab.recs[1].collider).toBe(TRK_NONE);
    expect(trk_barrier_tab.recs[0].collider).not.toBe(TRK_NONE);
  });

  test('a lift behind the road frees its body and the lifts behind it move down', () => {
    for (let i = 0; i < 3; i++) lift_put(i, 0, 0, 30 + 10 * i);
    trk_lift_tab.recs[2].cycle_t = 1.25;
    run.lifts();
    // Read before the second run, since record 0 holds the next lift's body once the gap is
    // closed.
    const b0 = trk_lift_tab.recs[0].body;
    trk_ring.origin_z = 165; // lift 0 at 30 is 135 behind
    run.lifts();
    expect(trk_lift_tab.n).toBe(2);
    // The lift that was record 2 is now record 1, so its cycle time must have been copied with the
    // pose and body, or it would jump to another lift's phase.
    expect(trk_lift_tab.recs[1].cycle_t).toBe(1.25);
    expect(body_flags[b0] & BODY_FREED).toBe(BODY_FREED);
  });
});
