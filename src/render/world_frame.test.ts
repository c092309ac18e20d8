/*
 * Runs whole world frames, and some of their parts alone, on a fake GL host. Most tests set the
 * step counts in app_frame_time by hand, and a few let the frame clock work them out. The first
 * group swaps the stage slots for functions that write names into one shared log, so that the
 * order of simulation, interpolation and drawing can be compared as a list. The others change car,
 * camera, emitter or ring state and check what the frame makes of it: blended poses, the wrong-way
 * count and respawn, timers and the GL state between passes.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { APP_RACE, MDL_GUN, app_state_set } from '../core/app_state';
import { mdl_rec, tex_rec } from '../core/asset_rec';
import { cam_proj_near, cam_proj_refresh, cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { SLOT_HUD_EXT_PAUSE, fn_get, fn_set, type slot_fn } from '../core/fn_table';
import { app_clock, app_frame_time, clock_advance, clock_slowmo } from '../core/frame_clock';
import { PRG_CAR, PRG_INST_QUAT, PRG_MESH, cam_block, gfx_shadow_fbo, gfx_state } from '../core/gfx/gfx';
import { gfx_init_all } from '../core/gfx/startup';
import { load_overlay } from '../core/load_overlay';
import { run_state } from '../core/run_state';
import { TRK_JUMP, TRK_STAIRS, sky_env } from '../core/world_tables';
import { BTN_HUD_PAUSE, ui_btns } from '../frontend/buttons';
import { hud_ext_pause } from '../frontend/race_screen';
import {
  BODY_NO_GRAVITY, body_ang_vel, body_flags, body_ignore_types, body_lin_vel, body_pos, phys_origin, phys_step_link,
  phys_tick4,
} from '../physics/physics';
import { car_by_model, car_spawn, car_state } from '../race/race';
import { trk_blk, trk_player, trk_pt, trk_rebase, trk_ring } from '../road/road';
import {
  SLOT_CAR_ENGINE_SND_UPD, SLOT_CAR_FIXED_STEP, SLOT_DRAW_CAR_ATTACH, SLOT_DRAW_CAR_BOUNDS, SLOT_DRAW_CAR_COLOR,
  SLOT_DRAW_CAR_DISSOLVE, SLOT_DRAW_CAR_SHADOW, SLOT_DRAW_CAR_WRECK, SLOT_DRAW_OBST_LIST, SLOT_DRAW_RAGDOLLS,
  SLOT_DRAW_SHADOW_BEGIN, SLOT_FX_LIST_UPDATE_DRAW, SLOT_HUD_OVERLAY_DRAW, SLOT_PHYS_ORIGIN_REBASE, SLOT_PHYS_TICK,
  SLOT_RACE_COMBAT_TICK, SLOT_RACE_FX_TICK, SLOT_WORLD_DECOR_DRAW, SLOT_WORLD_DRAW_A, SLOT_WORLD_DRAW_B,
  SLOT_WORLD_DRAW_C, SLOT_WORLD_FX_DRAW, SLOT_WORLD_FX_DRAW_LATE, SLOT_WORLD_INTERP, SLOT_WORLD_OVERLAY_FX_DRAW,
  cam_race_upd, world_frame, world_frame_state, world_interp, wrong_way_upd,
} from './render';
import { CAM_CHASE, CAM_FIXED, cam_race } from '../core/cam_race_state';
import { fx_car_emitter, fx_exhaust_emitter, fx_fire_emitter } from '../race/fx_records';
import { drive, world_test_setup } from '../../test/kits/world';

/**
 * Rounds to single precision, for exact comparison with values read back from 32-bit float arrays.
 */
const fr = Math.fround;

let h: FakeHost;
/**
 * Stage names in the order they ran. Tests that look at one frame at a time replace the array, so
 * the recording functions must read this variable afresh and not keep the array.
 */
let log: string[] = [];

beforeEach(() => {
  h = world_test_setup();
  log = [];
  const t = app_frame_time;
  // No step is due unless a test asks for it, so a plain world_frame() only interpolates and
  // draws.
  t.n_240 = 0;
  t.n_60 = 0;
  t.n_120 = 0;
  t.n_60r = 0;
  // Counts the 240 Hz ticks since the last camera step. Starting at 0 puts the camera after the
  // fourth tick.
  phys_tick4.n = 0;
});

/**
 * These stages are replaced completely and do no work. The ones that call other stages or advance
 * counters are wrapped in record_stages instead.
 */
const recorded: Array<[number, string]> = [
  [SLOT_PHYS_ORIGIN_REBASE, 'phys_origin_rebase'],
  [SLOT_RACE_FX_TICK, 'race_fx_tick'],
  [SLOT_RACE_COMBAT_TICK, 'race_combat_tick'],
  [SLOT_CAR_FIXED_STEP, 'car_fixed_step'],
  [SLOT_DRAW_CAR_BOUNDS, 'draw_car_bounds'],
  [SLOT_DRAW_SHADOW_BEGIN, 'draw_shadow_begin'],
  [SLOT_DRAW_CAR_SHADOW, 'draw_car_shadow'],
  [SLOT_DRAW_CAR_COLOR, 'draw_car_color'],
  [SLOT_DRAW_CAR_DISSOLVE, 'draw_car_dissolve'],
  [SLOT_DRAW_OBST_LIST, 'obstacles'],
  [SLOT_DRAW_RAGDOLLS, 'draw_ragdolls'],
  [SLOT_WORLD_DRAW_C, 'world_draw_c'],
  [SLOT_WORLD_DECOR_DRAW, 'world_decor_draw'],
  [SLOT_WORLD_FX_DRAW, 'world_fx_draw'],
  [SLOT_FX_LIST_UPDATE_DRAW, 'fx_list_update_draw'],
  [SLOT_WORLD_FX_DRAW_LATE, 'world_fx_draw_late'],
  [SLOT_WORLD_OVERLAY_FX_DRAW, 'world_overlay_fx_draw'],
  [SLOT_HUD_OVERLAY_DRAW, 'hud_overlay_draw'],
  [SLOT_CAR_ENGINE_SND_UPD, 'car_engine_snd_upd'],
];

/** Every stage logs its name; the real tick, interpolation and draw chains still run behind their log line. */
function record_stages(): void {
  for (const [slot, name] of recorded) fn_set(slot, () => void log.push(name), `${name} (test)`);
  const wrap = (slot: number, name: string): void => {
    // Fetches the current function before replacing it. Calling record_stages twice in one test
    // would wrap the wrapper and log such a stage twice.
    const inner: slot_fn = fn_get(slot);
    fn_set(slot, (...a: number[]) => {
      log.push(name);
      // Passes the result on, so the caller sees the same return value as without the log.
      return inner(...a);
    }, `${name} (test)`);
  };
  // The real tick has to run because it advances phys_tick4 and calls the camera; the real
  // world_draw_a and world_draw_b have to run because they call the next stages through their
  // slots.
  wrap(SLOT_PHYS_TICK, 'phys_tick');
  wrap(SLOT_WORLD_INTERP, 'world_interp');
  wrap(SLOT_WORLD_DRAW_A, 'world_draw_a');
  wrap(SLOT_WORLD_DRAW_B, 'world_draw_b');
  fn_set(SLOT_DRAW_CAR_WRECK, (car: number, pass: number) => void log.push(`draw_car_wreck ${car} ${pass}`), 'wreck (test)');
  fn_set(SLOT_DRAW_CAR_ATTACH, (car: number, pass: number) => void log.push(`draw_car_attach ${car} ${pass}`), 'attach (test)');
  // The camera update is not in a slot but hangs on the physics step's link, so it is hooked there
  // and then still run.
  phys_step_link.cam_race_upd = () => {
    log.push('cam_race_upd');
    cam_race_upd();
  };
}

/**
 * The drawing tail of a frame, the same whether or not a step was due. Wrecked or armed cars would
 * add entries after draw_car_shadow.
 */
const DRAWS = [
  'draw_car_bounds', 'draw_shadow_begin', 'draw_car_shadow', 'draw_car_color', 'draw_car_dissolve', 'obstacles',
  'draw_ragdolls', 'world_draw_a', 'world_draw_b', 'world_draw_c', 'world_decor_draw', 'world_fx_draw',
  'fx_list_update_draw', 'world_fx_draw_late', 'world_overlay_fx_draw', 'hud_overlay_draw', 'car_engine_snd_upd',
];

describe('stage order', () => {
  test('a frame with four 240 Hz and one 60 Hz step due runs every stage in order, the camera after the fourth tick', () => {
    record_stages();
    app_frame_time.n_240 = 4;
    app_frame_time.n_60 = 1;
    world_frame();
    // The 60 Hz work is split: race_fx_tick runs before the physics ticks, race_combat_tick after
    // the interpolation. Despite its name car_fixed_step runs once per frame, as the next test
    // shows with no step due.
    expect(log).toEqual([
      'phys_origin_rebase', 'race_fx_tick', 'phys_tick', 'phys_tick', 'phys_tick', 'phys_tick', 'cam_race_upd',
      'world_interp', 'race_combat_tick', 'car_fixed_step', ...DRAWS,
    ]);
  });

  test('a frame with no step due runs no tick, no camera update and no 60 Hz stage, but still interpolates and draws', () => {
    record_stages();
    world_frame();
    expect(log).toEqual(['phys_origin_rebase', 'world_interp', 'car_fixed_step', ...DRAWS]);
  });

  test('several steps of a rate run back to back; the tick counter carries over, so the camera falls mid-frame', () => {
    record_stages();
    // Two ticks are already counted, so the camera falls after ticks 2 and 6 of the seven, and (2
    // + 7) % 4 = 1 is left over.
    phys_tick4.n = 2;
    app_frame_time.n_240 = 7;
    app_frame_time.n_60 = 2;
    world_frame();
    // Cuts the list before world_interp; the two race_combat_tick calls come after it and are
    // counted separately.
    const sim = log.slice(0, log.indexOf('world_interp'));
    expect(sim).toEqual([
      'phys_origin_rebase', 'race_fx_tick', 'race_fx_tick', 'phys_tick', 'phys_tick', 'cam_race_upd', 'phys_tick',
      'phys_tick', 'phys_tick', 'phys_tick', 'cam_race_upd', 'phys_tick',
    ]);
    expect(log.filter((s) => s === 'race_combat_tick')).toHaveLength(2);
    expect(phys_tick4.n).toBe(1);
  });

  test('the fixed step sees this frame\'s view: right after a world shift a point ahead of the eye lies ahead in view space', () => {
    record_stages();
    const c = cam_state;
    // All three eye copies are equal, so the drawn eye does not depend on the interpolation
    // fraction.
    for (const e of [c.eye_prev, c.eye_cur, c.eye_interp]) e.set([0, 3, 4100]);
    world_frame();
    // The shift moves the world back by 2048, the eye included, from z 4100 to 2052. The frame
    // before it has left a view matrix that belongs to the old position.
    expect(trk_rebase()).toBe(1);
    const seen: number[] = [];
    fn_set(SLOT_CAR_FIXED_STEP, () => {
      // where the pickup would put a coin 10 ahead of the eye, in the camera's frame
      const V = cam_block.V;
      const e = c.eye_interp;
      // Applies the row-major 3 by 4 view matrix to the point 10 ahead of the eye, one row per
      // view axis.
      for (let r = 0; r < 3; r++) {
        seen.push(V[r * 4] * e[0] + V[r * 4 + 1] * e[1] + V[r * 4 + 2] * (e[2] + 10) + V[r * 4 + 3]);
      }
    }, 'car_fixed_step (test)');
    world_frame();
    expect(c.eye_interp[2]).toBeCloseTo(2052, 3);
    expect(seen[0]).toBeCloseTo(0, 3);
    expect(seen[1]).toBeCloseTo(0, 3);
    // With the matrix from before the shift the point would come out 2048 too far back, at 10 -
    // 2048 = -2038.
    expect(seen[2]).toBeCloseTo(10, 3);
  });

  test('the origin shift waits while the block builder is in the middle of a block', () => {
    record_stages();
    // Any shift now would move the world under a half-built block. At state 0 the next frame makes
    // up for it.
    trk_ring.state = 3;
    world_frame();
    expect(log).not.toContain('phys_origin_rebase');
    trk_ring.state = 0;
    world_frame();
    expect(log).toContain('phys_origin_rebase');
  });

  test('wrecked and armed cars add their shadow-map draws after the car shadows, guns after wrecks', () => {
    record_stages();
    const wrecked = car_spawn(null, 8); // armed
    const armed = car_spawn(null, 9);
    car_spawn(null, 3);
    // A part body other than 0 is what makes the car count as wrecked. This car is also armed, so
    // it must appear in both the wreck and the attachment draws.
    car_state[wrecked].part_body[1] = 5;
    world_frame();
    const from = log.indexOf('draw_car_shadow');
    // All wreck draws come before the guns, so the first car's two entries are not grouped by car
    // but by stage. The trailing 0 is the shadow pass.
    expect(log.slice(from, from + 4)).toEqual(['draw_car_shadow', `draw_car_wreck ${wrecked} 0`, `draw_car_attach ${wrecked} 0`, `draw_car_attach ${armed} 0`]);
    // the last model with cars and a wreck mesh
    expect(world_frame_state.car_model_cur).toBe(9);
  });

  // frame length in ms, frames, expected 240 Hz ticks and 60 Hz steps over the run
  const schedules: Array<[string, number, number, number, number]> = [
    ['60 frames a second', 1000 / 60, 60, 240, 60],
    ['120 frames a second', 1000 / 120, 120, 240, 60],
    ['30 frames a second', 1000 / 30, 30, 240, 60],
    ['stalls of half a second, capped at 1/8 s', 500, 8, 240, 60],
  ];
  test.each(schedules)('driven by the frame clock at %s: one tick per 1/240 s, one camera per four ticks, one 60 Hz stage pair per 1/60 s', (_n, ms, frames, ticks, steps) => {
    record_stages();
    app_frame_time.slowmo = 1;
    const per_frame: number[][] = [];
    for (let f = 1; f <= frames; f++) {
      // The cap makes a stall of 0.5 s count as 0.125 s, so eight such frames add up to one second
      // and the same 240 ticks as the other schedules.
      app_clock.frame_dt = fr(Math.min(ms / 1000, 0.125));
      // The clock has to run before the frame: it turns frame_dt into the step counts that
      // world_frame then uses up.
      clock_advance();
      clock_slowmo();
      log = [];
      world_frame();
      const n = (s: string) => log.filter((x) => x === s).length;
      expect(n('phys_tick')).toBe(app_frame_time.n_240);
      expect(n('race_fx_tick')).toBe(app_frame_time.n_60);
      expect(n('race_combat_tick')).toBe(app_frame_time.n_60);
      per_frame.push([n('phys_tick'), n('cam_race_upd'), n('race_fx_tick')]);
    }
    const sum = (k: number) => per_frame.reduce((a, r) => a + r[k], 0);
    // One step of slack, as the rounding of the frame times can push the last step just past the
    // end of the run.
    expect(Math.abs(sum(0) - ticks)).toBeLessThanOrEqual(1);
    expect(Math.abs(sum(2) - steps)).toBeLessThanOrEqual(1);
    // This one is exact because the tick counter starts at 0: 240 ticks give 60 camera steps, 239
    // give 59.
    expect(sum(1)).toBe(Math.floor(sum(0) / 4));
  });

  test('at 120 frames a second the camera steps on every other frame', () => {
    record_stages();
    app_frame_time.slowmo = 1;
    const cams: number[] = [];
    for (let f = 1; f <= 40; f++) {
      app_clock.frame_dt = fr(1 / 120);
      clock_advance();
      log = [];
      world_frame();
      // The first four frames are left out, so only the settled rhythm is judged.
      if (f > 4) cams.push(log.filter((x) => x === 'cam_race_upd').length);
    }
    expect(cams.every((c) => c <= 1)).toBe(true);
    // Two ticks per frame and four per camera step mean that any two neighbouring frames share
    // exactly one camera step.
    for (let i = 1; i < cams.length; i++) expect(cams[i] + cams[i - 1]).toBe(1);
  });

  test('paused (slow motion at 0) no tick and no 60 Hz step runs while the frame still draws', () => {
    record_stages();
    app_frame_time.slowmo = 0;
    run_state.app_paused = 1;
    for (let f = 1; f <= 10; f++) {
      app_clock.frame_dt = fr(1 / 60);
      clock_advance();
      clock_slowmo();
      world_frame();
    }
    expect(log.filter((x) => x === 'phys_tick' || x === 'race_fx_tick' || x === 'race_combat_tick')).toEqual([]);
    // Pausing stops the steps, not the picture: the last drawing stage still ran in each of the
    // ten frames.
    expect(log.filter((x) => x === 'world_overlay_fx_draw')).toHaveLength(10);
  });
});

describe('render interpolation', () => {
  test('cars blend their two snapshots by the 240 Hz fraction, turned offset included; free slots are left alone', () => {
    const c = car_state[0];
    c.pos_prev.set([0, 0, 0]);
    c.pos.set([0, 0, 4]);
    c.rot_prev.set([0, 0, 0, 1]);
    c.rot.set([0, Math.SQRT1_2, 0, Math.SQRT1_2]); // a quarter turn about y
    const free = car_state[1];
    // Fills the free slot's pose with a marker value, so any write to it would show.
    free.pose.fill(9);
    app_frame_time.alpha_240 = 0.25;
    world_interp();
    const a = Math.PI / 8; // a quarter of the quarter turn
    const oy = car_model[c.model].mesh_off[1];
    // Row by row, a turn by a about y with the translation in the fourth column: the mesh offset's
    // height for y and 4 * 0.25 = 1 for z.
    const want = [Math.cos(a), 0, Math.sin(a), 0, 0, 1, 0, oy, -Math.sin(a), 0, Math.cos(a), 1];
    for (let i = 0; i < 12; i++) expect(c.pose[i], `pose[${i}]`).toBeCloseTo(want[i], 5);
    expect(Array.from(free.pose)).toEqual(new Array(12).fill(9));
  });

  test('the drawn eye and forward blend the last two camera steps by (alpha_240 + tick4) / 4, not renormalised', () => {
    cam_state.eye_prev.set([0, 0, 0]);
    cam_state.eye_cur.set([4, 8, 12]);
    cam_state.fwd_prev.set([0, 0, 1]);
    cam_state.fwd_cur.set([1, 0, 0]);
    // Gives the fraction (0.5 + 2) / 4 = 0.625, so the eye's x is 4 * 0.625 = 2.5. The blended
    // forward (0.625, 0, 0.375) is only about 0.73 long and stays that way.
    phys_tick4.n = 2;
    app_frame_time.alpha_240 = 0.5;
    world_interp();
    expect(cam_race.step_frac).toBe(0.625);
    expect(Array.from(cam_state.eye_interp)).toEqual([2.5, 5, 7.5]);
    expect(Array.from(cam_state.fwd_interp)).toEqual([0.625, 0, 0.375]);
  });

  test('fires ride on the wreck parts (slot k on part body k), blended by the 240 Hz fraction', () => {
    const car = car_spawn(null, 2);
    const c = car_state[car];
    c.part_body[0] = 11;
    // 255 means no fire. Slot 0 names the car's own live fire, slot 2 one that belongs to car 0
    // and slot 3 one that is no longer active.
    c.fire_slot.set([3, 255, 4, 6]);
    c.part_snap[1].pos_prev.set([0, 0, 0]);
    c.part_snap[1].pos.set([8, 4, 0]);
    const mine = fx_fire_emitter[3], theirs = fx_fire_emitter[4], idle = fx_fire_emitter[6];
    Object.assign(mine, { active: 1, owner: car });
    Object.assign(theirs, { active: 1, owner: 0 });
    Object.assign(idle, { active: 0, owner: car });
    theirs.pos.set([7, 7, 7]);
    app_frame_time.alpha_240 = 0.25;
    world_interp();
    // Slot 0 reads part_snap[1], one index further on: 8 * 0.25 = 2 and 4 * 0.25 = 1.
    expect(Array.from(mine.pos)).toEqual([2, 1, 0]);
    expect(Array.from(theirs.pos)).toEqual([7, 7, 7]);
    // Only the slot naming another car's fire is cleared. The inactive record still has the right
    // owner, so its slot keeps the 6.
    expect(Array.from(c.fire_slot)).toEqual([3, 255, 255, 6]);
  });

  // model, exhaust half spacing
  test.each([[0, 0.533], [1, 0.57]])('model %s: the two exhausts sit at (-/+ %s, 0.375, -2) of the drawn matrix and take 0.88 of the body velocity', (model, w) => {
    const car = car_spawn(null, model);
    const c = car_state[car];
    c.exhaust_slot.set([5, 6]);
    for (const k of [5, 6]) Object.assign(fx_exhaust_emitter[k], { active: 1, owner: car });
    // Maps a local point (x, y, z) to (z + 10, y, 20 - x). The exhaust at x = -w therefore lands
    // at z 20 + w, and the 2 behind the car become 2 less in x.
    c.draw_mtx.set([0, 0, 1, 10, 0, 1, 0, 0, -1, 0, 0, 20]); // turned to face +x
    body_lin_vel.set([10, 0, -5], c.body * 3);
    world_interp();
    const e0 = fx_exhaust_emitter[5], e1 = fx_exhaust_emitter[6];
    for (let i = 0; i < 3; i++) {
      expect(e0.pos[i]).toBeCloseTo([10 - 2, 0.375, 20 + w][i], 5);
      expect(e1.pos[i]).toBeCloseTo([10 - 2, 0.375, 20 - w][i], 5);
    }
    expect(Array.from(e0.vel)).toEqual([fr(8.8), 0, fr(-4.4)]);
    expect(Array.from(e1.vel)).toEqual(Array.from(e0.vel));
  });

  test('a model without exhausts lets go of its records; one that another car took over is only forgotten', () => {
    const car = car_spawn(null, 4);
    const c = car_state[car];
    c.exhaust_slot.set([2, 3]);
    Object.assign(fx_exhaust_emitter[2], { active: 1, owner: car });
    Object.assign(fx_exhaust_emitter[3], { active: 1, owner: 0 });
    world_interp();
    // The car's own record is switched off and its owner set to 65535, the value for nobody. The
    // record held by car 0 must keep running.
    expect([fx_exhaust_emitter[2].active, fx_exhaust_emitter[2].owner]).toEqual([0, 65535]);
    expect([fx_exhaust_emitter[3].active, fx_exhaust_emitter[3].owner]).toEqual([1, 0]);
    expect(Array.from(c.exhaust_slot)).toEqual([255, 255]);
  });

  test('an exhaust slot naming another car\'s record is cleared at the next frame', () => {
    const c = car_state[0];
    c.exhaust_slot.set([1, 255]);
    Object.assign(fx_exhaust_emitter[1], { active: 1, owner: 3 });
    // Marks the position, to show that a record of another car is not moved before the slot is
    // dropped.
    fx_exhaust_emitter[1].pos.set([1, 2, 3]);
    world_interp();
    expect(c.exhaust_slot[0]).toBe(255);
    expect(Array.from(fx_exhaust_emitter[1].pos)).toEqual([1, 2, 3]);
  });
});

describe('car-following emitters', () => {
  test('an owned live emitter follows the pose plus its offset; a dead one is let go; another car\'s is forgotten', () => {
    const a = 0, b = car_spawn(null, 2), c = car_spawn(null, 3);
    drive(a, [1, 2, 30], 0, [0, 0, 0]);
    app_frame_time.alpha_240 = 1;
    const ca = car_state[a], cb = car_state[b], cc = car_state[c];
    ca.emit_slot = 2;
    ca.emit_ofs.set([0, 1, -1]);
    Object.assign(fx_car_emitter[2], { owner: a, life: 0.5 });
    cb.emit_slot = 3;
    // Car b names a record that car a owns. Only b's slot may be cleared; the record itself stays
    // with a.
    Object.assign(fx_car_emitter[3], { owner: a, life: 0.5 });
    cc.emit_slot = 4;
    // Life 0 means the emitter has run out, so here both sides let go: the record's owner and the
    // car's slot become 255.
    Object.assign(fx_car_emitter[4], { owner: c, life: 0 });
    world_frame();
    const p = ca.pose;
    expect(Array.from(fx_car_emitter[2].pos)).toEqual([fr(p[3]), fr(p[7] + 1), fr(p[11] - 1)]);
    expect([ca.emit_slot, cb.emit_slot, cc.emit_slot]).toEqual([2, 255, 255]);
    expect(fx_car_emitter[3].owner).toBe(a);
    expect(fx_car_emitter[4].owner).toBe(255);
  });
});

describe('track index and wrong-way respawn', () => {
  /** Puts car 0's drawn pose at ring sample s of the head block (z just past the sample). */
  function at_sample(s: number): void {
    // A block is 512 long and has 511 samples. The extra quarter sample keeps rounding from
    // turning the position into sample s - 1.
    car_state[0].pose[11] = trk_ring.origin_z + ((s + 0.25) * 512) / 511;
  }

  test('driving forward stores the sample and keeps the forward state', () => {
    at_sample(600);
    wrong_way_upd();
    expect([trk_player.trk_player_pt, trk_player.race_going_fwd, trk_player.race_back_cnt]).toEqual([600, 1, 0]);
  });

  test('the first step back only leaves the forward state; later ones count', () => {
    at_sample(600);
    wrong_way_upd();
    at_sample(590);
    wrong_way_upd();
    expect([trk_player.race_going_fwd, trk_player.race_back_cnt]).toEqual([0, 0]);
    at_sample(570);
    wrong_way_upd();
    expect(trk_player.race_back_cnt).toBe(20);
    at_sample(570);
    wrong_way_upd();
    // Standing still is a step of 0, which neither adds to the count nor returns to the forward
    // state.
    expect(trk_player.race_back_cnt).toBe(20);
  });

  test('after backing up, the first forward frame only returns to forward; the count then falls only by advances smaller than it', () => {
    // Starts from the state after backing up, set by hand: at sample 600, not forward, one sample
    // counted.
    trk_player.trk_player_pt = 600;
    trk_player.race_going_fwd = 0;
    trk_player.race_back_cnt = 1;
    const steps: Array<[number, number, number]> = [
      // sample, forward flag, count
      [601, 1, 1],
      [602, 1, 1], // an advance of 1 is not smaller than the count 1
      [603, 1, 1],
    ];
    for (const [s, fwd, cnt] of steps) {
      at_sample(s);
      wrong_way_upd();
      expect([trk_player.race_going_fwd, trk_player.race_back_cnt], `sample ${s}`).toEqual([fwd, cnt]);
    }
    // From 603 to 613 is an advance of 10, smaller than the count, so 40 falls to 30.
    trk_player.race_back_cnt = 40;
    at_sample(613);
    wrong_way_upd();
    expect(trk_player.race_back_cnt).toBe(30);
  });

  test('a backward step that would lift the count above 254 leaves it unchanged', () => {
    trk_player.trk_player_pt = 900;
    trk_player.race_going_fwd = 0;
    trk_player.race_back_cnt = 90;
    at_sample(730); // 170 back: 260
    wrong_way_upd();
    expect(trk_player.race_back_cnt).toBe(90);
    // The position is stored even though the count was not changed, so the next step is measured
    // from 730.
    expect(trk_player.trk_player_pt).toBe(730);
  });

  test('a player behind the ring origin is at sample 0 of the head block', () => {
    trk_ring.origin_z = 1024;
    trk_ring.head = 2;
    car_state[0].pose[11] = 500;
    // Block 2 begins at sample 2 * 511 = 1022. As that is also the stored position, the step is 0
    // and the forward state holds.
    trk_player.trk_player_pt = 1022;
    wrong_way_upd();
    expect(trk_player.trk_player_pt).toBe(1022);
    expect(trk_player.race_going_fwd).toBe(1);
  });

  // block type at the respawn point, sample the car is put on (relative to the block's first)
  const respawn_cases: Array<[string, number, (e: number) => number]> = [
    ['free road: C - 0.5 samples ahead', 0, (e) => e],
    ['stairs: the block\'s sample 8', TRK_STAIRS, () => 511 + 8],
    ['jump: the block\'s sample 479', TRK_JUMP, () => 511 + 479],
  ];
  test.each(respawn_cases)('past 96 samples back the car is respawned: %s', (_n, type, where) => {
    trk_blk[1].type = type;
    const c = car_state[0];
    const b = c.body;
    // One step short of a respawn: the count is at 90 and the limit is 96.
    trk_player.trk_player_pt = 700;
    trk_player.race_going_fwd = 0;
    trk_player.race_back_cnt = 90;
    // From here on each field the respawn has to reset gets a value it cannot end with, so a
    // forgotten reset fails below.
    c.trouble_time = 2;
    c.in_trouble = 1;
    c.steer = 0.3;
    c.airborne = 0;
    c.takeoff_timer = 0;
    c.grip = 1;
    c.air_ticks = 9;
    cam_race.mode = CAM_FIXED;
    cam_race.fixed_wait = 1;
    body_lin_vel.set([1, 2, 3], b * 3);
    body_ang_vel.set([4, 5, 6], b * 3);
    body_ignore_types[b] = 255;
    body_flags[b] |= BODY_NO_GRAVITY;
    at_sample(693); // 7 more back: 97
    const z = c.pose[11];
    wrong_way_upd();
    expect(trk_player.trk_player_pt).toBe(693); // the index from before the respawn
    expect([trk_player.race_going_fwd, trk_player.race_back_cnt]).toEqual([0, 0]);
    // (C - 0.5) = 96.5 samples ahead of 693.25
    void z;
    // 693.25 + 96.5 = 789.75, so sample 789, which lies in block 1 (samples 511 to 1021). Stairs
    // and jumps replace it with a fixed sample of that block, 519 or 990.
    const e = where(789);
    const off = car_model[c.model].mesh_off;
    // The car is dropped from 1.5 above the road sample.
    const p = [trk_pt[e * 3], trk_pt[e * 3 + 1] + 1.5, trk_pt[e * 3 + 2]];
    for (let i = 0; i < 3; i++) {
      expect(c.pos[i]).toBeCloseTo(p[i] - off[i], 4);
      // Bodies are kept relative to the physics origin, so the offset is added back before
      // comparing with the world position.
      expect(body_pos[b * 3 + i] + phys_origin.offset[i]).toBeCloseTo(p[i] - off[i], 3);
    }
    expect(Array.from(body_lin_vel.subarray(b * 3, b * 3 + 3))).toEqual([0, 0, 0]);
    expect(Array.from(body_ang_vel.subarray(b * 3, b * 3 + 3))).toEqual([0, 0, 0]);
    expect([body_ignore_types[b], body_flags[b] & BODY_NO_GRAVITY]).toEqual([0, 0]);
    expect([c.trouble_time, c.in_trouble, c.steer, c.takeoff_timer, c.airborne, c.air_ticks, c.grip]).toEqual([0, 0, 0, 6, 1, 0, 0]);
    expect([cam_race.mode, cam_race.fixed_wait]).toEqual([CAM_CHASE, 0]);
    // the next frame, from a respawn point ahead of the stored index, is forward again
    // (a stairs block's sample 8 can lie behind it)
    world_interp();
    // The interpolation has to come first: the check reads the drawn pose, which until then still
    // shows the place before the respawn.
    wrong_way_upd();
    expect(trk_player.race_going_fwd).toBe(e > 693 ? 1 : 0);
  });

  test('backward driving is seen past the end of the ring, where the position passes 3066', () => {
    // head block 3: positions count from 1533; samples 1600 on lie past 3066
    trk_ring.head = 3;
    // Matches head 3: 3 * 511 = 1533 samples and, for origin_z, 3 * 512 = 1536 units. The ring has
    // 6 * 511 = 3066 samples, so sample 2000 is stored as 3533 - 3066 = 467.
    trk_ring.pt_off = 1533;
    trk_ring.origin_z = 1536;
    trk_player.trk_player_pt = (2000 + 1533) % 3066;
    at_sample(2000);
    wrong_way_upd();
    expect(trk_player.trk_player_pt).toBe((2000 + 1533) % 3066);
    let respawned = false;
    for (let s = 1990; s > 1850 && !respawned; s -= 10) {
      at_sample(s);
      wrong_way_upd();
      expect(trk_player.race_going_fwd).toBe(0);
      // The count is also 0 after the first step back, which only leaves the forward state, so a 0
      // counts as a respawn only once the car is more than 96 samples back. It happens at 1890,
      // after ten counted steps of 10.
      respawned = trk_player.race_back_cnt === 0 && s < 1990 - 96;
    }
    expect(respawned).toBe(true);
  });

  test('driving forward across the ring\'s end stays forward', () => {
    trk_ring.head = 5;
    trk_ring.pt_off = 2555;
    trk_ring.origin_z = 2560;
    trk_player.trk_player_pt = (500 + 2555) % 3066;
    // The stored position goes from 3065 at s = 510 to 1 at s = 512. That has to be read as 2
    // forward, not 3064 back.
    for (let s = 500; s <= 530; s += 2) {
      at_sample(s);
      wrong_way_upd();
      expect(trk_player.race_going_fwd).toBe(1);
    }
    expect(trk_player.trk_player_pt).toBe((530 + 2555) % 3066);
  });
});

describe('per-frame flags, timers and the GL state between the passes', () => {
  test('under external pause the HUD pause button is hidden every frame; the race set-up stores the feature', () => {
    // the front end's hook, as the start-up fills it
    fn_set(SLOT_HUD_EXT_PAUSE, hud_ext_pause, 'hud_ext_pause');
    h.features.external_pause = true;
    // Entering the race copies the host's feature into run_state, the flag that the frame checks.
    app_state_set(APP_RACE);
    expect(run_state.app_ext_pause).toBe(1);
    const b = ui_btns[BTN_HUD_PAUSE];
    b.hidden = 0;
    b.alpha = 1;
    world_frame();
    expect([b.hidden, b.alpha]).toEqual([1, 0]);
    // Without the flag the frame must leave the button alone, so the values set next survive.
    run_state.app_ext_pause = 0;
    b.hidden = 0;
    b.alpha = 1;
    world_frame();
    expect([b.hidden, b.alpha]).toEqual([0, 1]);
  });

  test('a full load overlay starts fading out; the clear colour is the sky environment\'s', () => {
    // Just short of full, so the fade must not start yet; only a target of 1 turns the speed to
    // -2.
    load_overlay.target = 0.99;
    load_overlay.alpha_speed = 1;
    sky_env[0].fog_colour.set([0.25, 0.5, 0.75]);
    world_frame();
    expect(load_overlay.alpha_speed).toBe(1);
    expect(Array.from(gfx_state.clear_rgba)).toEqual([0.25, 0.5, 0.75, 1]);
    load_overlay.target = 1;
    world_frame();
    expect(load_overlay.alpha_speed).toBe(-2);
  });

  test('muzzle timers fall by the 60 Hz real-time steps, not below 0', () => {
    const b = car_spawn(null, 8);
    car_state[0].muzzle_timer = 5;
    car_state[b].muzzle_timer = 1;
    // Three steps take 5 down to 2, while 1 stops at 0 instead of going to -2.
    app_frame_time.n_60r = 3;
    world_frame();
    expect([car_state[0].muzzle_timer, car_state[b].muzzle_timer]).toEqual([2, 0]);
  });

  test('the side sway eases up to 1 and back down once per 120 Hz step, in any game mode', () => {
    const r = cam_race;
    // The clock does not run here, so this count stays and every frame makes one 120 Hz step.
    app_frame_time.n_120 = 1;
    world_frame();
    // The first step at 0 only turns the direction to up; the sway itself starts moving with the
    // next one.
    expect([r.cam_side_sway, r.cam_side_sway_up]).toEqual([0, 1]);
    world_frame();
    expect(r.cam_side_sway).toBe(fr(1 / 4096));
    let top = 0, frames = 0;
    // The frame limit ends the loop if the direction never turns, and the check after it then
    // fails instead of hanging.
    while (r.cam_side_sway_up === 1 && frames < 20000) {
      world_frame();
      frames++;
      top = Math.max(top, r.cam_side_sway);
    }
    expect(r.cam_side_sway_up).toBe(0);
    expect(top).toBeGreaterThan(1 - 1 / 1024);
    expect(top).toBeLessThanOrEqual(1);
    frames = 0;
    while (r.cam_side_sway_up === 0 && frames < 20000) {
      world_frame();
      frames++;
    }
    expect(r.cam_side_sway_up).toBe(1);
    expect(r.cam_side_sway).toBeLessThan(1 / 1024);
  });

  test('the main camera is set from the near projection and the drawn eye before the passes', () => {
    // Previous and current eye are the same, so the blend gives this position at any fraction.
    cam_state.eye_prev.set([0, 3, -9]);
    cam_state.eye_cur.set([0, 3, -9]);
    cam_proj_refresh(1024, 600, 0, 1);
    world_frame();
    // The usual perspective terms with near 0.36 and far 2048: twice the near distance over the
    // near width, and for entry 11 about -0.7201.
    expect(cam_block.P[0]).toBeCloseTo((2 * 0.36) / cam_proj_near[0], 5);
    expect(cam_block.P[11]).toBeCloseTo((-2 * 2048 * 0.36) / (2048 - 0.36), 5);
    expect([cam_block.V_inv[3], cam_block.V_inv[7], cam_block.V_inv[11]]).toEqual([0, 3, -9]);
  });

  test('back to the screen: framebuffer 0, the game viewport, sky texture on unit 1, shadow map on 3, texture 35 on 2', () => {
    gfx_init_all();
    // The viewport is stored as two corners, so GL gets the width 1034 - 10 = 1024 and the height
    // 620 - 20 = 600.
    gfx_state.viewport.set([10, 20, 1034, 620]);
    tex_rec.gl_tex[sky_env[0].env_tex] = 66;
    tex_rec.gl_tex[35] = 77;
    h.log_calls = true;
    h.calls = [];
    world_frame();
    const trace = h.calls.filter((c) => c.name.startsWith('gl')).map((c) => `${c.name}(${c.args.join(',')})`);
    const from = trace.indexOf('glBindFramebuffer(36160,0)');
    // 33984 is texture unit 0, so 33985, 33986 and 33987 are units 1 to 3. Each bind is followed
    // by a return to unit 0, because later binds go to whichever unit is active.
    expect(trace.slice(from, from + 14)).toEqual([
      'glBindFramebuffer(36160,0)', 'glViewport(10,20,1024,600)', `glUseProgram(${PRG_MESH.prog})`,
      'glEnableVertexAttribArray(2)', 'glActiveTexture(33985)', 'glBindTexture(3553,66)', 'glActiveTexture(33984)',
      `glUseProgram(${PRG_CAR.prog})`, 'glActiveTexture(33987)', `glBindTexture(3553,${gfx_shadow_fbo.tex})`,
      'glActiveTexture(33984)', 'glActiveTexture(33986)', 'glBindTexture(3553,77)', 'glActiveTexture(33984)',
    ]);
  });

  test('wreck meshes are bound once per model and the gun once, before their shadow draws', () => {
    gfx_init_all();
    const w = car_spawn(null, 8);
    car_spawn(null, 9);
    car_state[w].part_body[1] = 5;
    // Three different buffer numbers, so the binds of the two wreck meshes and the gun can be told
    // apart in the log.
    mdl_rec.vbo[car_model[8].mdl_wreck] = 501;
    mdl_rec.vbo[car_model[9].mdl_wreck] = 502;
    mdl_rec.vbo[MDL_GUN] = 503;
    h.log_calls = true;
    h.calls = [];
    world_frame();
    // 34962 is GL_ARRAY_BUFFER; index buffer binds are left out.
    const binds = h.calls.filter((c) => c.name === 'glBindBuffer' && c.args[0] === 34962).map((c) => c.args[1]);
    // every model with cars binds its wreck mesh, wrecked cars or not; two armed cars bind the gun once
    expect(car_by_model[9].count).toBe(1);
    expect(binds.filter((v) => v === 501)).toHaveLength(1);
    expect(binds.filter((v) => v === 502)).toHaveLength(1);
    expect(binds.filter((v) => v === 503)).toHaveLength(1);
    expect(binds.indexOf(503)).toBeGreaterThan(binds.indexOf(502));
  });

  test('the obstacle light is switched off after an obstacle draw, and only then', () => {
    gfx_init_all();
    h.log_calls = true;
    // A switch-off is recognised by a first light component of 0 sent to the instanced program's
    // light.
    const light_off = () => h.calls.filter((c) => c.name === 'glUniform3f' && c.args[0] === PRG_INST_QUAT.light && c.args[1] === 0);
    h.calls = [];
    world_frame();
    expect(light_off()).toHaveLength(0);
    // A return value of 1 tells the frame that obstacles were drawn, which is what makes it reset
    // the light afterwards.
    fn_set(SLOT_DRAW_OBST_LIST, () => 1, 'obstacles (test)');
    h.calls = [];
    world_frame();
    expect(light_off()).toHaveLength(1);
  });
});
