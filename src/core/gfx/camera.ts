// The camera block: projection, view and their products for every 3D pass.
//
// Matrices are stored row by row and act on column vectors (clip = P x view
// position). View space is left-handed: x right, y up, z forward. Clip w is
// the view depth and normalised depth runs from -1 at the near distance to
// +1 at the far distance:
//
//   P = | 2n/w  0     0            0          |
//       | 0     2n/h  0            0          |
//       | 0     0     (f+n)/(f-n)  -2fn/(f-n) |
//       | 0     0     1            0          |
//
// Because P has only five non-zero entries, VP = P x V is formed row by row
// without a general product (rows 0..2 are scaled view rows, row 3 is the
// forward row), and it is refreshed by whichever of the projection and the
// view was set last.
//
// Frustum planes (a, b, c, d) point outward, in the order left, right,
// bottom, top, near, far: p is inside a plane when a px + b py + c pz + d <= 0.

import type { num_in, num_out } from './maths';

const fr = Math.fround;

export class cam_block_rec {
  readonly P = new Float32Array(16);
  readonly P_inv = new Float32Array(16);
  /** P x V */
  readonly VP = new Float32Array(16);
  /** VP x the model matrix of the last `mat_mvp_set` */
  readonly MVP = new Float32Array(16);
  /** 3x4: rows right, up, forward, each with -(axis . eye) last */
  readonly V = new Float32Array(12);
  /** 3x4: columns right, up, forward, eye */
  readonly V_inv = new Float32Array(12);
}

export const cam_block = new cam_block_rec();

/** Six planes of four floats: left, right, bottom, top, near, far. */
export const FRUSTUM_FLOATS = 24;

function cam_vp_refresh(): void {
  const P = cam_block.P;
  const V = cam_block.V;
  const VP = cam_block.VP;
  const p00 = P[0];
  const p11 = P[5];
  const p22 = P[10];
  const p23 = P[11];
  for (let c = 0; c < 4; c++) {
    VP[c] = fr(p00 * V[c]);
    VP[4 + c] = fr(p11 * V[4 + c]);
    VP[8 + c] = fr(p22 * V[8 + c]);
    VP[12 + c] = V[8 + c];
  }
  VP[11] = fr(VP[11] + p23);
}

/**
 * Projection from the view window on the near plane (width w, height h:
 * the window spans +-w/2 and +-h/2 at distance near) and the depth range.
 * `params` holds w, h, near, far.
 */
export function mat_proj_set(params: num_in): void {
  const w = params[0];
  const h = params[1];
  const n = params[2];
  const f = params[3];
  const P = cam_block.P;
  const I = cam_block.P_inv;
  P.fill(0);
  P[0] = (2 * n) / w;
  P[5] = (2 * n) / h;
  P[10] = (f + n) / (f - n);
  P[11] = (-2 * f * n) / (f - n);
  P[14] = 1;
  const p00 = P[0];
  const p11 = P[5];
  const p22 = P[10];
  const p23 = P[11];
  // One common factor for the inverse's entries.
  const k = 1 / (p00 * p11 * -p23);
  I.fill(0);
  I[0] = p11 * -p23 * k;
  I[5] = p00 * -p23 * k;
  I[11] = p23 * p11 * -p00 * k;
  I[14] = p11 * -p00 * k;
  I[15] = p00 * p22 * p11 * k;
  cam_vp_refresh();
}

// The nine inputs of the view being set; owned by view_apply. The setters
// hand them over in this table, not as arguments, so that the long body is
// called with no loose number for the engine to box.
const view_in = new Float64Array(9);

/**
 * View from a forward direction, an up direction and the eye. Only the part
 * of `up` across `forward` counts. A zero forward or an up parallel to it has
 * no view; callers never pass one.
 */
export function mat_view_set(
  fx: number, fy: number, fz: number,
  ux: number, uy: number, uz: number,
  ex: number, ey: number, ez: number,
): void {
  const v = view_in;
  v[0] = fx;
  v[1] = fy;
  v[2] = fz;
  v[3] = ux;
  v[4] = uy;
  v[5] = uz;
  v[6] = ex;
  v[7] = ey;
  v[8] = ez;
  view_apply();
}

/** `mat_view_set` with the forward direction, the up direction and the eye read from three tables (x, y, z each). */
export function mat_view_set_v(fwd: num_in, up: num_in, eye: num_in): void {
  const v = view_in;
  v[0] = fwd[0];
  v[1] = fwd[1];
  v[2] = fwd[2];
  v[3] = up[0];
  v[4] = up[1];
  v[5] = up[2];
  v[6] = eye[0];
  v[7] = eye[1];
  v[8] = eye[2];
  view_apply();
}

function view_apply(): void {
  const i = view_in;
  const fx = i[0], fy = i[1], fz = i[2];
  const ux = i[3], uy = i[4], uz = i[5];
  const ex = i[6], ey = i[7], ez = i[8];
  const V = cam_block.V;
  const W = cam_block.V_inv;
  const fl = Math.sqrt(fx * fx + fy * fy + fz * fz);
  const Fx = fx / fl;
  const Fy = fy / fl;
  const Fz = fz / fl;
  const ul = Math.sqrt(ux * ux + uy * uy + uz * uz);
  const u0x = ux / ul;
  const u0y = uy / ul;
  const u0z = uz / ul;
  let Rx = u0y * Fz - u0z * Fy;
  let Ry = u0z * Fx - u0x * Fz;
  let Rz = u0x * Fy - u0y * Fx;
  const rl = Math.sqrt(Rx * Rx + Ry * Ry + Rz * Rz);
  Rx /= rl;
  Ry /= rl;
  Rz /= rl;
  // F and R are unit and perpendicular, so U is unit without normalising.
  const Ux = Fy * Rz - Fz * Ry;
  const Uy = Fz * Rx - Fx * Rz;
  const Uz = Fx * Ry - Fy * Rx;
  V[0] = Rx;
  V[1] = Ry;
  V[2] = Rz;
  V[3] = -(Rx * ex + Ry * ey + Rz * ez);
  V[4] = Ux;
  V[5] = Uy;
  V[6] = Uz;
  V[7] = -(Ux * ex + Uy * ey + Uz * ez);
  V[8] = Fx;
  V[9] = Fy;
  V[10] = Fz;
  V[11] = -(Fx * ex + Fy * ey + Fz * ez);
  W[0] = Rx;
  W[1] = Ux;
  W[2] = Fx;
  W[3] = ex;
  W[4] = Ry;
  W[5] = Uy;
  W[6] = Fy;
  W[7] = ey;
  W[8] = Rz;
  W[9] = Uz;
  W[10] = Fz;
  W[11] = ez;
  cam_vp_refresh();
}

/** MVP = VP x M for a 3x4 model matrix M (implied fourth row 0, 0, 0, 1). */
export function mat_mvp_set(M: num_in): void {
  const VP = cam_block.VP;
  const out = cam_block.MVP;
  const m00 = M[0], m01 = M[1], m02 = M[2], m03 = M[3];
  const m10 = M[4], m11 = M[5], m12 = M[6], m13 = M[7];
  const m20 = M[8], m21 = M[9], m22 = M[10], m23 = M[11];
  for (let i = 0; i < 16; i += 4) {
    const a = VP[i];
    const b = VP[i + 1];
    const c = VP[i + 2];
    out[i] = fr(fr(fr(a * m00) + fr(b * m10)) + fr(c * m20));
    out[i + 1] = fr(fr(fr(a * m01) + fr(b * m11)) + fr(c * m21));
    out[i + 2] = fr(fr(fr(a * m02) + fr(b * m12)) + fr(c * m22));
    out[i + 3] = fr(fr(fr(fr(a * m03) + fr(b * m13)) + fr(c * m23)) + VP[i + 3]);
  }
}

/**
 * Six outward planes of the clip volume of a 4x4 matrix m (rows r0..r3):
 * left = -r0 - r3, right = r0 - r3, bottom = -r1 - r3, top = r1 - r3,
 * near = -r2 - r3, far = r2 - r3. Each plane is divided by the length of all
 * four components (not of its normal): the tests only compare signs and
 * proportional distances, so this scale is enough for them.
 */
export function mat_frustum_planes(out: num_out, m: num_in): void {
  for (let p = 0; p < 6; p++) {
    const row = (p >> 1) * 4; // r0, r0, r1, r1, r2, r2
    const s = p & 1 ? 1 : -1; // -, +, -, +, -, +
    let a = s * m[row] - m[12];
    let b = s * m[row + 1] - m[13];
    let c = s * m[row + 2] - m[14];
    let d = s * m[row + 3] - m[15];
    const len = Math.sqrt(a * a + b * b + c * c + d * d);
    if (len > 0) {
      a /= len;
      b /= len;
      c /= len;
      d /= len;
    }
    const o = p * 4;
    out[o] = fr(a);
    out[o + 1] = fr(b);
    out[o + 2] = fr(c);
    out[o + 3] = fr(d);
  }
}

/**
 * 1 when the box (min x, y, z, max x, y, z) may be visible, 0 when it lies
 * wholly outside one plane. Conservative: a box near a frustum corner may
 * pass without being visible; a box touching a plane counts as visible.
 */
export function mat_frustum_aabb(planes: num_in, box: num_in): number {
  const cx = (box[0] + box[3]) * 0.5;
  const cy = (box[1] + box[4]) * 0.5;
  const cz = (box[2] + box[5]) * 0.5;
  const ex = box[3] - cx;
  const ey = box[4] - cy;
  const ez = box[5] - cz;
  for (let o = 0; o < FRUSTUM_FLOATS; o += 4) {
    const nx = planes[o];
    const ny = planes[o + 1];
    const nz = planes[o + 2];
    const dist = planes[o + 3] + nx * cx + ny * cy + nz * cz;
    const reach = Math.abs(ex * nx) + Math.abs(ey * ny) + Math.abs(ez * nz);
    if (dist > reach) return 0;
  }
  return 1;
}

/** Returns the camera block to its boot state (all zero). */
export function cam_reset(): void {
  cam_block.P.fill(0);
  cam_block.P_inv.fill(0);
  cam_block.VP.fill(0);
  cam_block.MVP.fill(0);
  cam_block.V.fill(0);
  cam_block.V_inv.fill(0);
}
