/*
 * Runs the second world drawing stage and its groups on a fake GL host and checks what reaches GL.
 * Most tests fill the shared world tables (block types, lamps, strips, spinners, clocks), call one
 * draw function and then decode the uniform uploads, buffer uploads and draw counts from the
 * host's call log. The spinner tests also look at the physics pools, since drawing a spinner makes
 * and frees its body. The last group runs the whole stage through its slot and checks the order of
 * the groups.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { mdl_rec } from '../core/asset_rec';
import { fn_call1, fn_name, fn_set } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { PRG_INST_POS, PRG_INST_QUAT, PRG_MESH, PRG_SKID, PRG_SPRITE, cam_block, gfx_batch } from '../core/gfx/gfx';
import { TRK_FREE, TRK_GRID, TRK_JUMP, TRK_SPINNERS } from '../core/world_tables';
import {
  BODY_ASLEEP, BODY_DYING, BODY_FREED, BODY_IN_GRID, BODY_NO_GRAVITY, COL_ROTOR, GROUP_HEAVY, SHAPE_MESH,
  body_ang_vel, body_flags, body_group, body_ignore_types, body_inv_inertia_local, body_mass, body_mesh,
  body_pending_free, body_pending_xform, body_rot, body_shape, phys_body_pool, phys_clock, phys_lock, phys_origin,
} from '../physics/physics';
import { mesh_from } from '../../test/kits/physics';
import { car_state } from '../race/car_state';
import {
  MDL_DECO_GRID, TRK_BLK_SAMPLES, TRK_NONE, TRK_SPINNER_FAC, trk_blk, trk_lamp, trk_lamp_on, trk_pt, trk_ring,
  trk_spinner, trk_strip,
} from '../road/road';
import { mdl_resident_make, tex_make } from '../../test/kits/draw';
import { MDL_HOOP, MDL_LAMP, hoops_draw, world_lamp_batch } from './hoop_lamp_draw';
import { draws_of, ib_of, prop_world } from '../../test/kits/props';
import { render_init } from './render';
import { SKID_ALPHA, TEX_SKID, skid_alpha, skid_marks_draw } from './skid_draw';
import { FX_SKID_STRIP_N, fx_skid_reset, fx_skid_strip, fx_skid_strip_ctl, fx_skid_take } from '../race/skid_strips';
import { TEX_SPEED_STRIP, speed_strips_draw } from './speed_strip_draw';
import { MDL_SPINNER, spinners_draw } from './spinner_draw';
import { world_draw_b } from './world_draw_b';
import {
  SLOT_FX_LIST_UPDATE_DRAW, SLOT_WORLD_DECOR_DRAW, SLOT_WORLD_DRAW_B, SLOT_WORLD_DRAW_C, SLOT_WORLD_FX_DRAW,
  SLOT_WORLD_FX_DRAW_LATE, SLOT_WORLD_OVERLAY_FX_DRAW,
} from './world_slots';

/**
 * Rounds to single precision. The tables hold 32-bit floats, so an expected value worked out in
 * doubles has to be rounded the same way before an exact comparison can hold.
 */
const fr = Math.fround;
const GL_ARRAY_BUFFER = 0x8892;
const GL_ELEMENT_ARRAY_BUFFER = 0x8893;
const GL_BLEND = 0x0be2;

let h: FakeHost;
beforeEach(() => {
  h = prop_world();
  // The world tables are module state that outlives a test, so everything a draw function might
  // pick up is emptied first and each test sees just what it sets.
  for (const b of trk_blk) b.type = TRK_FREE;
  trk_lamp_on.fill(0);
  for (const s of trk_strip) {
    s.active = 0;
    s.scroll = 0;
  }
  // TRK_NONE means the spinner owns no body yet. With speed 1 the spin of spinner j is just
  // TRK_SPINNER_FAC[j].
  for (const s of trk_spinner) {
    s.body = TRK_NONE;
    s.speed = 1;
    s.rot.set([0, 0, 0, 1]);
  }
  fx_skid_reset();
  // An identity 3 by 4 matrix stored row by row. Entry 11 is the player's z, which the spinner
  // tests move to put spinners behind the player.
  car_state[0].pose.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0]);
  app_frame_time.n_60r = 0;
  app_frame_time.fx_dt = 0;
  app_frame_time.alpha_240 = 0;
  phys_clock[0] = 0;
  phys_clock[1] = 0;
  // Comes last, so the GL calls of the set-up are not counted as the draw's own.
  h.clear_log();
});

/** Sample n of the block in `slot` at (x, y). */
function sample_at(slot: number, n: number, x: number, y: number): void {
  // Three floats per sample. The z at o + 2 is left alone, because the expected z values come from
  // origin_z and the block's distance from the head.
  const o = (TRK_BLK_SAMPLES * slot + n) * 3;
  trk_pt[o] = x;
  trk_pt[o + 1] = y;
}

/** The vec4 instances of each upload to uniform `loc`, `per` floats each. */
function uploads(loc: number, per: number): number[][][] {
  return h.calls_of('glUniform4fv')
    .filter((a) => a[0] === loc)
    .map((a) => {
      // The GL count is in vec4s, not instances: with per = 8 an instance takes k = 2 of them, so
      // a count of 4 gives two instances.
      const n = a[1] as number;
      const v = a[2] as number[];
      const out: number[][] = [];
      const k = per / 4;
      for (let i = 0; i < n / k; i++) out.push(v.slice(i * per, i * per + per));
      return out;
    });
}

/** The program in use at each glDrawElements. */
function draw_programs(): number[] {
  // A draw logged before any glUseProgram would show up as -1.
  let cur = -1;
  const out: number[] = [];
  for (const c of h.calls) {
    if (c.name === 'glUseProgram') cur = c.args[0] as number;
    if (c.name === 'glDrawElements') out.push(cur);
  }
  return out;
}

describe('hoops', () => {
  beforeEach(() => mdl_resident_make(MDL_HOOP));

  test('a jump block four slots from the head gets its three hoops 2048 further, one draw of 3 copies', () => {
    trk_ring.head = 3;
    trk_ring.origin_z = 1000;
    // Slot (3 + 4) % 6 = 1, so the ring wraps. The block lies four lengths of 512 past the origin,
    // which gives the 2048 below, and the outer hoops stand 11 to either side of the sample's x of
    // 5.
    const slot = (3 + 4) % 6;
    trk_blk[slot].type = TRK_JUMP;
    sample_at(slot, 0, 5, 7);
    hoops_draw();
    expect(uploads(PRG_INST_POS.inst, 4)).toEqual([[
      [-6, 40, 1000 + 2048 + 320, 0], [5, 44.5, 1000 + 2048 + 256, 0], [16, 40, 1000 + 2048 + 320, 0],
    ]]);
    expect(draws_of(h, MDL_HOOP)).toEqual([3]);
  });

  test('two jump blocks draw twice; the sixth slot and other types draw none', () => {
    trk_blk[1].type = TRK_JUMP;
    trk_blk[2].type = TRK_GRID;
    trk_blk[4].type = TRK_JUMP;
    trk_blk[5].type = TRK_JUMP; // the sixth slot from head 0
    hoops_draw();
    expect(draws_of(h, MDL_HOOP)).toEqual([3, 3]);
    // Instance 1 of an upload is the middle hoop, 256 into its block: slot 1 gives 512 + 256 and
    // slot 4 gives 2048 + 256.
    const z = uploads(PRG_INST_POS.inst, 4).map((u) => u[1][2]);
    expect(z).toEqual([512 + 256, 2048 + 256]);
  });

  test('a hoop model that is not resident draws nothing', () => {
    // A vertex buffer of 0 marks the model as not resident. The jump block is still there, so the
    // missing draw can come only from the model.
    mdl_rec.vbo[MDL_HOOP] = 0;
    trk_blk[0].type = TRK_JUMP;
    hoops_draw();
    expect(h.count('glDrawElements')).toBe(0);
  });
});

describe('lamps', () => {
  beforeEach(() => mdl_resident_make(MDL_LAMP));

  test('lit lamps of the five head slots are one draw with w = 1, under the lamp parameter', () => {
    trk_ring.head = 2;
    // From head 2 the five slots are 2, 3, 4, 5 and 0. The instances are expected in that ring
    // order and by lamp number within a slot, so slot 0 comes last.
    const lit = [[2, 0], [2, 7], [3, 3], [0, 5], [1, 4]]; // slot 1 is the sixth from head 2
    for (const [s, i] of lit) {
      trk_lamp_on[s * 8 + i] = 1;
      trk_lamp.set([s, i, 100 * s + i], (s * 8 + i) * 3);
    }
    world_lamp_batch();
    expect(uploads(PRG_INST_POS.inst, 4)).toEqual([[[2, 0, 200, 1], [2, 7, 207, 1], [3, 3, 303, 1], [0, 5, 5, 1]]]);
    expect(draws_of(h, MDL_LAMP)).toEqual([4]);
    // A uniform keeps its value with the program, so the 8, 8 that follows the lamps' 16, 24 is
    // what later users of PRG_INST_POS find.
    const params = h.calls_of('glUniform2f').filter((a) => a[0] === PRG_INST_POS.inst_size).map((a) => a.slice(1));
    expect(params).toEqual([[16, 24], [8, 8]]);
    expect(h.calls_of('glUseProgram').at(-1)).toEqual([PRG_MESH.prog]);
  });

  test('a draw never asks for more copies than the lamp model holds', () => {
    mdl_rec.copies[MDL_LAMP] = 8;
    // Two slots with 6 lit lamps make 12, which a model of 8 copies splits into draws of 8 and 4.
    for (let s = 0; s < 2; s++) for (let i = 0; i < 6; i++) trk_lamp_on[s * 8 + i] = 1;
    world_lamp_batch();
    expect(draws_of(h, MDL_LAMP)).toEqual([8, 4]);
  });

  test('no lit lamp, no draw', () => {
    world_lamp_batch();
    expect(h.count('glDrawElements')).toBe(0);
    expect(h.count('glUniform4fv')).toBe(1); // the eye and fog pair only
  });
});

describe('spinners', () => {
  beforeEach(() => {
    mdl_resident_make(MDL_SPINNER);
    // a rotor reaching x 3, y 4, z 12: L = 13
    mesh_from(COL_ROTOR, [-3, -4, 0, 3, 0, 0, 0, 4, 12], [0, 1, 2]);
    // Body positions are world positions minus this offset. At these values the spinners near the
    // world origin lie inside the physics box.
    phys_origin.offset.set([-80, -64, -128]);
  });

  test('a spinner block inside the physics box makes four bodies with the drawn rotation and their spin', () => {
    trk_blk[0].type = TRK_SPINNERS;
    for (let j = 0; j < 4; j++) trk_spinner[j].speed = 2;
    // Both clock entries get the same time, so the result here does not depend on which one is
    // read.
    phys_clock[0] = 1.5;
    phys_clock[1] = 1.5;
    spinners_draw();
    for (let j = 0; j < 4; j++) {
      const sp = trk_spinner[j];
      const b = sp.body;
      expect(b).not.toBe(TRK_NONE);
      // The spin is speed times factor, and the angle is the time 1.5 times that spin. A
      // quaternion about z takes half the angle, hence a / 2 below.
      const w = fr(2 * TRK_SPINNER_FAC[j]);
      const a = fr(1.5 * w);
      expect(Array.from(sp.rot)).toEqual([0, 0, fr(Math.sin(a / 2)), fr(Math.cos(a / 2))]);
      expect(Array.from(body_rot.subarray(b * 4, b * 4 + 4))).toEqual(Array.from(sp.rot));
      expect(Array.from(body_ang_vel.subarray(b * 3, b * 3 + 3))).toEqual([0, 0, w]);
      expect(body_shape[b]).toBe(SHAPE_MESH);
      expect(body_mesh[b]).toBe(COL_ROTOR);
      expect(body_group[b]).toBe(GROUP_HEAVY);
      expect(body_ignore_types[b]).toBe(255);
      // One masked comparison checks two things: gravity is off and the body is awake.
      expect(body_flags[b] & (BODY_NO_GRAVITY | BODY_ASLEEP)).toBe(BODY_NO_GRAVITY);
      expect(body_flags[b] & BODY_IN_GRID).toBe(BODY_IN_GRID);
      expect(body_mass[b]).toBe(5000);
      // The rotor's reach is L = 13, so the diagonal is 1 / (2000 * 13 * 13) = 1 / 338000, about
      // 0.000003. A value that small needs the 12 digits to be tested at all.
      expect(body_inv_inertia_local[b * 9]).toBeCloseTo(1 / (2000 * 169), 12);
      expect(body_inv_inertia_local[b * 9 + 4]).toBe(body_inv_inertia_local[b * 9]);
    }
    // Four different indices prove that no body was handed to two spinners.
    expect(new Set(trk_spinner.slice(0, 4).map((s) => s.body)).size).toBe(4);
  });

  test('odd spinners are drawn first in their colour, then the even ones, then the colour is white', () => {
    trk_blk[1].type = TRK_SPINNERS;
    sample_at(1, 1, 4, 6);
    trk_ring.origin_z = 100;
    spinners_draw();
    const inst = uploads(PRG_INST_QUAT.inst, 8);
    // An instance is a rotation followed by a position, so slice(4) keeps the position. Spinner j
    // stands 128 * j into its block: 128 and 384 for the odd ones, 0 and 256 for the even ones.
    expect(inst.map((u) => u.map((e) => e.slice(4)))).toEqual([
      [[4, 6, 100 + 512 + 128, 0], [4, 6, 100 + 512 + 384, 0]],
      [[4, 6, 100 + 512, 0], [4, 6, 100 + 512 + 256, 0]],
    ]);
    expect(draws_of(h, MDL_SPINNER)).toEqual([2, 2]);
    const colours = h.calls_of('glUniform4f').filter((a) => a[0] === PRG_INST_QUAT.rgba).map((a) => a.slice(1));
    expect(colours).toEqual([[0.75, 0.125, 5, 1], [1.33, 1.33, 1, 1], [1, 1, 1, 1]]);
    // the eye pair carries the 18 the model matrix adds
    const eye = h.calls_of('glUniform4fv').find((a) => a[0] === PRG_INST_QUAT.eye_fog)?.[2] as number[];
    // The last column of V_inv, at 3, 7 and 11, is the camera position, which goes up negated.
    // Only y gets the extra 18.
    const W = cam_block.V_inv;
    expect(eye.slice(0, 3)).toEqual([-W[3], fr(18 - W[7]), -W[11]]);
    expect(h.calls_of('glUseProgram').at(-1)).toEqual([PRG_MESH.prog]);
  });

  test('five spinner blocks fill draws of eight in each pass', () => {
    // Each pass covers two spinners per block, so five blocks give 10 copies, sent as 8 and 2.
    for (let k = 0; k < 5; k++) trk_blk[k].type = TRK_SPINNERS;
    spinners_draw();
    expect(draws_of(h, MDL_SPINNER)).toEqual([8, 2, 8, 2]);
  });

  test('a body is freed only when the spinner is over 64 behind the player and outside the box', () => {
    trk_blk[0].type = TRK_SPINNERS;
    spinners_draw();
    // Taken before the next draw, because that draw overwrites the body index of a spinner it
    // frees.
    const bodies = trk_spinner.slice(0, 4).map((s) => s.body);
    // the box moves 600 on: every spinner centre is now behind it
    phys_origin.offset[2] = 600;
    car_state[0].pose[11] = 100; // spinner 0 (z 0) is 100 behind, spinner 1 (z 128) ahead
    spinners_draw();
    expect(trk_spinner[0].body).toBe(TRK_NONE);
    expect(body_flags[bodies[0]] & BODY_FREED).toBe(BODY_FREED);
    // The pool's free list stores index + 1, and the body freed last is at its head.
    expect(phys_body_pool.free_head).toBe(bodies[0] + 1);
    expect(trk_spinner.slice(1, 4).map((s) => s.body)).toEqual(bodies.slice(1));
    // far behind but inside the box: kept
    phys_origin.offset[2] = -128;
    // All four spinners are now thousands behind the player, yet the box covers them again. Both
    // conditions are needed to free a body, so none may go.
    car_state[0].pose[11] = 5000;
    spinners_draw(); // spinner 0 gets a body again
    expect(trk_spinner.slice(0, 4).every((s) => s.body !== TRK_NONE)).toBe(true);
  });

  test('with physics locked, a freed body is queued once and marked dying, and the spinner forgets it at once', () => {
    trk_blk[0].type = TRK_SPINNERS;
    spinners_draw();
    const b = trk_spinner[0].body;
    phys_origin.offset[2] = 600;
    car_state[0].pose[11] = 100;
    phys_lock.on = 1;
    // The first locked draw queues the body and clears the spinner's index. The second must find
    // nothing left to queue, or the body would be freed twice.
    spinners_draw();
    spinners_draw();
    phys_lock.on = 0;
    expect(trk_spinner[0].body).toBe(TRK_NONE);
    expect(Array.from(body_pending_free.body.subarray(0, body_pending_free.count))).toEqual([b]);
    expect(body_flags[b] & (BODY_DYING | BODY_FREED)).toBe(BODY_DYING);
  });

  test('a body made while physics is locked has its pose queued, one entry per body', () => {
    trk_blk[0].type = TRK_SPINNERS;
    // Only entry 1 is set and entry 0 stays 0. The expected rotation is the one for time 1, so it
    // also shows which entry the draw reads.
    phys_clock[1] = 1;
    phys_lock.on = 1;
    spinners_draw();
    phys_lock.on = 0;
    expect(body_pending_xform.count).toBe(4);
    // odd spinners first: spinner 1, its centre 128 into the block
    expect(Array.from(body_pending_xform.pos.subarray(0, 3))).toEqual([80, 82, 256]);
    // The position queued above is relative to the box: x 0 + 80, y 18 + 64 = 82 and z 128 + 128 =
    // 256.
    expect(body_pending_xform.body[0]).toBe(trk_spinner[1].body);
    const w = fr(TRK_SPINNER_FAC[1]);
    expect(Array.from(body_pending_xform.rot.subarray(0, 4))).toEqual([0, 0, fr(Math.sin(w / 2)), fr(Math.cos(w / 2))]);
    expect(body_ang_vel[trk_spinner[1].body * 3 + 2]).toBe(w);
  });

  test('a spinner that never comes inside the box gets no body, and a model that is not resident still keeps bodies', () => {
    trk_blk[0].type = TRK_SPINNERS;
    // The box now begins at y 100 while the spinner centres sit at y 18, so no spinner is ever
    // inside it.
    phys_origin.offset[1] = 100; // everything far below the box
    spinners_draw();
    expect(trk_spinner.slice(0, 4).map((s) => s.body)).toEqual([TRK_NONE, TRK_NONE, TRK_NONE, TRK_NONE]);
    phys_origin.offset[1] = -64;
    mdl_rec.vbo[MDL_SPINNER] = 0;
    h.clear_log();
    spinners_draw();
    expect(h.count('glDrawElements')).toBe(0);
    expect(trk_spinner.slice(0, 4).every((s) => s.body !== TRK_NONE)).toBe(true);
  });
});

describe('speed strips', () => {
  // The key colours of the strip cycle. Segment 0 shows orange at phase 1, violet at 2/3 and cyan
  // at 1/3.
  const ORANGE = [1.25, 0.9375, 0.15625];
  const VIOLET = [0.9375, 0.15625, 1.25];
  const CYAN = [0.15625, 0.9375, 1.25];
  let tex: number;
  beforeEach(() => {
    tex = tex_make(TEX_SPEED_STRIP);
  });

  /** The batch flushes of the sprite stride since the log was cleared: vertex floats and index count. */
  function sprite_flushes(): { f: Float32Array; n_vtx: number; n_idx: number }[] {
    const out: { f: Float32Array; n_vtx: number; n_idx: number }[] = [];
    const calls = h.calls;
    // Relies on the index upload being logged directly after the vertex upload of the same flush,
    // which is why calls[i + 1] is read without a check.
    for (let i = 0; i < calls.length; i++) {
      const c = calls[i];
      if (c.name !== 'glBufferData' || c.args[0] !== GL_ARRAY_BUFFER) continue;
      const size = c.args[1] as number;
      const bytes = Uint8Array.from((c.args[2] as number[]).slice(0, size));
      const idx = calls[i + 1];
      // A sprite vertex is 11 floats, so 44 bytes, and an index is 2 bytes.
      out.push({ f: new Float32Array(bytes.buffer), n_vtx: size / 44, n_idx: (idx.args[1] as number) / 2 });
    }
    return out;
  }

  function strip_on(slot: number, scroll: number): void {
    const st = trk_strip[slot];
    st.active = 1;
    st.scroll = scroll;
    // Every vertex gets its own values, so a swapped coordinate or a wrong vertex number shows up
    // in the comparison.
    for (let v = 0; v < 144; v++) {
      st.mesh.vtx.set([v, 1000 + v, 0.5, v / 144], v * 4);
      st.height[v] = 0.25 * v;
    }
  }

  test('the phase wraps past 1: 0.99 and a step of 0.05 give 0.04', () => {
    strip_on(0, 0.99);
    // The phase moves by twice fx_dt: 0.99 + 2 * 0.025 = 1.04, which wraps to 0.04.
    app_frame_time.fx_dt = 0.025;
    speed_strips_draw();
    expect(trk_strip[0].scroll).toBeCloseTo(0.04, 6);
  });

  test('a strip is one sprite shape at (x, height, y), its segments coloured along the cycle with alpha 0', () => {
    strip_on(0, 1);
    speed_strips_draw();
    expect(h.calls_of('glBindTexture').map((a) => a[1])).toContain(tex);
    const fl = sprite_flushes();
    // The 144 vertices are 24 segments of 6, and 288 indices make 12 per segment.
    expect(fl.map((x) => [x.n_vtx, x.n_idx])).toEqual([[144, 288]]);
    const f = fl[0].f;
    const vtx = (v: number): number[] => Array.from(f.subarray(v * 11, v * 11 + 11));
    expect(vtx(7).slice(0, 7)).toEqual([7, fr(0.25 * 7), 1007, 0, 0, 0.5, fr(7 / 144)]);
    // g = 0: segment i sits at h = i / 4 of the cycle
    const seg = (i: number): number[] => vtx(i * 6).slice(7);
    // The colour cycle repeats after four segments, so segments 0 and 4 must match while segment
    // 2, half a cycle away, must not.
    expect(seg(0)).toEqual([...ORANGE, 0]);
    expect(seg(4)).toEqual([...ORANGE, 0]);
    for (let v = 1; v < 6; v++) expect(vtx(v).slice(7)).toEqual(seg(0));
    expect(seg(2).slice(0, 3)).not.toEqual(ORANGE);
  });

  test.each([
    [2 / 3, VIOLET],
    [1 / 3, CYAN],
  ])('at phase %f segment 0 shows the next key', (scroll, want) => {
    strip_on(0, scroll);
    speed_strips_draw();
    const f = sprite_flushes()[0].f;
    // Thirds are not exact in floating point, so the key colour is only met to about two digits.
    for (let c = 0; c < 3; c++) expect(f[7 + c]).toBeCloseTo(want[c], 2);
  });

  test('the active strips of the three head slots share one draw; others neither draw nor move', () => {
    // The three head slots are 4, 5 and 0. Slot 5 has no active strip, which leaves two strips of
    // 144 vertices in the one flush.
    trk_ring.head = 4;
    strip_on(4, 0.5);
    strip_on(0, 0.5);
    strip_on(1, 0.5); // fourth from head 4
    app_frame_time.fx_dt = 0.1;
    speed_strips_draw();
    expect(sprite_flushes().map((x) => x.n_vtx)).toEqual([288]);
    expect(h.count('glDrawElements')).toBe(1);
    expect(trk_strip[4].scroll).toBeCloseTo(0.7, 6);
    expect(trk_strip[0].scroll).toBeCloseTo(0.7, 6);
    expect(trk_strip[1].scroll).toBe(0.5);
  });

  test('with no active strip nothing is drawn', () => {
    speed_strips_draw();
    expect(h.count('glDrawElements')).toBe(0);
    // Nothing may stay behind in the batch either, or it would go out with the next flush.
    expect(gfx_batch.n_vtx).toBe(0);
  });
});

describe('tyre marks', () => {
  let tex: number;
  beforeEach(() => {
    tex = tex_make(TEX_SKID);
    // Making the texture reaches the log too, and the tests below compare complete lists of calls.
    h.clear_log();
  });

  /** A strip of n points along +z: pair j at z = 2j, x -0.2 and 0.2; segment lengths 2. */
  function strip(n: number, age: number): number {
    const i = fx_skid_take();
    const s = fx_skid_strip[i];
    // Even points are the left edge and odd points the right one; points 4 and 5, for example,
    // both lie at z = 4.
    for (let p = 0; p < n; p++) s.pts.set([p & 1 ? 0.2 : -0.2, 0, 2 * (p >> 1)], p * 3);
    for (let j = 0; j < n / 2; j++) s.seg_len[j] = 2.0001;
    s.n_pts = n;
    s.age = age;
    return i;
  }

  interface skid_v { pos: number[]; uv: number[]; rgba: number[] }
  function skid_draws(): { v: skid_v[]; idx: number[] }[] {
    const out: { v: skid_v[]; idx: number[] }[] = [];
    const calls = h.calls;
    for (let i = 0; i < calls.length; i++) {
      const c = calls[i];
      if (c.name !== 'glDrawElements') continue;
      // Expects the vertex upload and the index upload to be the two calls right before the draw.
      // A GL call placed between them would make this read the wrong data.
      const vb = calls[i - 2];
      const ib = calls[i - 1];
      const size = vb.args[1] as number;
      const bytes = Uint8Array.from((vb.args[2] as number[]).slice(0, size));
      const f = new Float32Array(bytes.buffer);
      const u16 = new Uint16Array(bytes.buffer);
      const v: skid_v[] = [];
      // A vertex is 20 bytes: three floats, two 16-bit texture coordinates from byte 12 (16-bit
      // index 6) and four colour bytes from byte 16.
      for (let k = 0; k < size / 20; k++) {
        v.push({
          pos: Array.from(f.subarray(k * 5, k * 5 + 3)),
          uv: [u16[k * 10 + 6], u16[k * 10 + 7]],
          rgba: Array.from(bytes.subarray(k * 20 + 16, k * 20 + 20)),
        });
      }
      const ix = ib.args[2] as number[];
      out.push({ v, idx: ix.slice(0, (ib.args[1] as number) / 2) });
      expect(c.args[1]).toBe((ib.args[1] as number) / 2);
    }
    return out;
  }

  test('with no strip taken nothing at all is touched', () => {
    skid_marks_draw();
    expect(h.calls.filter((c) => c.name.startsWith('gl'))).toEqual([]);
  });

  test('a strip of 6 points draws two quads whose outer pairs are clear, u across and v along', () => {
    strip(6, 10);
    skid_marks_draw();
    const d = skid_draws();
    expect(d.length).toBe(1);
    expect(d[0].idx).toEqual([0, 1, 2, 2, 1, 3, 2, 3, 4, 4, 3, 5]);
    expect(d[0].v.map((v) => v.rgba)).toEqual([
      [255, 255, 255, 0], [255, 255, 255, 0], [255, 255, 255, SKID_ALPHA], [255, 255, 255, SKID_ALPHA],
      [255, 255, 255, 0], [255, 255, 255, 0],
    ]);
    // 1024 * 2.0001 is about 2048.1, so L is 2048 and v runs 0, 2048, 4096 along the strip. The
    // extra 0.0001 keeps rounding from dropping the floor to 2047.
    const L = Math.floor(fr(1024 * fr(2.0001)));
    expect(d[0].v.map((v) => v.uv)).toEqual([[0, 0], [65535, 0], [0, L], [65535, L], [0, 2 * L], [65535, 2 * L]]);
    expect(d[0].v[3].pos).toEqual([fr(0.2), 0, 2]);
  });

  test('the skid program draws from the batch buffers with the view-projection and the skid texture, then the mesh state is back', () => {
    strip(6, 0);
    skid_marks_draw();
    expect(h.calls_of('glUseProgram').map((a) => a[0])).toEqual([PRG_SKID.prog, PRG_MESH.prog]);
    const m = h.calls_of('glUniformMatrix4fv').find((a) => a[0] === PRG_SKID.mvp)?.[3] as number[];
    expect(m).toEqual(Array.from(cam_block.VP));
    expect(h.calls_of('glBindTexture').map((a) => a[1])).toEqual([tex]);
    expect(h.calls_of('glVertexAttribPointer')).toEqual([
      [0, 3, 0x1406, 0, 20, 0], [1, 2, 0x1403, 1, 20, 12], [2, 4, 0x1401, 1, 20, 16],
    ]);
    // The marks blend without writing depth. Both switches have to be turned back, because the
    // groups that follow draw with whatever state is left.
    expect(h.calls_of('glDepthMask')).toEqual([[0], [1]]);
    expect(h.calls_of('glEnable')).toEqual([[GL_BLEND]]);
    expect(h.calls_of('glDisable')).toEqual([[GL_BLEND]]);
    expect(h.calls_of('glBlendFunc')).toEqual([[0x0302, 0x0303]]);
    expect(h.calls_of('glBindBuffer').map((a) => a[0])).toEqual([GL_ARRAY_BUFFER, GL_ELEMENT_ARRAY_BUFFER]);
  });

  test('a strip of 4 points ages but is not drawn', () => {
    // Four points are just two pairs, and both would be the clear outer ones, so there is nothing
    // to see.
    const i = strip(4, 100);
    app_frame_time.n_60r = 2;
    skid_marks_draw();
    expect(fx_skid_strip[i].age).toBe(102);
    expect(h.count('glDrawElements')).toBe(0);
  });

  // Full strength still holds at 1499 and is gone at 1800. The 1802 case checks that the fade
  // stops at 0 and does not go negative.
  test.each([
    [0, SKID_ALPHA],
    [1499, SKID_ALPHA],
    [1650, 80],
    [1800, 0],
    [1802, 0],
  ])('at age %i the alpha is %i', (age, want) => {
    expect(skid_alpha(age)).toBe(want);
  });

  test('a strip past 1800 is skipped and no longer ages; the ones before it still draw', () => {
    const dead = strip(6, 1801);
    const live = strip(6, 1650);
    app_frame_time.n_60r = 1;
    skid_marks_draw();
    expect(fx_skid_strip[dead].age).toBe(1801);
    expect(fx_skid_strip[live].age).toBe(1651);
    const d = skid_draws();
    expect(d.length).toBe(1);
    expect(d[0].v.length).toBe(6);
    // The expected alpha is the one for 1651, not 1650, so a strip ages before its colours are
    // written.
    expect(d[0].v[2].rgba[3]).toBe(skid_alpha(1651));
  });

  test('all 64 full strips go out in one draw', () => {
    // A strip of 32 points has 16 pairs, so 15 quads and 90 indices.
    for (let k = 0; k < FX_SKID_STRIP_N; k++) strip(32, 0);
    expect(fx_skid_strip_ctl.count).toBe(64);
    skid_marks_draw();
    const d = skid_draws();
    expect(d.length).toBe(1);
    expect(d[0].v.length).toBe(64 * 32);
    expect(d[0].idx.length).toBe(64 * 90);
    // strip 1 starts at vertex 32
    expect(d[0].idx.slice(90, 96)).toEqual([32, 33, 34, 34, 33, 35]);
  });
});

describe('the stage', () => {
  test('render start-up puts it in its slot', () => {
    render_init();
    expect(fn_name(SLOT_WORLD_DRAW_B)).toBe('world_draw_b');
  });

  test('it draws its groups in order, then the far scenery and the five sprite stages', () => {
    for (const m of [MDL_HOOP, MDL_DECO_GRID, MDL_SPINNER, MDL_LAMP]) mdl_resident_make(m);
    const order: string[] = [];
    const stages: [number, string][] = [
      [SLOT_WORLD_DRAW_C, 'c'], [SLOT_WORLD_DECOR_DRAW, 'decor'], [SLOT_WORLD_FX_DRAW, 'fx'],
      [SLOT_FX_LIST_UPDATE_DRAW, 'list'], [SLOT_WORLD_FX_DRAW_LATE, 'late'], [SLOT_WORLD_OVERLAY_FX_DRAW, 'overlay'],
    ];
    // Replaces the later stages by functions that just note their name, so the draws counted below
    // are those of world_draw_b itself.
    for (const [slot, name] of stages) fn_set(slot, () => void order.push(name), name);
    trk_blk[0].type = TRK_JUMP;
    trk_blk[1].type = TRK_GRID;
    trk_blk[2].type = TRK_SPINNERS;
    trk_lamp_on[0] = 1;
    fx_skid_take();
    // Six points are the least that draws: two quads, the 12 indices at the end of the expected
    // list.
    fx_skid_strip[0].n_pts = 6;
    const flags = (1 << TRK_JUMP) | (1 << TRK_GRID) | (1 << TRK_SPINNERS);
    fn_set(SLOT_WORLD_DRAW_B, world_draw_b, 'world_draw_b');
    fn_call1(SLOT_WORLD_DRAW_B, flags);
    expect(order).toEqual(['c', 'decor', 'fx', 'list', 'late', 'overlay']);
    const per = h.calls_of('glDrawElements').map((a) => a[1] as number);
    // Spinners appear twice, once for each colour pass. Their block's decorations give no entry,
    // as that model is not among those made resident above.
    expect(per).toEqual([3 * ib_of(MDL_HOOP), 8 * ib_of(MDL_DECO_GRID), 2 * ib_of(MDL_SPINNER), 2 * ib_of(MDL_SPINNER), ib_of(MDL_LAMP), 12]);
    expect(draw_programs()).toEqual([
      PRG_INST_POS.prog, PRG_INST_POS.prog, PRG_INST_QUAT.prog, PRG_INST_QUAT.prog, PRG_INST_POS.prog, PRG_SKID.prog,
    ]);
  });

  test('with no blocks, lamps, strips or marks it draws nothing of its own', () => {
    for (const slot of [SLOT_WORLD_DRAW_C, SLOT_WORLD_DECOR_DRAW, SLOT_WORLD_FX_DRAW, SLOT_FX_LIST_UPDATE_DRAW,
      SLOT_WORLD_FX_DRAW_LATE, SLOT_WORLD_OVERLAY_FX_DRAW]) fn_set(slot, () => undefined, 'none');
    for (const m of [MDL_HOOP, MDL_SPINNER, MDL_LAMP]) mdl_resident_make(m);
    world_draw_b(0);
    expect(h.count('glDrawElements')).toBe(0);
    const progs = h.calls_of('glUseProgram').map((a) => a[0]);
    expect(progs).not.toContain(PRG_INST_QUAT.prog);
    expect(progs).not.toContain(PRG_SKID.prog);
    // Flags of 0 skip the block groups, but lamps, speed strips and marks are called regardless,
    // and the sprite program is entered even with nothing to draw.
    expect(progs).toContain(PRG_SPRITE.prog);
  });
});
