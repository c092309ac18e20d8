/*
 * Checks the shared camera block against hand-worked matrices and a plain 4x4 product. The path
 * under test runs from window and depth range into P, from forward, up and eye into V, then into
 * VP, MVP and the planes that cull boxes. VP and MVP are built from what earlier calls left in
 * cam_block, so the block is zeroed before each test and the order of the setter calls matters.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  cam_block,
  cam_reset,
  mat_frustum_aabb,
  mat_frustum_planes,
  mat_mvp_set,
  mat_proj_set,
  mat_view_set,
  mat_view_set_v,
} from './camera';

/**
 * Fails with both whole arrays in the message, because a single wrong entry says little about
 * which row or column was mixed up.
 */
function close(a: ArrayLike<number>, b: ArrayLike<number>, eps = 1e-6): void {
  expect(a.length).toBe(b.length);
  for (let i = 0; i < b.length; i++) {
    if (Math.abs(a[i] - b[i]) > eps) {
      throw new Error(`index ${i}: got [${Array.from(a).join(', ')}] expected [${Array.from(b).join(', ')}]`);
    }
  }
}

/** clip = M x (x, y, z, 1) for a row-major 4x4 */
function mul4(m: ArrayLike<number>, x: number, y: number, z: number): number[] {
  const o: number[] = [];
  for (let r = 0; r < 4; r++) o.push(m[r * 4] * x + m[r * 4 + 1] * y + m[r * 4 + 2] * z + m[r * 4 + 3]);
  return o;
}

/**
 * Full row-by-column product with unrounded sums. It takes none of the shortcuts that mat_proj_set
 * and mat_view_set use for VP, so it can serve as an independent reference.
 */
function mat4_mul(a: ArrayLike<number>, b: ArrayLike<number>): number[] {
  const o = new Array<number>(16).fill(0);
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 4; c++) for (let k = 0; k < 4; k++) o[r * 4 + c] += a[r * 4 + k] * b[k * 4 + c];
  return o;
}

const ID3x4 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0];

// cam_block is one module-wide object, so without the reset a matrix from one test would feed the
// VP of the next.
beforeEach(() => cam_reset());

describe('mat_proj_set', () => {
  test('window 2 x 2 at near 1, far 3', () => {
    mat_proj_set([2, 2, 1, 3]);
    const P = cam_block.P;
    // 2n/w = 2 x 1 / 2 = 1, (f+n)/(f-n) = 4/2 = 2 and -2fn/(f-n) = -6/2 = -3.
    close(P, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 2, -3, 0, 0, 1, 0]);
    // depth -1 at the near distance and +1 at the far distance
    const near = mul4(P, 0, 0, 1);
    const far = mul4(P, 0, 0, 3);
    // At depth 1 clip z is 2 x 1 - 3 = -1 with w = 1; at depth 3 it is 2 x 3 - 3 = 3 with w = 3.
    expect(near[2] / near[3]).toBeCloseTo(-1, 6);
    expect(far[2] / far[3]).toBeCloseTo(1, 6);
    // The last row of the inverse rebuilds w from depth: 1/p23 = -1/3 and -p22/p23 = 2/3.
    close(cam_block.P_inv.subarray(12, 16), [0, 0, -1 / 3, 2 / 3]);
  });

  test('P_inv inverts P for an ordinary camera window', () => {
    mat_proj_set([0.66, 0.37, 0.36, 2048]);
    const prod = mat4_mul(cam_block.P, cam_block.P_inv);
    close(prod, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], 1e-4);
  });
});

describe('mat_view_set', () => {
  test('axis-aligned view from (1, 2, 3)', () => {
    mat_view_set(0, 0, 1, 0, 1, 0, 1, 2, 3);
    // The last column of V is minus each axis dotted with the eye, while V_inv carries the eye
    // itself.
    close(cam_block.V, [1, 0, 0, -1, 0, 1, 0, -2, 0, 0, 1, -3]);
    close(cam_block.V_inv, [1, 0, 0, 1, 0, 1, 0, 2, 0, 0, 1, 3]);
  });

  test('an up vector leaning along forward is made perpendicular; lengths do not matter', () => {
    // Right is up x forward, normalised, and up is then rebuilt from forward and right. That drops
    // the part of (0, 2, 2) along z and leaves (0, 1, 0).
    mat_view_set(0, 0, 5, 0, 2, 2, 0, 0, 0);
    close(cam_block.V, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0]);
  });

  test('left-handed: looking along +x, right is -z', () => {
    mat_view_set(1, 0, 0, 0, 1, 0, 0, 0, 0);
    close(cam_block.V.subarray(0, 3), [0, 0, -1]);
    // V_inv undoes V: a world point through V then V_inv comes back
    const V = cam_block.V;
    const W = cam_block.V_inv;
    const p = [3, -2, 7];
    // In view space the point (3, -2, 7) becomes (-7, -2, 3): right is -z, up is y and forward is
    // x.
    const v = [0, 1, 2].map((r) => V[r * 4] * p[0] + V[r * 4 + 1] * p[1] + V[r * 4 + 2] * p[2] + V[r * 4 + 3]);
    const back = [0, 1, 2].map((r) => W[r * 4] * v[0] + W[r * 4 + 1] * v[1] + W[r * 4 + 2] * v[2] + W[r * 4 + 3]);
    close(back, p, 1e-5);
  });

  test('the table form reads forward, up and eye in that order, x y z each', () => {
    // every input distinct, so a swapped component or table shows in V or V_inv
    const fwd = new Float32Array([0.3, -0.2, 0.9]);
    const up = new Float32Array([0.1, 1, 0.25]);
    const eye = new Float32Array([4, -5, 6]);
    mat_view_set(fwd[0], fwd[1], fwd[2], up[0], up[1], up[2], eye[0], eye[1], eye[2]);
    const V = Array.from(cam_block.V);
    const W = Array.from(cam_block.V_inv);
    // Clears the first result, so a table form that wrote nothing could not pass.
    cam_reset();
    mat_view_set_v(fwd, up, eye);
    // Exact equality holds because both setters fill the same nine inputs and run the same body.
    expect(Array.from(cam_block.V)).toEqual(V);
    expect(Array.from(cam_block.V_inv)).toEqual(W);
  });
});

describe('view-projection', () => {
  // VP must equal P x [V; 0 0 0 1] whichever of the two was set last.
  function expected_vp(): number[] {
    const V4 = [...Array.from(cam_block.V), 0, 0, 0, 1];
    return mat4_mul(cam_block.P, V4);
  }
  test.each([
    ['projection then view', true],
    ['view then projection', false],
  ])('%s', (_n, proj_first) => {
    // Each setter refreshes VP from whatever the other matrix holds. The first call therefore
    // multiplies by zeros, and only the second gives a usable VP.
    if (proj_first) {
      mat_proj_set([0.5, 0.3, 0.36, 2048]);
      mat_view_set(0.3, -0.1, 1, 0, 1, 0, 10, 4, -7);
    } else {
      mat_view_set(0.3, -0.1, 1, 0, 1, 0, 10, 4, -7);
      mat_proj_set([0.5, 0.3, 0.36, 2048]);
    }
    close(cam_block.VP, expected_vp(), 2e-3);
  });

  test('mat_mvp_set composes VP with a 3x4 model matrix', () => {
    mat_proj_set([2, 2, 1, 100]);
    mat_view_set(0, 0, 1, 0, 1, 0, 0, 0, -10);
    const M = [0, -1, 0, 5, 1, 0, 0, 6, 0, 0, 1, 7]; // quarter turn about z, moved
    // mat_mvp_set reads VP as it stands, so projection and view have to be set before it.
    mat_mvp_set(M);
    const expect_mvp = mat4_mul(cam_block.VP, [...M, 0, 0, 0, 1]);
    close(cam_block.MVP, expect_mvp, 1e-4);
    // model origin lands where VP puts (5, 6, 7)
    close(mul4(cam_block.MVP, 0, 0, 0), mul4(cam_block.VP, 5, 6, 7), 1e-4);
  });
});

describe('frustum planes and box test', () => {
  test('planes of the identity matrix', () => {
    const planes = new Float32Array(24);
    mat_frustum_planes(planes, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    // The left plane is -r0 - r3 = (-1, 0, 0, -1), whose four-component length is the square root
    // of 2, hence entries of 0.7071.
    const h = Math.SQRT1_2;
    close(planes, [
      -h, 0, 0, -h, // left
      h, 0, 0, -h, // right
      0, -h, 0, -h, // bottom
      0, h, 0, -h, // top
      0, 0, -h, -h, // near
      0, 0, h, -h, // far
    ]);
  });

  // Boxes are min x, y, z then max x, y, z. Under the identity matrix the visible volume is the
  // cube from -1 to 1.
  const boxes: [string, number[], number][] = [
    ['box inside', [-0.5, -0.5, -0.5, 0.5, 0.5, 0.5], 1],
    ['box beyond the right plane', [2, 2, 2, 3, 3, 3], 0],
    ['box just touching the right plane', [1, -0.1, -0.1, 2, 0.1, 0.1], 1],
    ['box straddling the near plane', [-0.2, -0.2, -3, 0.2, 0.2, -0.5], 1],
    ['box wholly behind the near plane', [-0.2, -0.2, -3, 0.2, 0.2, -1.5], 0],
  ];
  test.each(boxes)('identity frustum: %s', (_n, box, visible) => {
    const planes = new Float32Array(24);
    mat_frustum_planes(planes, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    // For the touching box the centre is 1.5 and the half width 0.5, so distance and reach are
    // both 0.5h. Only a distance greater than the reach rejects, so the box stays visible.
    expect(mat_frustum_aabb(planes, box)).toBe(visible);
  });

  test('world-space planes from VP cull by the camera', () => {
    mat_proj_set([0.72, 0.72, 0.36, 100]); // 90 degree field of view
    mat_view_set(0, 0, 1, 0, 1, 0, 0, 0, 0);
    const planes = new Float32Array(24);
    // Planes taken from VP are in world space, so the cubes below need no transform.
    mat_frustum_planes(planes, cam_block.VP);
    const cube = (x: number, y: number, z: number) => [x - 1, y - 1, z - 1, x + 1, y + 1, z + 1];
    expect(mat_frustum_aabb(planes, cube(0, 0, 10))).toBe(1); // ahead
    expect(mat_frustum_aabb(planes, cube(0, 0, -10))).toBe(0); // behind
    expect(mat_frustum_aabb(planes, cube(30, 0, 10))).toBe(0); // far to the right
    expect(mat_frustum_aabb(planes, cube(0, 0, 150))).toBe(0); // beyond far
    // The centre lies on the plane x = z, so its distance is about 0 and the cube's reach keeps
    // it.
    expect(mat_frustum_aabb(planes, cube(9, 0, 9))).toBe(1); // at the 45 degree edge
  });

  test('model-space planes from an MVP test the box in the model frame', () => {
    mat_proj_set([0.72, 0.72, 0.36, 8192]);
    mat_view_set(0, 0, 1, 0, 1, 0, 0, 0, 0);
    // mirrored tile, as the terrain draws it: x flipped and moved to +1024
    mat_mvp_set([-1, 0, 0, 1024, 0, 1, 0, -192, 0, 0, 1, 2048]);
    const planes = new Float32Array(24);
    mat_frustum_planes(planes, cam_block.MVP);
    // Mirrored and moved, the box spans x 384 to 1024 and z 2048 to 6144 in the world, which is
    // ahead of the eye.
    expect(mat_frustum_aabb(planes, [0, 0, 0, 640, 640, 4096])).toBe(1);
    mat_mvp_set([-1, 0, 0, 1024, 0, 1, 0, -192, 0, 0, 1, -8192]); // wholly behind
    // The plane table holds computed values, not a link to MVP, so it has to be rebuilt after each
    // new model matrix.
    mat_frustum_planes(planes, cam_block.MVP);
    expect(mat_frustum_aabb(planes, [0, 0, 0, 640, 640, 4096])).toBe(0);
  });
});

test('an identity model through mat_mvp_set copies VP', () => {
  mat_proj_set([1, 1, 0.5, 10]);
  mat_view_set(0.2, 0, 1, 0, 1, 0, 1, 1, 1);
  mat_mvp_set(ID3x4);
  // A tolerance of 0 is fair: multiplying by 1 and adding zeros leaves single-precision values
  // unchanged.
  close(cam_block.MVP, cam_block.VP, 0);
});
