/*
 * Checks the rotation routines against hand-worked values, round trips and exact reference
 * formulas: quaternion and matrix conversion, slerp, the car's drawn transform, gun aim, box
 * corners and the raycast entry. Most results are single precision, so comparisons allow a small
 * error except where two calls run the same arithmetic. The car and raycast routines also depend
 * on module-wide bindings, which are cleared after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  mat3_from_quat,
  mat_car_xform_lerp,
  mat_car_xform_lerp_at,
  mat_gun_aim,
  mat_obb_corners,
  maths_car_bind,
  maths_reset,
  math_obb_ray_pack,
  math_ray_obb_bind,
  quat_from_mat3,
  quat_slerp,
  quat_slerp_v,
  type car_xform_rec,
  type ray_box_layout,
} from './maths';

const EPS = 2e-6;

function close(a: ArrayLike<number>, b: ArrayLike<number>, eps = EPS): void {
  expect(a.length).toBe(b.length);
  for (let i = 0; i < a.length; i++) {
    if (Math.abs(a[i] - b[i]) > eps) {
      throw new Error(`index ${i}: got ${Array.from(a).join(', ')} expected ${Array.from(b).join(', ')}`);
    }
  }
}

/**
 * Quaternion (axis x sin(rad/2), cos(rad/2)). Dividing by the axis length inside s lets callers
 * pass an axis of any length except zero, which would give NaN.
 */
function axis_angle(x: number, y: number, z: number, rad: number): Float32Array {
  const l = Math.hypot(x, y, z);
  const s = Math.sin(rad / 2) / l;
  return new Float32Array([x * s, y * s, z * s, Math.cos(rad / 2)]);
}

// The bound car source and segment test outlive a test, and the last test below needs the unbound
// state.
afterEach(() => maths_reset());

describe('quat_from_mat3', () => {
  const cases: [string, number[], number[]][] = [
    ['identity', [1, 0, 0, 0, 1, 0, 0, 0, 1], [0, 0, 0, 1]],
    // trace -1: second branch, m11 largest -> i = 1
    ['half turn about y', [-1, 0, 0, 0, 1, 0, 0, 0, -1], [0, 1, 0, 0]],
    ['half turn about x', [1, 0, 0, 0, -1, 0, 0, 0, -1], [1, 0, 0, 0]],
    ['half turn about z', [-1, 0, 0, 0, -1, 0, 0, 0, 1], [0, 0, 1, 0]],
    // quarter turn about z: x -> y, rows (0,-1,0), (1,0,0), (0,0,1)
    ['quarter turn about z', [0, -1, 0, 1, 0, 0, 0, 0, 1], [0, 0, Math.SQRT1_2, Math.SQRT1_2]],
  ];
  // The quarter turn has trace 1, so s = sqrt(2) and k = 0.5/s = 0.3536. Then z = k x (1 - (-1)) =
  // 0.7071 and w = 0.5 x s = 0.7071.
  test.each(cases)('%s', (_name, m, q) => {
    const out = new Float32Array(4);
    quat_from_mat3(out, m);
    close(out, q);
  });

  test('inverts mat3_from_quat over a sweep of rotations, including traces at or below zero', () => {
    const q = new Float32Array(4);
    const m = new Float32Array(9);
    const back = new Float32Array(4);
    // Counts the rotations that reach the largest-diagonal branch. The trace is 1 + 2 cos(angle),
    // so that happens from 120 to 240 degrees, about a third of the sweep.
    let off_trace = 0;
    for (let i = 0; i < 400; i++) {
      // deterministic spread of axes and angles up to a full turn
      const ax = Math.sin(i * 1.7);
      const ay = Math.cos(i * 2.3);
      const az = Math.sin(i * 0.9 + 1);
      q.set(axis_angle(ax, ay, az, (i / 400) * 2 * Math.PI));
      mat3_from_quat(m, q, 0);
      if (m[0] + m[4] + m[8] <= 0) off_trace++;
      quat_from_mat3(back, m);
      // q and -q are one rotation
      const sign = back[0] * q[0] + back[1] * q[1] + back[2] * q[2] + back[3] * q[3] < 0 ? -1 : 1;
      // Past a half turn the source w is negative while the trace branch returns a positive one,
      // so the signs are matched before comparing.
      close(back.map((v) => v * sign), q, 2e-5);
    }
    // Keeps the sweep meaningful: if the angles were narrowed, the round trip could pass without
    // testing the second branch.
    expect(off_trace).toBeGreaterThan(50);
  });
});

describe('mat3_from_quat', () => {
  test('reads in place at an offset and does not renormalise', () => {
    // w enters the matrix only through products with x, y and z, which are zero here, so even a
    // length of 2 gives the identity.
    const table = new Float32Array([9, 9, 0, 0, 0, 2]); // quaternion (0,0,0,2) at offset 2
    const m = new Float32Array(9);
    mat3_from_quat(m, table, 2);
    close(m, [1, 0, 0, 0, 1, 0, 0, 0, 1]);
    // a scaled quarter turn about z gains scale: 1 - 2(z^2) with z = 1 -> -1
    mat3_from_quat(m, [0, 0, 1, 1], 0);
    // With z = w = 1, zz and zw are both 1: the diagonal is 1 - 2 = -1 and the off-diagonal pair
    // is -2 and 2.
    close(m, [-1, -2, 0, 2, -1, 0, 0, 0, 1]);
  });
});

describe('quat_slerp', () => {
  test('q against -q returns q for every t', () => {
    const q = axis_angle(1, 2, 3, 1.1);
    const nq = q.map((v) => -v);
    const out = new Float32Array(4);
    for (const t of [0, 0.25, 0.5, 0.9, 1]) {
      quat_slerp(out, q, nq, t);
      // The dot product is -1, so the second input is negated and becomes q. The cosine is then 1
      // and the linear blend runs between equal ends.
      close(out, q);
    }
  });

  test('identity to a quarter turn about z at t = 0.5 is an eighth turn', () => {
    const out = new Float32Array(4);
    // The cosine 0.7071 gives a 45 degree arc and two equal weights sin(22.5)/sin(45) = 0.5412.
    // Then z = 0.5412 x 0.7071 = 0.3827 and w = 0.5412 x 1.7071 = 0.9239.
    quat_slerp(out, [0, 0, 0, 1], [0, 0, 0.7071068, 0.7071068], 0.5);
    close(out, [0, 0, 0.3826834, 0.9238795]);
  });

  test('ends are exact and the path takes the shorter arc', () => {
    const a = axis_angle(0, 1, 0, 0.3);
    const b = axis_angle(0, 1, 0, 2.0);
    const out = new Float32Array(4);
    quat_slerp(out, a, b, 0);
    close(out, a);
    quat_slerp(out, a, b, 1);
    close(out, b);
    // b given with the opposite sign: same rotation, the blend must not swing the long way
    quat_slerp(out, a, b.map((v) => -v), 0.5);
    close(out, axis_angle(0, 1, 0, 1.15), 1e-5);
  });

  test('near-equal inputs take the normalised linear blend and stay unit length', () => {
    // The rotations differ by 0.01 rad, so their quaternions are 0.005 rad apart with a cosine of
    // about 0.99999, above the 0.999 switch.
    const a = axis_angle(1, 0, 0, 0.01);
    const b = axis_angle(1, 0, 0, 0.02);
    const out = new Float32Array(4);
    quat_slerp(out, a, b, 0.5);
    expect(Math.hypot(out[0], out[1], out[2], out[3])).toBeCloseTo(1, 6);
    close(out, axis_angle(1, 0, 0, 0.015), 1e-6);
  });

  test('out may alias the first input', () => {
    const a = new Float32Array([0, 0, 0, 1]);
    // Aliasing works because all components of both inputs are read into locals before out is
    // written.
    quat_slerp(a, a, [0, 0, 0.7071068, 0.7071068], 0.5);
    close(a, [0, 0, 0.3826834, 0.9238795]);
  });

  test('zero inputs give zero, not NaN', () => {
    const out = new Float32Array(4);
    // A dot product of 0 goes through the sine branch: s is 1 and the angle a quarter turn, so
    // finite weights multiply zeros.
    quat_slerp(out, [0, 0, 0, 0], [0, 0, 0, 0], 0.5);
    close(out, [0, 0, 0, 0]);
  });

  test('the table form takes its fraction from the given offset', () => {
    const a = axis_angle(1, 2, 3, 0.4);
    const b = axis_angle(-1, 0, 2, 1.7);
    const want = new Float32Array(4);
    const got = new Float32Array(4);
    quat_slerp(want, a, b, 0.3);
    // The neighbours 0.9 and 0.6 would expose a wrong offset. A Float64Array keeps 0.3 the same
    // double as the plain argument, as the exact comparison needs.
    quat_slerp_v(got, a, b, new Float64Array([0.9, 0.3, 0.6]), 1);
    expect(Array.from(got)).toEqual(Array.from(want));
  });
});

describe('mat_gun_aim', () => {
  const cases: [string, number, number, number[]][] = [
    ['both sines 0: identity', 0, 0, [1, 0, 0, 0, 1, 0, 0, 0, 1]],
    ['yaw 1 is at or past 0.9999: no yaw', 1, 0, [1, 0, 0, 0, 1, 0, 0, 0, 1]],
    // cosine about 0 from the estimate: a full quarter turn about y
    ['yaw -1: quarter turn', -1, 0, [0, 0, -1, 0, 1, 0, 1, 0, 0]],
  ];
  test.each(cases)('%s', (_n, yaw, pitch, expected) => {
    const out = new Float32Array(9);
    // Only sines of 0.9999 or more are replaced by 0. A sine of -1 goes through the estimate with
    // 1 - s^2 = 0, which yields a cosine close to 0.
    mat_gun_aim({ aim_yaw: yaw, aim_pitch: pitch }, out);
    close(out, expected, 1e-6);
  });

  test('combined yaw and pitch match the exact rotation within the estimate and never exceed unit cosines', () => {
    const out = new Float32Array(9);
    for (const [sy, sp] of [
      [0.5, 0.25],
      [-0.7, -0.2],
      [0.99, 0.1],
      [1e-4, -0.25],
    ]) {
      mat_gun_aim({ aim_yaw: sy, aim_pitch: sp }, out);
      const cy = Math.sqrt(1 - sy * sy);
      const cp = Math.sqrt(1 - sp * sp);
      // The tolerance is wide because one Newton step leaves a relative error of up to about 0.2
      // percent in each cosine.
      close(out, [cy, -sp * sy, sy * cp, 0, cp, sp, -sy, -sp * cy, cp * cy], 3e-3);
      // For a sine of 1e-4 the true cosine is almost 1, so the estimate's error could carry it
      // past 1 without the cap.
      expect(out[0]).toBeLessThanOrEqual(1);
      expect(out[4]).toBeLessThanOrEqual(1);
    }
  });
});

/**
 * Returns new arrays on each call, so a transform written by one test cannot leak into another.
 */
function car(): car_xform_rec & { xform: Float32Array } {
  return {
    xform: new Float32Array(12),
    prev_pos: new Float32Array([1, 2, 3]),
    cur_pos: new Float32Array([5, 2, 7]),
    prev_rot: new Float32Array([0, 0, 0, 1]),
    cur_rot: axis_angle(0, 1, 0, Math.PI / 2),
    model_idx: 1,
  };
}

describe('mat_car_xform_lerp', () => {
  const off = new Float32Array([0, -0.8, 1]);
  test('t = 0 reproduces the previous pose with the offset in the car frame', () => {
    const c = car();
    mat_car_xform_lerp_at(c, off, 0);
    close(c.xform, [1, 0, 0, 1, 0, 1, 0, 2 - 0.8, 0, 0, 1, 3 + 1], 1e-6);
  });

  test('t = 1 reproduces the current pose; the offset turns with the car', () => {
    const c = car();
    mat_car_xform_lerp_at(c, off, 1);
    // quarter turn about y: local +z goes to world +x
    close(c.xform, [0, 0, 1, 5 + 1, 0, 1, 0, 2 - 0.8, -1, 0, 0, 7], 1e-6);
  });

  test('reads the bound car type offset and the frame fraction', () => {
    const c = car();
    // Model 0 has a zero offset and the car uses model 1, so reading the wrong entry would show in
    // the translation.
    maths_car_bind({
      models: [{ mesh_off: [0, 0, 0] }, { mesh_off: off }],
      clock: { alpha_240: 0.5 },
    });
    mat_car_xform_lerp(c);
    const expected = new Float32Array(12);
    mat_car_xform_lerp_at({ ...car(), xform: expected }, off, 0.5);
    close(c.xform, expected, 0);
    // halfway: translation is the mid point plus the offset under an eighth turn
    expect(c.xform[3]).toBeCloseTo(3 + Math.sin(Math.PI / 4), 5);
  });
});

describe('mat_obb_corners', () => {
  test('corner order follows bits 2, 1, 0 for the x, y, z signs under the box rotation', () => {
    const out = new Float32Array(24);
    // quarter turn about z: local x -> world y, local y -> world -x
    mat_obb_corners(out, {
      rotation: [0, -1, 0, 1, 0, 0, 0, 0, 1],
      centre: [10, 20, 30],
      half: [1, 2, 3],
    });
    const expected: number[] = [];
    for (let k = 0; k < 8; k++) {
      const lx = k & 4 ? -1 : 1;
      const ly = k & 2 ? -2 : 2;
      const lz = k & 1 ? -3 : 3;
      // Under this rotation local (lx, ly, lz) becomes world (-ly, lx, lz), added to the centre.
      expected.push(10 - ly, 20 + lx, 30 + lz);
    }
    close(out, expected, 0);
    close(out.subarray(0, 3), [8, 21, 33], 0); // corner 0 is (+a, +b, +c)
  });
});

describe('math_obb_ray_pack', () => {
  test('hands the body pose in the box layout to the bound test and leaves its answer', () => {
    let seen: ray_box_layout | null = null;
    const got = { rot: [] as number[], pos: [] as number[], half: [] as number[] };
    // The routine passes one shared box record that later calls overwrite, so the values are
    // copied out during the call.
    math_ray_obb_bind((box, seg, hit) => {
      seen = box;
      got.rot = Array.from(box.rot);
      got.pos = Array.from(box.pos);
      got.half = Array.from(box.half_ext);
      hit.point[0] = seg.end[0];
      hit.hit = 1;
    });
    const hit = { point: new Float32Array(3), normal: new Float32Array(3), hit: 0 };
    math_obb_ray_pack(
      { rot: [0, 0.6, 0, 0.8], pos: [1, 2, 3], half_ext: [0.5, 0.25, 2] },
      { start: [0, 0, 0], end: [4, 0, 0] },
      hit,
    );
    expect(seen).not.toBeNull();
    // 0.6 and 0.8 are rounded when stored in the Float32Array; the position and half extents below
    // are exact in single precision.
    expect(got.rot).toEqual([0, Math.fround(0.6), 0, Math.fround(0.8)]);
    expect(got.pos).toEqual([1, 2, 3]);
    expect(got.half).toEqual([0.5, 0.25, 2]);
    expect(hit.hit).toBe(1);
    expect(hit.point[0]).toBe(4);
  });

  test('with no test bound, a ray never reports a hit', () => {
    const hit = { point: new Float32Array(3), normal: new Float32Array(3), hit: 0 };
    // The segment runs straight through the box, so hit stays 0 only because the default test does
    // nothing.
    math_obb_ray_pack({ rot: [0, 0, 0, 1], pos: [0, 0, 0], half_ext: [1, 1, 1] }, { start: [-5, 0, 0], end: [5, 0, 0] }, hit);
    expect(hit.hit).toBe(0);
  });
});
