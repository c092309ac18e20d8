/*
 * Checks the matrices and the order in which a car's wheels and roof gun are drawn. A set-up
 * function installs a recording fake host, binds the mesh the caller is expected to bind and makes
 * the car program current; the test then puts a car in slot 0 and runs the draw. car_draws turns
 * the recorded calls back into one entry per draw, with its sub-mesh and model matrix, and the
 * tests push chosen points through those matrices. Car slots, the model table, the light matrix
 * and the frame clock are shared module state, so a test sets what it reads.
 */
import { describe, expect, test } from 'vitest';
import { MDL_GUN } from '../core/app_state';
import { car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import { fn_get } from '../core/fn_table';
import { PRG_CAR, PRG_CAR_DISSOLVE, PRG_SHADOW, gfx_light_mtx, gfx_mdl_bind } from '../core/gfx/gfx';
import { host } from '../core/host';
import { car_state } from '../race/car_state';
import { frustum_view } from '../core/cam_race_state';
import { car_draws, car_put, car_wreck_mark, col, pose_yaw, xform_pt } from '../../test/kits/car_draw';
import { draw_car_attach, draw_car_parts } from './car_parts';
import { frustum_light } from './car_shadow';
import { car_stages_init } from './car_stages';
import { camera_at, draw_fake, expect_close, mdl_resident_make } from '../../test/kits/draw';
import { mdl_view_of } from './mdl_view';
import { world_frame_state } from './world_frame';
import { CAR_PASS_COLOR, CAR_PASS_DISSOLVE, CAR_PASS_SHADOW, SLOT_DRAW_CAR_ATTACH } from './world_slots';

/** Model 0's body bound for car-part drawing with PRG_CAR current; the camera looks along +z from the origin. */
function wheels_setup(model = 0): ReturnType<typeof draw_fake> {
  // The mesh must be resident before it is bound, and car_model_cur must name the same model,
  // because draw_car_parts takes the axle positions from there and not from the car. Clearing the
  // log drops the calls made so far.
  const h = draw_fake();
  camera_at(h, [0, 3, 0]);
  const body = car_model[model].mdl_body;
  mdl_resident_make(body);
  world_frame_state.car_model_cur = model;
  h.clear_log();
  gfx_mdl_bind(mdl_view_of(body));
  host.glUseProgram(PRG_CAR.prog);
  return h;
}

describe('wheels', () => {
  test('spin and steer 0: every wheel matrix is the pose (not the drawn matrix); rear pair, then the -x and the +x front wheel', () => {
    const h = wheels_setup();
    // Pose and drawn matrix differ in yaw (0.7 against 0.9) and height (1 against 1.5), so a wheel
    // built on the drawn matrix would miss the 1e-6 tolerance below.
    const pose = pose_yaw(0.7, 4, 1, 30);
    const c = car_put(0, 0, pose);
    // the body's drawn matrix wobbles; the wheels keep to the pose
    c.draw_mtx.set(pose_yaw(0.9, 4, 1.5, 30));
    draw_car_parts(0, CAR_PASS_COLOR);
    const d = car_draws(h, PRG_CAR.prog);
    expect(d.map((x) => x.sub)).toEqual([0, 2, 1]);
    // With both angles 0 the local turn is the identity and its translation c - R c vanishes,
    // which leaves the pose itself for each of the three parts.
    for (const x of d) expect_close(x.M, pose, 1e-6);
  });

  const turn_cases: ReadonlyArray<[string, number, number]> = [
    // name, spin, steer
    ['a quarter spin', Math.PI / 2, 0],
    ['a quarter steer', 0, Math.PI / 2],
    ['spin and steer', 0.9, -0.4],
  ];
  for (const [name, a, s] of turn_cases) {
    test(`${name}: each wheel turns about its own pivot, which stays where the pose puts it`, () => {
      const h = wheels_setup();
      const m = car_model[0];
      const pose = pose_yaw(-0.5, -2, 0.25, 50);
      const c = car_put(0, 0, pose);
      c.wheel_spin = a;
      c.steer = s;
      draw_car_parts(0, CAR_PASS_COLOR);
      // The names follow the draw order, sub-meshes 0, 2, 1, so the -x wheel comes before the +x
      // one; the pivots below are listed in the same order.
      const [rear, left, right] = car_draws(h, PRG_CAR.prog).map((x) => x.M);
      const pivots = [
        [0, m.axle_rear_y, m.axle_rear_z],
        [-m.half_track, m.axle_front_y, m.axle_front_z],
        [m.half_track, m.axle_front_y, m.axle_front_z],
      ];
      // A pivot is the fixed point of its turn: R c + (c - R c) = c. Whatever the spin and steer,
      // it must land where the bare pose would put it.
      [rear, left, right].forEach((M, k) => expect_close(xform_pt(M, pivots[k]), xform_pt(pose, pivots[k]), 1e-4));
      // a point 1 ahead of the rear pivot rolls forward-up: (0, sin a, cos a) in the car's frame
      const r = pivots[0];
      // For the quarter spin sin a = 1 and cos a = 0, so the point 1 ahead of the axle ends up 1
      // straight above it. This pins the sign of the spin.
      expect_close(xform_pt(rear, [r[0], r[1], r[2] + 1]), xform_pt(pose, [r[0], r[1] + Math.sin(a), r[2] + Math.cos(a)]), 1e-4);
      // an axle point 1 out from a front pivot turns with the steering only: (cos s, 0, sin s)
      for (const [M, p] of [[left, pivots[1]], [right, pivots[2]]] as const) {
        // Spin turns about x and leaves an axle point alone, so the angle a does not appear here.
        // The quarter steer takes the offset (1, 0, 0) to (0, 0, 1).
        const want = xform_pt(pose, [p[0] + Math.cos(s), p[1], p[2] + Math.sin(s)]);
        expect_close(xform_pt(M, [p[0] + 1, p[1], p[2]]), want, 1e-4);
      }
    });
  }

  test('the axles come from the model whose body is bound', () => {
    const h = wheels_setup(5);
    // The car is put with model 0 while model 5 is bound, which separates the two sources the
    // axles could come from.
    const c = car_put(0, 0, pose_yaw(0, 0, 0, 20));
    c.wheel_spin = Math.PI / 2;
    draw_car_parts(0, CAR_PASS_COLOR);
    const rear = car_draws(h, PRG_CAR.prog)[0].M;
    const m5 = car_model[5];
    // A quarter spin about a wrong pivot would carry this point away from its place, so finding it
    // unmoved, just shifted by the pose's 20 in z, proves the pivot is model 5's.
    expect_close(xform_pt(rear, [0, m5.axle_rear_y, m5.axle_rear_z]), [0, m5.axle_rear_y, 20 + m5.axle_rear_z], 1e-4);
  });

  // Programs and locations are given as functions so that they are read inside the test, after
  // wheels_setup has run, and not while the table is built.
  const pass_cases: ReadonlyArray<[string, number, () => number, () => number]> = [
    // name, pass, program, location of the per-part rows
    ['shadow', CAR_PASS_SHADOW, () => PRG_SHADOW.prog, () => PRG_SHADOW.mvp],
    ['colour', CAR_PASS_COLOR, () => PRG_CAR.prog, () => PRG_CAR.car_rows],
    ['dissolve', CAR_PASS_DISSOLVE, () => PRG_CAR_DISSOLVE.prog, () => PRG_CAR_DISSOLVE.car_rows],
  ];
  for (const [name, pass, prog, loc] of pass_cases) {
    test(`the ${name} pass sets up its own program for each wheel before drawing it`, () => {
      const h = wheels_setup();
      // Replaces the PRG_CAR that wheels_setup made current: draw_car_parts expects its caller to
      // have chosen the program of the pass.
      host.glUseProgram(prog());
      gfx_light_mtx.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0]);
      car_put(0, 0, pose_yaw(0, 1, 2, 30));
      draw_car_parts(0, pass);
      const kinds = h.calls.filter((c) => c.name === 'glDrawElements' || c.name === 'glUniform4fv').map((c) =>
        c.name === 'glDrawElements' ? 'draw' : c.args[0] === loc() ? 'rows' : 'other');
      // The rows have to be uploaded again before each draw, since the three parts share one
      // scratch matrix and a missing upload would draw a wheel with the previous wheel's matrix.
      expect(kinds.filter((k) => k !== 'other')).toEqual(['rows', 'draw', 'rows', 'draw', 'rows', 'draw']);
      // with an identity light the shadow rows are the model rows themselves
      for (const d of car_draws(h, prog())) expect(d.M[3]).toBeCloseTo(1, 5);
    });
  }

  test('a pass number outside the three draws nothing', () => {
    const h = wheels_setup();
    car_put(0, 0, pose_yaw(0, 0, 0, 30));
    // Pass 3 has no entry in the set-up table, so car_part_draw returns before both the upload and
    // the draw.
    draw_car_parts(0, 3);
    expect(h.count('glDrawElements')).toBe(0);
  });
});

describe('gun', () => {
  const ARMED = 8;

  // Unlike the wheels, the gun needs no car_model_cur: draw_car_attach looks up the mount offsets
  // through the car's own model.
  function gun_setup(): ReturnType<typeof draw_fake> {
    const h = draw_fake();
    camera_at(h, [0, 3, 0]);
    mdl_resident_make(MDL_GUN);
    h.clear_log();
    gfx_mdl_bind(mdl_view_of(MDL_GUN));
    host.glUseProgram(PRG_CAR.prog);
    return h;
  }

  test('an intact armed car: the base at its mount offset on the drawn matrix, the turret turned by the aim', () => {
    const h = gun_setup();
    const m = car_model[ARMED];
    expect(m.armed).toBe(1);
    const c = car_put(0, ARMED, pose_yaw(0, 0, 0, 0));
    const D = pose_yaw(0.6, 3, 0.5, 25); // as a car pass stored it, wobble and all
    c.draw_mtx.set(D);
    // The two aim values are sines, not angles: 0.5 stands for a yaw of 30 degrees, and the
    // matching cosines are worked out below as square roots.
    c.aim_yaw = 0.5;
    c.aim_pitch = 0.2;
    draw_car_attach(0, CAR_PASS_COLOR, frustum_view);
    const [base, turret] = car_draws(h, PRG_CAR.prog);
    expect([base.mdl, base.sub, turret.mdl, turret.sub]).toEqual([MDL_GUN, 0, MDL_GUN, 1]);
    // Mount offsets are stored in 1/256 units, and they go through the whole drawn matrix, so the
    // mount tilts and turns with the body.
    const mount = xform_pt(D, [0, m.gun_off_y / 256, m.gun_off_z / 256]);
    expect_close([base.M[3], base.M[7], base.M[11]], mount, 1e-4);
    for (let j = 0; j < 3; j++) expect_close(col(base.M, j), col(D, j), 1e-6);
    expect_close([turret.M[3], turret.M[7], turret.M[11]], mount, 1e-4);
    // the barrel (local +z) points sideways by the yaw sine and up by the pitch sine, in the car's frame
    const cy = Math.sqrt(1 - 0.25), cp = Math.sqrt(1 - 0.04);
    const aim = [0.5 * cp, 0.2, cy * cp];
    const want = [0, 1, 2].map((i) => D[i * 4] * aim[0] + D[i * 4 + 1] * aim[1] + D[i * 4 + 2] * aim[2]);
    // In the car's frame the barrel comes to about (0.490, 0.2, 0.849), a unit vector, before the
    // drawn matrix turns it into world space.
    expect_close(col(turret.M, 2), want, 2e-3);
  });

  test('a mount offset of 256 moves the base by one unit', () => {
    const h = gun_setup();
    const m = car_model[ARMED];
    // The model table is shared with the other tests, so the two offsets are put back in the
    // finally block even when an expectation fails.
    const keep = [m.gun_off_y, m.gun_off_z];
    try {
      m.gun_off_y = 256;
      m.gun_off_z = 0;
      car_put(0, ARMED, pose_yaw(0, 2, 0, 20));
      draw_car_attach(0, CAR_PASS_COLOR, frustum_view);
      const base = car_draws(h, PRG_CAR.prog)[0];
      expect_close([base.M[3], base.M[7], base.M[11]], [2, 1, 20], 1e-6);
    } finally {
      [m.gun_off_y, m.gun_off_z] = keep;
    }
  });

  test('a turret outside the planes is not drawn, while its base is', () => {
    const h = gun_setup();
    car_put(0, ARMED, pose_yaw(0, 0, 0, -40)); // behind the camera
    draw_car_attach(0, CAR_PASS_COLOR, frustum_view);
    // The base is drawn without a test against the planes; the turret's box is tested, and here it
    // fails.
    expect(car_draws(h, PRG_CAR.prog).map((d) => d.sub)).toEqual([0]);
  });

  test('a wrecked armed car draws only the loose turret at its blended snapshot, moved in its own frame', () => {
    const h = gun_setup();
    const c = car_put(0, ARMED, pose_yaw(0, 0, 0, 200)); // the pose no longer matters
    car_wreck_mark(c);
    // Index 8 is the gun's place among the part snapshots; that the armed model also has number 8
    // is unrelated.
    const s = c.part_snap[8];
    s.pos_prev.set([1, 1, 20]);
    s.pos.set([3, 2, 24]);
    s.rot_prev.set([0, 0, 0, 1]);
    s.rot.set([0, Math.SQRT1_2, 0, Math.SQRT1_2]); // a quarter turn about y
    app_frame_time.alpha_240 = 0.5;
    draw_car_attach(0, CAR_PASS_COLOR, frustum_view);
    const d = car_draws(h, PRG_CAR.prog);
    expect(d.map((x) => x.sub)).toEqual([1]);
    // halfway: an eighth turn about y, at (2, 1.5, 22) plus the turned (0, -0.36, -0.24)
    const k = Math.SQRT1_2;
    expect_close(col(d[0].M, 2), [k, 0, k], 1e-4);
    // The turn about y leaves the drop of 0.36 alone and splits the 0.24 equally over x and z,
    // about 0.17 each, which gives roughly (1.83, 1.14, 21.83).
    expect_close([d[0].M[3], d[0].M[7], d[0].M[11]], [2 - 0.24 * k, 1.5 - 0.36, 22 - 0.24 * k], 1e-4);
  });

  test('through its slot the gun is culled by the light box in the shadow pass and by the camera on screen', () => {
    const h = gun_setup();
    // The slot has to be filled before fn_get can hand out the gun's draw function, which picks
    // the planes by pass.
    car_stages_init();
    car_put(0, ARMED, pose_yaw(0, 0, 0, 20)); // in view of the camera
    frustum_light.fill(0);
    for (let p = 0; p < 6; p++) frustum_light[p * 4 + 3] = 1; // every box lies outside
    const slot = fn_get(SLOT_DRAW_CAR_ATTACH);
    slot(0, CAR_PASS_SHADOW);
    expect(car_draws(h).map((d) => d.sub)).toEqual([0]);
    slot(0, CAR_PASS_COLOR);
    // The log was not cleared between the two passes, so slice(1) skips the base drawn by the
    // shadow pass.
    expect(car_draws(h).slice(1).map((d) => d.sub)).toEqual([0, 1]);
    expect(car_state[0].wrecked).toBe(0);
  });
});
