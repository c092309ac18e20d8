/*
 * Runs the physics tick against a race double and checks the order of its sub-steps, the render
 * snapshots, the coin homing and the repeatability of a whole run. The double holds the cars,
 * obstacles and coins and logs the calls the step makes into the race, so a test reads results
 * from records, body tables or that log. All of this is module-wide state, so fresh rebuilds it
 * before each test and again inside run_frames. The repeatability tests compare phys_digest values
 * of complete runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { phys_race_double, type race_double } from '../../test/doubles/phys_race_double';
import { cam_state } from '../core/cam_state';
import { app_frame_time } from '../core/frame_clock';
import { app_rng_state } from '../core/rng';
import { GM_RACE, run_state } from '../core/run_state';
import { world_shapes_init, world_tables_init } from '../core/world_tables';
import {
  BODY_NO_GRAVITY, GROUP_PROP_A, body_flags, body_force, body_group, body_lin_vel, body_owner, body_pos, body_rot,
} from './body_tables';
import { phys_body_for_obj, phys_body_for_prop } from './body_pool';
import { phys_cb_init } from './contact_cb';
import { phys_digest } from './phys_digest';
import { phys_race_reset, phys_tick } from './phys_step';
import { phys_origin } from './origin_state';
import { phys_origin_rebase } from './origin';
import { phys_snapshots, phys_tick_end } from './snapshots';
import { phys_sshape_box_new, phys_sshape_grid_add } from './static_colliders';
import { phys_step_link } from './step_link';
import { box_at, phys_test_world } from '../../test/kits/physics';
import { phys_clock, phys_tick4 } from './tick_state';
import { phys_link } from './world_link';

/**
 * Body tables and snapshots hold single-precision numbers, so an expected value must be rounded
 * the same way before an exact comparison.
 */
const fr = Math.fround;
/**
 * Replaced by each call of fresh; records or logs wanted from an earlier run must be read before
 * the next call.
 */
let d: race_double;

function fresh(): void {
  phys_test_world();
  world_tables_init();
  world_shapes_init();
  d = phys_race_double(0);
  phys_cb_init();
  phys_race_reset();
  // phys_race_reset leaves this counter alone, so without this line a test would start at the
  // phase the previous one ended on.
  phys_tick4.n = 0;
  app_rng_state[0] = 1;
  run_state.game_mode = GM_RACE;
  app_frame_time.game_dt = 1 / 60;
  cam_state.eye_interp.fill(0);
}

beforeEach(fresh);

describe('the tick', () => {
  it('advances the clock by 1/240 in single precision and counts ticks modulo 4 across frames', () => {
    for (let n = 1; n <= 10; n++) {
      const before = phys_clock[1];
      phys_tick();
      expect(phys_clock[0]).toBe(before);
      expect(phys_clock[1]).toBe(fr(before + 0.004166666883975267));
    }
    // Ten ticks leave 10 mod 4 = 2, and the camera ran at the fourth and the eighth, hence two log
    // entries.
    expect(phys_tick4.n).toBe(2);
    expect(d.log.filter((l) => l === 'cam_race_upd').length).toBe(2);
    // the race set-up zeroes the clock and leaves phys_tick4
    phys_race_reset();
    expect(Array.from(phys_clock)).toEqual([0, 0]);
    expect(phys_tick4.n).toBe(2);
  });

  it('with phys_tick4 at 3, a frame of one tick runs the camera and the coin homing', () => {
    // The single tick takes the counter from 3 round to 0, which is when the camera and the homing
    // run. The coin moves 0.5 towards the anchor, from 10 to 9.5.
    phys_tick4.n = 3;
    const c = d.coins[0];
    c.alive = 1;
    c.view_pos.set([0, 0, 10]);
    phys_tick();
    expect(d.log).toEqual(['cam_race_upd']);
    expect(phys_tick4.n).toBe(0);
    expect(c.view_pos[2]).toBeCloseTo(9.5, 6);
  });

  it('a force added by the drive step acts in the same tick\'s integration and is gone at its end', () => {
    const i = d.spawn(0, 0, 0.9, 20);
    const c = d.cars[i];
    c.airborne = 0;
    body_flags[c.body] |= BODY_NO_GRAVITY;
    body_lin_vel.set([0, 0, 10], c.body * 3);
    phys_tick();
    // thrust along +z: a / mass dt, then damped
    const a = 3.31 * 8800 * 1.5;
    // The thrust is 43692, which over mass 2000 and 240 ticks adds about 0.091, so the speed ends
    // near 10.088. Had the force missed this integration, it would be 9.997.
    expect(body_lin_vel[c.body * 3 + 2]).toBeCloseTo((10 + (a / 2000) / 240) * 0.9997, 3);
    // Grid upkeep clears the accumulators at the end of the solve, so a force lasts for one tick
    // only.
    expect(body_force[c.body * 3 + 2]).toBe(0);
  });

  it('the camera update reads the snapshot of car 0 taken in the same tick', () => {
    const i = d.spawn(0, 0, 30, 20);
    const seen: number[] = [];
    phys_step_link.cam_race_upd = () => {
      seen.push(d.cars[i].pos[1]);
    };
    // Starting at 3 makes this one tick the camera's tick. The car is falling, so a camera that
    // ran before the snapshot would record a different height.
    phys_tick4.n = 3;
    phys_tick();
    const b = d.cars[i].body;
    expect(seen).toEqual([fr(body_pos[b * 3 + 1] + phys_origin.offset[1])]);
  });

  it('obstacles move before the contacts of the tick: a car under a lift that has just risen into it is killed', () => {
    const i = d.spawn(0, 0, 0.9, 60);
    const l = d.lifts[phys_step_link.trk_lift.n++];
    l.rest_y = 0.5;
    l.cycle_t = 0.2; // rising
    l.pos.set([0, 0.5, 60]);
    phys_body_for_prop(l, 2, 1, 3);
    // With a single tick, the wreck can only be logged if the lift moved before the contacts were
    // found.
    phys_tick();
    expect(d.log).toContain(`car_wreck ${i}`);
  });
});

describe('snapshots', () => {
  it('a whole car takes its pair from its body; broken apart it follows its parts, its orientation frozen', () => {
    const i = d.spawn(0, 0, 30, 20);
    const c = d.cars[i];
    phys_snapshots();
    // The second call copies the current pose to the previous one; the body has not moved between
    // the calls, so both must be equal.
    phys_snapshots();
    const b = c.body;
    const o = phys_origin.offset;
    expect(c.pos[1]).toBe(fr(body_pos[b * 3 + 1] + o[1]));
    expect(c.pos_prev[1]).toBe(c.pos[1]);
    // the wreck: parts in slots 0..7, no turret
    const parts: number[] = [];
    for (let k = 0; k < 8; k++) parts.push(box_at(0.3, 0.3, 0.3, 70 + k, 70, 150));
    c.part_body.set(parts);
    body_rot.set([0, 0.6, 0, 0.8], parts[0] * 4);
    const frozen = Array.from(c.rot);
    const pair8 = Array.from(c.part_snap[8].pos);
    phys_snapshots();
    expect(Array.from(c.rot)).toEqual(frozen);
    expect(c.pos[0]).toBe(fr(70 + o[0])); // position follows part slot 0
    // The first two slots are crossed: snapshot 0 shows part slot 1 and snapshot 1 shows slot 0,
    // while snapshot 5 shows slot 5. With the start offset of -80, -64, -128 the part at 71, 70,
    // 150 appears at -9, 6, 22.
    expect(Array.from(c.part_snap[0].pos)).toEqual([71 + o[0], 70 + o[1], 150 + o[2]].map(fr)); // slot 1
    expect(Array.from(c.part_snap[1].rot)).toEqual([0, 0.6, 0, 0.8].map(fr)); // slot 0
    expect(c.part_snap[5].pos[0]).toBe(fr(75 + o[0]));
    // Slot 8 has no body, so its snapshot must keep the old values.
    expect(Array.from(c.part_snap[8].pos)).toEqual(pair8);
  });

  it('ragdoll parts, smashable obstacles and side props with a body, each previous <- current <- body', () => {
    const r = d.ragdolls[0];
    phys_step_link.ragdoll.n = 1;
    r.part_body[2] = box_at(0.2, 0.2, 0.2, 80, 70, 150);
    const ob = d.obst[0];
    phys_step_link.trk_obst.n = 2; // the second has no body
    phys_body_for_obj(ob, 0.5, 0.5, 0.5, 36, 0.5, GROUP_PROP_A);
    // Set after the body was made, so the record differs from its body and the test can tell the
    // shifted old value from the newly read one.
    ob.pos.set([1, 2, 3]);
    phys_snapshots();
    expect(Array.from(ob.pos_prev)).toEqual([1, 2, 3]);
    expect(Array.from(ob.pos)).toEqual(Array.from(body_pos.subarray(ob.body * 3, ob.body * 3 + 3)).map((v, k) => fr(v + phys_origin.offset[k])));
    expect(r.parts[2].pos[2]).toBe(fr(150 + phys_origin.offset[2]));
    expect(Array.from(r.parts[1].pos)).toEqual([0, 0, 0]);
    expect(Array.from(d.obst[1].pos)).toEqual([0, 0, 0]);
  });
});

describe('coin homing', () => {
  it('a coin 10 from the anchor reaches it in 20 steps; its scale drops below 0.5 within 1 of it', () => {
    const c = d.coins[5];
    c.alive = 1;
    c.view_pos.set([0, 0, 10]);
    c.t_cur = 1;
    phys_step_link.hud_anchor.set([0, 0, 0]);
    cam_state.eye_cur.set([1, 2, 3]);
    cam_state.fwd_cur.set([0, 0, 2]);
    let reached = -1;
    for (let n = 1; n <= 24; n++) {
      const dist = c.view_pos[2];
      // The homing runs on every fourth call, so four calls make one step of 0.5.
      for (let k = 0; k < 4; k++) phys_tick_end();
      if (reached < 0 && c.view_pos[2] === 0) reached = n;
      if (dist < 1 - 1e-6) expect(c.t_cur).toBeLessThan(0.5);
      else expect(c.t_cur).toBeGreaterThanOrEqual(0.5);
    }
    // Step 19 leaves the coin at 10 - 19 * 0.5 = 0.5, and step 20 brings it to 0. The remaining
    // rounds check that it stays finished.
    expect(reached).toBe(20);
    // camera frame: forward +z, right +x, up +y; the coin sits at the eye plus its camera position
    expect(Array.from(c.pos_cur)).toEqual([1, 2, 3]);
    expect(c.t_cur).toBe(0);
    expect(c.alive).toBe(1); // the homing never ends a flight
  });
});

// ---------------------------------------------------------------------------
// Determinism

/** A scene of falling boxes, a driven player car, a lane-changing rival, obstacles, popups and coins. */
function scene(): void {
  const s = phys_sshape_box_new([0, 0, 0, 1], [80, 62, 180], [30, 2, 80], 0);
  phys_sshape_grid_add(s);
  let seed = 12345;
  const rnd = (): number => {
    // The product stays far below 2^53, so the sequence is exact. The first draw is 207482415 /
    // 2147483647, about 0.097, which puts the first box at x 71.93. The seed is local, so each
    // call of scene lays out the same boxes.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  for (let k = 0; k < 40; k++) box_at(0.5, 0.5, 0.5, 70 + 20 * rnd(), 66 + 20 * rnd(), 130 + 60 * rnd(), [0, 0.2 * rnd(), 0, 1]);
  d.spawn(0, 0, 1.2, 20);
  const r = d.spawn(3, 6, 1.2, 40);
  d.cars[r].lane_target = 6; // always changing lanes: no road-following steering
  body_lin_vel.set([0, 0, 20], d.cars[0].body * 3);
  body_lin_vel.set([0, 0, 15], d.cars[r].body * 3);
  const p = d.pendulums[phys_step_link.trk_pendulum.n++];
  p.block = 0;
  p.pos.set([0, 0, 150]);
  phys_step_link.trk_pt.set([0, 0, 0], 3 * 3);
  phys_link.models = { ...phys_link.models, pendulum: Float32Array.of(-1, -2.33, -1, 1, 2.3, 1) };
  phys_body_for_prop(p, 1, 2.3, 1);
  const l = d.lifts[phys_step_link.trk_lift.n++];
  l.rest_y = 0;
  l.pos.set([-8, 0, 90]);
  phys_body_for_prop(l, 2, 1, 2);
  for (let k = 0; k < 3; k++) {
    const ob = d.obst[phys_step_link.trk_obst.n++];
    // The obstacles stand at z 28, 31 and 34, ahead of the player, who starts at z 20 with speed
    // 20, so a run of 480 ticks (2 s) drives into them.
    ob.pos.set([0, 0.5, 28 + 3 * k]);
    const b = phys_body_for_obj(ob, 0.5, 0.5, 0.5, 36, 0.5, GROUP_PROP_A);
    body_owner[b] = k;
    body_group[b] = GROUP_PROP_A;
  }
  d.popups[2].life = 30;
  d.popups[2].ofs.set([0, 2, 1]);
  d.coins[1].alive = 1;
  d.coins[1].view_pos.set([3, 1, 12]);
}

/** Input per tick, changing only on multiples of 4 so every frame schedule sees the same. */
function input_at(tick: number): void {
  const inp = phys_step_link.race_input;
  // Each value of q lasts 32 ticks and the pattern repeats after 256: left is held in ticks 128 to
  // 191, right in 224 to 255.
  const q = (tick >> 5) % 8;
  inp.key_left = q === 4 || q === 5 ? 1 : 0;
  inp.key_right = q === 7 ? 1 : 0;
}

function run_frames(frames: number[]): string {
  fresh();
  scene();
  let tick = 0;
  for (const n of frames) {
    // Shift, then input, then ticks. A frame of 0 ticks still does the first two.
    phys_origin_rebase();
    input_at(tick);
    for (let k = 0; k < n; k++) {
      phys_tick();
      tick++;
    }
  }
  // A shift happens only at a frame start, so schedules of 4 and of 1 could shift at different
  // ticks and end with different physics positions. The comparison therefore needs a scene that
  // stays inside the band.
  expect(phys_origin.offset[2]).toBe(-128); // no shift in this scene
  return phys_digest();
}

describe('determinism', () => {
  it('480 ticks as 120 frames of 4 and as 480 frames of 1 give the same state', () => {
    const a = run_frames(new Array<number>(120).fill(4));
    const log_a = d.log.join('\n');
    const b = run_frames(new Array<number>(480).fill(1));
    expect(b).toBe(a);
    // The digest covers only the final state; the log also compares which race calls were made and
    // in what order.
    expect(d.log.join('\n')).toBe(log_a);
    // the scene did something: the player drove, the boxes fell and rest
    expect(d.cars[0].pos[2]).toBeGreaterThan(40);
    expect(log_a).toContain('car_hit_obstacle');
  });

  it('two runs of the scene give the same digest; a changed input gives another', () => {
    // These frames add up to 60 ticks, the same as the changed run below, so the clock cannot
    // cause the difference. input_at presses no key before tick 128, which leaves the held right
    // key as the change.
    const frames = [3, 5, 0, 4, 4, 1, 7, 2, 6, 4, 4, 4, 8, 0, 4, 4];
    const a = run_frames(frames);
    const b = run_frames(frames);
    expect(b).toBe(a);
    fresh();
    scene();
    phys_step_link.race_input.key_right = 1;
    for (let k = 0; k < 60; k++) phys_tick();
    expect(phys_digest()).not.toBe(a);
  });
});
