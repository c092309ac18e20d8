/*
 * Follows the shadow pass from the cars' world boxes to the recorded draw calls. draw_car_bounds
 * computes the boxes, draw_shadow_begin fits the light matrix and its planes to the player's car
 * and the road and clears the target, and draw_car_shadow then draws the cars that pass the test
 * against those planes; the tests keep this order. The car's render matrix and the sub-mesh draw
 * that the passes rest on are tested by themselves at the end. Car slots, track points, the light
 * matrix and the frame clock are shared state, and each test starts from a new draw_fake.
 */
import { describe, expect, test } from 'vitest';
import { mdl_rec } from '../core/asset_rec';
import { car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import { fn_set } from '../core/fn_table';
import {
  PRG_SHADOW, gfx_cache, gfx_light_mtx, gfx_mdl_bind, gfx_shadow_fbo, gfx_state, mat_frustum_aabb,
} from '../core/gfx/gfx';
import { car_by_model_add, car_state, car_tab, type car_state_rec } from '../race/car_state';
import { TRK_SAMPLES, trk_player, trk_pt } from '../road/road';
import {
  LIGHT_DIR, car_render_mtx, draw_car_bounds, draw_car_shadow, draw_shadow_begin, frustum_light,
} from './car_shadow';
import { draw_fake, expect_close, mdl_resident_make } from '../../test/kits/draw';
import { mdl_view_of } from './mdl_view';
import { mdl_submesh_draw } from './mesh_draw';
import { world_frame_state } from './world_frame';
import { SLOT_DRAW_CAR_PARTS } from './world_slots';

const GL_FRAMEBUFFER = 0x8d40;
const GL_TRIANGLES = 4;
const GL_UNSIGNED_SHORT = 0x1403;

/** Pose rows (right.i, up.i, fwd.i, t.i) of a car turned by `yaw` about +y (0 faces +z). */
function pose_yaw(yaw: number, x: number, y: number, z: number): number[] {
  // The third column is the forward axis (sin yaw, 0, cos yaw). At a quarter turn it is (1, 0, 0),
  // and the right axis in the first column becomes (0, 0, -1).
  const s = Math.sin(yaw), k = Math.cos(yaw);
  return [k, 0, s, x, 0, 1, 0, y, -s, 0, k, z];
}

/** Car slot i in use with model m at a pose, intact, not wobbling. */
function car_put(i: number, m: number, pose: number[]): car_state_rec {
  // Each value that the render matrix blends gets the same neutral start and end, so the drawn
  // matrix equals the pose whatever the frame fraction is.
  const c = car_state[i];
  c.state = 0;
  c.model = m;
  c.pose.set(pose);
  // 65535 in every entry is what makes the car intact; the tests below turn a car into a wreck by
  // writing another number into one entry.
  c.part_body.fill(65535);
  c.wob_rot_prev.set([0, 0, 0, 1]);
  c.wob_rot.set([0, 0, 0, 1]);
  c.wob_ofs_prev.fill(0);
  c.wob_ofs.fill(0);
  c.sway_ofs_prev.fill(0);
  c.sway_ofs.fill(0);
  c.roll_prev = 0;
  c.roll = 0;
  c.morph = 0;
  // The count must reach past the highest slot in use, and it never shrinks here, so cars may be
  // put in any order.
  car_tab.car_count = Math.max(car_tab.car_count, i + 1);
  // The shadow draw goes model by model, so a car also has to be entered in its model's list to be
  // found.
  car_by_model_add(m, i);
  return c;
}

/** Light-space (u, v, w) of a world point through gfx_light_mtx. */
function light_of(p: number[]): number[] {
  // The matrix has three rows of four, with the translation last. The results run from -1 to 1
  // across the light box.
  const L = gfx_light_mtx;
  return [0, 1, 2].map((r) => L[r * 4] * p[0] + L[r * 4 + 1] * p[1] + L[r * 4 + 2] * p[2] + L[r * 4 + 3]);
}

/** A small box around a point, as (min, max). */
function box_at(p: number[], h = 0.5): Float32Array {
  return Float32Array.of(p[0] - h, p[1] - h, p[2] - h, p[0] + h, p[1] + h, p[2] + h);
}

describe('car bounds', () => {
  test('a turned car gets the world box of its turned body mesh; free slots keep theirs', () => {
    draw_fake();
    const m = car_model[0];
    // A model's box is six numbers, the minimum corner and then the maximum.
    const b = mdl_rec.box.subarray(m.mdl_body * 6, m.mdl_body * 6 + 6);
    const c = car_put(0, 0, pose_yaw(Math.PI / 2, 10, 2, 100));
    // The sevens show whether a slot was written. Slot 1 lies within the car count set next, so it
    // must be skipped for being free, not for lying past the end.
    car_state[1].bounds.fill(7);
    car_tab.car_count = 2;
    draw_car_bounds();
    // turned a quarter: world x runs along the car's z, world z against its x
    expect_close(c.bounds, [10 + b[2], 2 + b[1], 100 - b[3], 10 + b[5], 2 + b[4], 100 - b[0]], 1e-4);
    expect(Array.from(car_state[1].bounds)).toEqual([7, 7, 7, 7, 7, 7]);
  });
});

describe('shadow begin', () => {
  test('straight road along +z: R0 = (1, 0, 0), R1 = (0, -0.3919, 0.92), box centred 40 ahead and 36 up', () => {
    const h = draw_fake();
    // From the car at (3, 1, 200), 36 up and 40 along the road lead to the box centre (3, 37, 240)
    // used below.
    car_put(0, 0, pose_yaw(0, 3, 1, 200));
    trk_player.trk_player_pt = 200;
    const clear_before = Array.from(gfx_state.clear_rgba);
    draw_shadow_begin();
    const L = gfx_light_mtx;
    const E = [3, 37, 240];
    // Each row is a unit axis divided by the half-size of the box in that direction: 16 across, 40
    // along, 75 in depth.
    expect_close(L.subarray(0, 3), [1 / 16, 0, 0], 1e-6);
    expect_close(L.subarray(4, 7), [0, -0.3919 / 40, 0.92 / 40], 1e-5);
    expect_close(L.subarray(8, 11), LIGHT_DIR.map((x) => x / 75), 1e-6);
    expect_close(light_of(E), [0, 0, 0], 1e-4);
    // 16 across, 40 along the road's light axis, 75 along the light reach the box faces
    expect_close(light_of([E[0] + 16, E[1], E[2]]), [1, 0, 0], 1e-4);
    // (-0.3919, 0.92) has length 1, so 40 steps along this axis move v from 0 to exactly 1 and
    // leave u and w at 0.
    expect_close(light_of([E[0], E[1] - 0.3919 * 40, E[2] + 0.92 * 40]), [0, 1, 0], 1e-3);
    // the target, its border, the program and the clear
    const gl = h.calls.filter((c) => c.name.startsWith('gl')).map((c) => `${c.name}(${c.args.join(',')})`);
    // The framebuffer must be bound before the clear, or the clear would hit another target. The
    // viewport starts at 1 and so leaves a border that is cleared to 1 but never drawn into. 16640
    // is the colour bit 16384 plus the depth bit 256.
    expect(gl).toEqual([
      `glBindFramebuffer(${GL_FRAMEBUFFER},${gfx_shadow_fbo.fbo})`,
      'glViewport(1,1,1022,2046)',
      `glUseProgram(${PRG_SHADOW.prog})`,
      'glClearColor(1,1,1,1)',
      'glClearDepth(1)',
      'glClear(16640)',
    ]);
    // Framebuffer 0 is the default one in GL, so a 0 here would mean that the shadow went to the
    // screen.
    expect(gfx_shadow_fbo.fbo).not.toBe(0);
    // The white clear colour goes to GL without entering gfx_state, whose recorded colour has to
    // stay as it was.
    expect(Array.from(gfx_state.clear_rgba)).toEqual(clear_before);
  });

  test('the light box turns with the road at the player sample and its planes bound it', () => {
    draw_fake();
    // a road heading along (1, 0, 1) from sample 600 on
    const i = 600;
    // Sample e lies at (e, 5, e), so each pair of neighbours gives the same heading, halfway
    // between +x and +z.
    for (let e = 0; e < TRK_SAMPLES; e++) {
      trk_pt[e * 3] = e;
      trk_pt[e * 3 + 1] = 5;
      trk_pt[e * 3 + 2] = e;
    }
    trk_player.trk_player_pt = i;
    const car = [600, 5.5, 600];
    car_put(0, 0, pose_yaw(Math.PI / 4, car[0], car[1], car[2]));
    draw_shadow_begin();
    // 40 along a diagonal is about 28.28 in x and in z, which puts the centre near (628.28, 41.5,
    // 628.28).
    const d = 40 / Math.SQRT2;
    const E = [car[0] + d, car[1] + 36, car[2] + d];
    expect_close(light_of(E), [0, 0, 0], 1e-3);
    // u runs across the road: its axis is square to the heading and to the light
    const L = gfx_light_mtx;
    // Multiplying by the half-size 16 undoes the scale, so a unit axis is left and its length can
    // be tested.
    const r0 = [L[0] * 16, L[1] * 16, L[2] * 16];
    expect(Math.hypot(r0[0], r0[1], r0[2])).toBeCloseTo(1, 5);
    expect(r0[0] + r0[2]).toBeCloseTo(0, 5);
    expect(r0[0] * LIGHT_DIR[0] + r0[1] * LIGHT_DIR[1] + r0[2] * LIGHT_DIR[2]).toBeCloseTo(0, 5);
    // and v along the road: square to u and to the light, leaning forward
    const r1 = [L[4] * 40, L[5] * 40, L[6] * 40];
    expect(r1[0] * r0[0] + r1[1] * r0[1] + r1[2] * r0[2]).toBeCloseTo(0, 5);
    expect(r1[0] * LIGHT_DIR[0] + r1[1] * LIGHT_DIR[1] + r1[2] * LIGHT_DIR[2]).toBeCloseTo(0, 5);
    // The two zero products would also hold for the reversed axis; this sign fixes v to point
    // along the driving direction.
    expect(r1[0] + r1[2]).toBeGreaterThan(0);
    const across = r0;
    expect(mat_frustum_aabb(frustum_light, box_at(E))).toBe(1);
    // Moved out by 20 times the cross-road axis in x and z, the small box is past the half-width
    // of 16.
    expect(mat_frustum_aabb(frustum_light, box_at([E[0] + 20 * across[0], E[1], E[2] + 20 * across[2]]))).toBe(0);
    expect(mat_frustum_aabb(frustum_light, box_at([E[0], E[1] + 80, E[2]]))).toBe(0);
    // the player's car itself lies inside the box
    expect(mat_frustum_aabb(frustum_light, box_at(car, 1))).toBe(1);
  });

  test('the last ring sample pairs with sample 0; two samples on one spot look along +z', () => {
    draw_fake();
    car_put(0, 0, pose_yaw(0, 0, 0, 0));
    // The heading is taken from this sample to the next, and the sample after the last is 0.
    // Reading on past the end would give no valid point.
    trk_player.trk_player_pt = TRK_SAMPLES - 1;
    // sample 3065 at z = 3065 x 512 / 511 and sample 0 at 0: the road runs towards -z there
    draw_shadow_begin();
    // A road towards -z turns the across axis round, hence the minus sign compared with the
    // straight road above.
    expect(gfx_light_mtx[0]).toBeCloseTo(-1 / 16, 6);
    // With all points on one spot the heading has length 0, and normalising it would fill the
    // matrix with NaN; the +z fallback gives the same first element as the straight road.
    trk_pt.fill(0);
    trk_player.trk_player_pt = 10;
    draw_shadow_begin();
    expect(Array.from(gfx_light_mtx).every(Number.isFinite)).toBe(true);
    expect(gfx_light_mtx[0]).toBeCloseTo(1 / 16, 6);
  });
});

describe('car shadow draw', () => {
  function parts_log(): number[][] {
    const log: number[][] = [];
    // The recorder takes the place of the wheels in their slot, so the glDrawElements calls
    // counted in these tests come from the chassis alone.
    fn_set(SLOT_DRAW_CAR_PARTS, (car: number, pass: number) => void log.push([car, pass]), 'parts (test)');
    return log;
  }

  test('intact cars in the light box draw their chassis, model by model; wrecks and far cars do not', () => {
    const h = draw_fake();
    for (const m of [0, 2]) mdl_resident_make(car_model[m].mdl_body);
    const parts = parts_log();
    car_put(0, 0, pose_yaw(0, 0, 0, 100));
    car_put(1, 2, pose_yaw(0, 3, 0, 110));
    const wreck = car_put(2, 0, pose_yaw(0, -3, 0, 120));
    // One entry other than 65535 is enough to count as a wreck, although this car stands inside
    // the light box.
    wreck.part_body[1] = 7;
    car_put(3, 0, pose_yaw(0, 0, 0, 400)); // far ahead of the light box
    car_put(4, 0, pose_yaw(0, 2, 0, 130));
    trk_player.trk_player_pt = 100;
    // The draw tests these boxes against the light planes, so both have to be current before it
    // runs. The log is cleared last, to leave just the draw's own calls.
    draw_car_bounds();
    draw_shadow_begin();
    h.clear_log();
    draw_car_shadow();

    const body0 = car_model[0].mdl_body;
    const body2 = car_model[2].mdl_body;
    const binds = h.calls_of('glBindBuffer').map((a) => a[1]);
    // Vertex and index buffer are bound once per model: cars 0 and 4 share model 0's binding.
    expect(binds).toEqual([mdl_rec.vbo[body0], mdl_rec.ibo[body0], mdl_rec.vbo[body2], mdl_rec.ibo[body2]]);
    // Sub-mesh 3 is the chassis; the wheels are sub-meshes 0 to 2 and go through the slot.
    const e0 = mdl_rec.sub_first[body0] + 3;
    const e2 = mdl_rec.sub_first[body2] + 3;
    expect(h.calls_of('glDrawElements')).toEqual([
      [GL_TRIANGLES, mdl_rec.sub_ib_count[e0], GL_UNSIGNED_SHORT, mdl_rec.sub_ib_off[e0]],
      [GL_TRIANGLES, mdl_rec.sub_ib_count[e0], GL_UNSIGNED_SHORT, mdl_rec.sub_ib_off[e0]],
      [GL_TRIANGLES, mdl_rec.sub_ib_count[e2], GL_UNSIGNED_SHORT, mdl_rec.sub_ib_off[e2]],
    ]);
    // Pairs of car and pass, with 0 for the shadow pass. Car 4 comes before car 1 because the
    // order follows the model, not the slot.
    expect(parts).toEqual([[0, 0], [4, 0], [1, 0]]);
    // The wheels read their axles through this value, so it must name the bound model while parts
    // are drawn; the last model stays in it.
    expect(world_frame_state.car_model_cur).toBe(2);
    // the light rows times the last car's matrix reached the shadow program
    const rows = h.gl.uniform_values.get(PRG_SHADOW.mvp);
    expect(rows?.length).toBe(12);
    const L = gfx_light_mtx;
    const M = car_state[1].draw_mtx;
    // Element 3 is the light's first row applied to the translation of car 1, the last one drawn,
    // so the upload holds light times model and not the model alone.
    expect(rows?.[3]).toBeCloseTo(L[3] + L[0] * M[3] + L[1] * M[7] + L[2] * M[11], 5);
  });

  test('a wreck in the box and an intact car outside it: the map stays as cleared', () => {
    const h = draw_fake();
    mdl_resident_make(car_model[0].mdl_body);
    const parts = parts_log();
    car_put(0, 0, pose_yaw(0, 0, 0, 100)).part_body[1] = 3;
    car_put(1, 0, pose_yaw(0, 0, 0, -300));
    trk_player.trk_player_pt = 100;
    draw_car_bounds();
    draw_shadow_begin();
    h.clear_log();
    draw_car_shadow();
    expect(h.count('glDrawElements')).toBe(0);
    // Culled cars must not upload a matrix either, so the matrix set-up is not reached for them.
    expect(h.count('glUniform4fv')).toBe(0);
    expect(parts).toEqual([]);
  });

  // The rows fit s = 1.33 (morph / 360 - 0.25), held between 0 and 1, with a sink of 96 s. Morph
  // 270 gives 1.33 x 0.5 = 0.665 and 63.84; morph 360 gives 0.9975 and 95.76.
  const sink_cases: ReadonlyArray<[number, number]> = [
    // morph, sink
    [0, 0],
    [90, 0], // s = 0 up to a quarter of the dissolve
    [270, 63.84], // s = 0.665
    [360, 95.76],
    [500, 96], // s clamped at 1
  ];
  for (const [morph, sink] of sink_cases) {
    test(`dissolve sink: morph ${morph} lowers the drawn matrix by ${sink}; the pose is restored`, () => {
      draw_fake();
      mdl_resident_make(car_model[0].mdl_body);
      parts_log();
      const c = car_put(0, 0, pose_yaw(0, 0, 10, 100));
      c.morph = morph;
      trk_player.trk_player_pt = 100;
      draw_car_bounds();
      draw_shadow_begin();
      draw_car_shadow();
      // Morph 270 puts the drawn height at 10 - 63.84 = -53.84.
      expect(c.draw_mtx[7]).toBeCloseTo(10 - sink, 3);
      // The pose must come out exactly as it went in; a sink left in it would add up from frame to
      // frame.
      expect(c.pose[7]).toBe(10);
    });
  }
});

describe('car render matrix', () => {
  test('roll and wobble blend with the 60 Hz fraction; the roll turns about the car axis before its pose', () => {
    draw_fake();
    const c = car_put(0, 0, pose_yaw(Math.PI / 2, 10, 0, 5));
    // A roll applied after the pose would turn about world z instead of the car's axis, and the
    // quarter yaw makes the two give different columns.
    c.roll_prev = 0;
    c.roll = Math.PI; // halfway: a quarter turn about the car's z
    c.wob_ofs_prev.set([0, 0, 0]);
    c.wob_ofs.set([2, 0, 0]); // halfway: 1 along the car's right, which faces -z
    c.sway_ofs_prev.set([0, 0, 0]);
    c.sway_ofs.set([0, 4, 0]); // halfway: 2 up, in world space
    app_frame_time.alpha_60 = 0.5;
    const out = new Float32Array(12);
    car_render_mtx(c, out);
    // columns: the car's x now points up, its z still along world +x
    expect_close([out[0], out[4], out[8]], [0, 1, 0], 1e-5);
    // The roll axis is the car's own z, so this column shows the yaw alone.
    expect_close([out[2], out[6], out[10]], [1, 0, 0], 1e-5);
    // From the pose's (10, 0, 5), the wobble takes 1 off z and the sway adds 2 to y.
    expect_close([out[3], out[7], out[11]], [10, 2, 4], 1e-5);
  });

  test('the wobble quaternion is blended and normalised', () => {
    draw_fake();
    const c = car_put(0, 0, pose_yaw(0, 0, 0, 0));
    const a = Math.PI / 4; // 90 degrees about y at the end
    // The quaternion holds the sine and cosine of half the angle, so 45 degrees here make a 90
    // degree turn.
    c.wob_rot_prev.set([0, 0, 0, 1]);
    c.wob_rot.set([0, Math.sin(a), 0, Math.cos(a)]);
    app_frame_time.alpha_60 = 0.5;
    const out = new Float32Array(12);
    car_render_mtx(c, out);
    // halfway blend of the two ends is 45 degrees about y once normalised
    expect(out[0]).toBeCloseTo(Math.SQRT1_2, 5);
    expect(out[2]).toBeCloseTo(Math.SQRT1_2, 5);
    const n = Math.hypot(out[0], out[4], out[8]);
    // The plain halfway blend is about (0, 0.354, 0, 0.854) with length 0.924. Used as it is, it
    // would scale or skew the car, so the column length is checked as well.
    expect(n).toBeCloseTo(1, 5);
  });
});

describe('sub-mesh draw', () => {
  test('draws sub-mesh k of the bound model with its texture, bound once', () => {
    const h = draw_fake();
    const m = car_model[0].mdl_body;
    mdl_resident_make(m);
    gfx_mdl_bind(mdl_view_of(m));
    h.clear_log();
    mdl_submesh_draw(1);
    mdl_submesh_draw(2);
    const e = mdl_rec.sub_first[m];
    // Both sub-meshes use the same texture, so the second draw finds it bound and skips the call.
    expect(h.count('glBindTexture')).toBe(1);
    expect(h.calls_of('glDrawElements')).toEqual([
      [GL_TRIANGLES, mdl_rec.sub_ib_count[e + 1], GL_UNSIGNED_SHORT, mdl_rec.sub_ib_off[e + 1]],
      [GL_TRIANGLES, mdl_rec.sub_ib_count[e + 2], GL_UNSIGNED_SHORT, mdl_rec.sub_ib_off[e + 2]],
    ]);
  });

  // The set-ups are functions because they have to run after draw_fake and after model 0 is made
  // resident. The number is the sub-mesh asked for: 4 is one past the chassis, the last sub-mesh
  // of a body.
  const none_cases: ReadonlyArray<[string, () => void, number]> = [
    ['no model bound', () => { gfx_cache.bound_mdl = null; }, 0],
    ['the model is not resident', () => { gfx_mdl_bind(mdl_view_of(car_model[1].mdl_body)); }, 0],
    ['k past the sub-meshes', () => { gfx_mdl_bind(mdl_view_of(car_model[0].mdl_body)); }, 4],
    ['a view that is no record', () => { gfx_mdl_bind(mdl_view_of(-1)); }, 0],
  ];
  for (const [name, bind, k] of none_cases) {
    test(`nothing is drawn when ${name}`, () => {
      const h = draw_fake();
      mdl_resident_make(car_model[0].mdl_body);
      bind();
      h.clear_log();
      mdl_submesh_draw(k);
      expect(h.count('glDrawElements')).toBe(0);
      // The checks must come before the texture bind, so that a refused draw leaves the GL state
      // untouched.
      expect(h.count('glBindTexture')).toBe(0);
    });
  }
});
