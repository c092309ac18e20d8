// The far scenery of the world pass: terrain tiles, the sky dome and the low
// scrolling plane under the world. All three use the far projection (far
// 8192); the plane's end brings back the near one.
//
// Terrain. One static vertex buffer holds one tile of the height field (63 x
// 15 quads, x and z across the tile as normalised shorts); it is drawn up to
// eight times with different model matrices: three tiles left of the road
// (x -1024 to -384) and, mirrored in x, five tiles right of it (x 384 to
// 1024), every tile 4096 long, 192 below the road. The first tile starts at
//
//   z0 = ter_phase + 4096 x trunc(player z / 4096) - 2048
//
// where `ter_phase` is the world-shift remainder: each world shift moves the
// world back by 2048 and advances the phase by 2048 modulo 4096, so the tiles
// keep their place on the ground. Each tile is tested against its own MVP's
// planes (`frustum_local`) with its local box (0, 0, 0)-(640, 640, 4096);
// tiles outside cost only that test. The terrain's fog is stretched fourfold
// (near and far times 4) and set back afterwards.
//
// Sky dome. The dome mesh of the start-up objects, drawn around the eye
// (view with the eye at the origin) with PRG_SKY, whose transform is three
// rows (0, 1 and 3) of the view-projection with the first three columns
// scaled by the dome radius 7168.
//
// Low plane. Four vertices of 28 bytes (position, two texture pairs) at
// y = -166 around the eye snapped to multiples of 128, streamed through the
// batch vertex buffer and drawn blended as a strip; both pairs scroll with
// the effect angle.
import { cam_proj_far, cam_proj_near, cam_state } from '../core/cam_state';
import { app_frame_time } from '../core/frame_clock';
import {
  PRG_MESH, PRG_PLANE, PRG_SKY, PRG_TERRAIN, cam_block, gfx_buf, gfx_cache, gfx_fog, mat_frustum_aabb,
  mat_frustum_planes, mat_mvp_set, mat_proj_set, mat_view_set_v,
} from '../core/gfx/gfx';
import {
  GL_ARRAY_BUFFER, GL_BACK, GL_BLEND, GL_DYNAMIC_DRAW, GL_ELEMENT_ARRAY_BUFFER, GL_FLOAT, GL_FRONT, GL_SHORT,
  GL_TRIANGLES, GL_TRIANGLE_STRIP, GL_UNSIGNED_BYTE, GL_UNSIGNED_SHORT,
} from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { ter_draw } from '../core/load_custom';
import { asset_tex_view_of } from '../core/load_tex';
import { sky_env, sky_index, type sky_env_rec } from '../core/world_tables';
import { car_state } from '../race/car_state';
import { cam_view_apply } from './cam_race';
import { frustum_local } from '../core/cam_race_state';
import { gfx_tex_bind_mesh } from './mesh_draw';

const fr = Math.fround;

export const TEX_TERRAIN = 12;
export const TEX_PLANE = 34;
export const TEX_SKY = 39;

export const TER_TILE_W = 640;
export const TER_TILE_H = 640;
export const TER_TILE_L = 4096;
export const TER_Y = -192;
/** Tiles left of the road (x from -1024) and, mirrored, right of it (x to 1024). */
export const TER_TILES_LEFT = 3;
export const TER_TILES_RIGHT = 5;
const TER_EDGE_X = 1024;
const TER_VTX_STRIDE = 12;

export const SKY_RADIUS = 7168;

export const PLANE_Y = -166;
const PLANE_SNAP = 128;
const PLANE_HALF_X = 1024;
const PLANE_HALF_Z = 4096;
const PLANE_STRIDE = 28;

/** The world-shift remainder the terrain tiles start from: 0 or 2048, advanced by each world shift. */
export const ter_state = { ter_phase: 0 };

/** One world shift: the phase grows by 2048 and wraps at 4096. */
export function ter_phase_shift(): void {
  ter_state.ter_phase = (ter_state.ter_phase + 2048) % 4096;
}

export function terrain_sky_reset(): void {
  ter_state.ter_phase = 0;
}

/** The current environment entry (the only one when the index is out of range). */
function env(): sky_env_rec {
  const i = sky_index[0];
  return i < sky_env.length ? sky_env[i] : sky_env[0];
}

// terrain scratch: the tile matrix, its local box and the eye-and-fog pair
const ter_m = new Float32Array(12);
const ter_box = Float32Array.of(0, 0, 0, TER_TILE_W, TER_TILE_H, TER_TILE_L);
const ter_eye_fog = new Float32Array(8);

function ter_tile(sx: number, tx: number, tz: number): void {
  const M = ter_m;
  M[0] = sx;
  M[3] = tx;
  M[11] = tz;
  mat_mvp_set(M);
  mat_frustum_planes(frustum_local, cam_block.MVP);
  if (mat_frustum_aabb(frustum_local, ter_box) === 0) return;
  const W = cam_block.V_inv;
  const v = ter_eye_fog;
  v[0] = fr(tx - W[3]);
  v[1] = fr(TER_Y - W[7]);
  v[2] = fr(tz - W[11]);
  v[3] = 0;
  v[4] = gfx_fog.scale;
  v[5] = gfx_fog.offset;
  v[6] = 0;
  v[7] = 0;
  host.glUniformMatrix4fv(PRG_TERRAIN.mvp, 1, 0, cam_block.MVP);
  host.glUniform4fv(PRG_TERRAIN.eye_fog, 2, v);
  host.glUniform4f(PRG_TERRAIN.ter_param, TER_TILE_W, TER_TILE_H, TER_TILE_L, sx);
  host.glDrawArrays(GL_TRIANGLES, 0, ter_draw.n_vtx);
}

/**
 * The far projection, then the terrain tiles around the player when the
 * terrain is loaded (nothing is drawn or bound while it is not). Leaves the
 * far projection applied and the fog as it was.
 */
export function terrain_draw(): void {
  mat_proj_set(cam_proj_far);
  if (ter_draw.buf === 0 || ter_draw.n_vtx === 0) return;
  const e = env();
  const near = e.fog_near;
  const far = e.fog_far;
  gfx_fog.scale = fr(1 / fr(fr(4 * far) - fr(4 * near)));
  gfx_fog.offset = fr(fr(-4 * near) * gfx_fog.scale);

  host.glUseProgram(PRG_TERRAIN.prog);
  gfx_tex_bind_mesh(asset_tex_view_of(TEX_TERRAIN));
  host.glBindBuffer(GL_ARRAY_BUFFER, ter_draw.buf);
  host.glVertexAttribPointer(0, 2, GL_UNSIGNED_SHORT, 1, TER_VTX_STRIDE, 0);
  host.glVertexAttribPointer(1, 4, GL_UNSIGNED_BYTE, 1, TER_VTX_STRIDE, 4);
  host.glVertexAttribPointer(2, 4, GL_UNSIGNED_BYTE, 1, TER_VTX_STRIDE, 8);
  // the pointers no longer describe any model
  gfx_cache.bound_mdl = null;
  gfx_cache.bound_inst_mdl = null;

  const pz = car_state[0].pose[11];
  const z0 = ter_state.ter_phase + TER_TILE_L * Math.trunc(pz / TER_TILE_L) - 2048;
  const M = ter_m;
  M.fill(0);
  M[5] = 1;
  M[7] = TER_Y;
  M[10] = 1;
  for (let n = 0; n < TER_TILES_LEFT; n++) ter_tile(1, -TER_EDGE_X, z0 + TER_TILE_L * n);
  // the mirror in x turns the winding
  host.glCullFace(GL_FRONT);
  for (let n = 0; n < TER_TILES_RIGHT; n++) ter_tile(-1, TER_EDGE_X, z0 + TER_TILE_L * n);
  host.glCullFace(GL_BACK);

  gfx_fog.scale = fr(1 / fr(far - near));
  gfx_fog.offset = fr(-near * gfx_fog.scale);
}

// sky dome scratch: rows 0, 1 and 3 of the view-projection, first three columns
// scaled; the eye of the dome's view (the origin)
const sky_rows = new Float32Array(12);
const dome_eye = new Float32Array(3);

/**
 * The dome around the eye with the sky texture, then the main view again
 * (the drawn eye with the shake, `frustum_view` rebuilt). The projection
 * stays as it was (the far one in the world pass).
 */
export function sky_dome_draw(): void {
  const c = cam_state;
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
  mat_view_set_v(c.fwd_interp, c.up, dome_eye);
  gfx_tex_bind_mesh(asset_tex_view_of(TEX_SKY));
  host.glBindBuffer(GL_ARRAY_BUFFER, gfx_buf.sky_vbo);
  host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, gfx_buf.sky_ibo);
  host.glVertexAttribPointer(0, 4, GL_SHORT, 1, 12, 0);
  host.glVertexAttribPointer(1, 2, GL_SHORT, 1, 12, 8);
  host.glDisableVertexAttribArray(2);
  gfx_cache.bound_mdl = null;
  gfx_cache.bound_inst_mdl = null;
  host.glUseProgram(PRG_SKY.prog);
  const VP = cam_block.VP;
  const m = sky_rows;
  for (let k = 0; k < 3; k++) {
    const r = k === 2 ? 12 : k * 4;
    m[k * 4] = fr(VP[r] * SKY_RADIUS);
    m[k * 4 + 1] = fr(VP[r + 1] * SKY_RADIUS);
    m[k * 4 + 2] = fr(VP[r + 2] * SKY_RADIUS);
    m[k * 4 + 3] = VP[r + 3];
  }
  host.glUniform4fv(PRG_SKY.mvp, 3, m);
  host.glDrawElements(GL_TRIANGLES, gfx_buf.sky_idx_count, GL_UNSIGNED_SHORT, 0);
  host.glEnableVertexAttribArray(2);
  host.glUseProgram(PRG_MESH.prog);
  cam_view_apply();
}

// the four plane vertices: position, first pair, second pair
const plane_f32 = new Float32Array(4 * 7);

/**
 * The low plane around the drawn eye, blended, with the view-projection as
 * it stands; then blending off, PRG_MESH with attribute 2 and the near
 * projection.
 *
 * The fractions and the vertices are worked out in line (no helper taking
 * or returning a loose number, which the engine would box when it does not
 * inline the call). Vertex i lies at x1 for odd i (else x0) and at z1 for
 * i >= 2 (else z0); the scrolls are those of the corner's side.
 */
export function low_plane_draw(): void {
  const e = cam_state.eye_interp;
  const qx = e[0] / PLANE_SNAP;
  const qz = e[2] / PLANE_SNAP;
  const ex = fr(e[0] - PLANE_SNAP * fr(qx - Math.floor(qx)));
  const ez = fr(e[2] - PLANE_SNAP * fr(qz - Math.floor(qz)));
  const A = app_frame_time.phase_a;
  const ha = fr(0.0875) * A;
  const da = fr(0.04375) * A;
  const h = fr(ha - Math.floor(ha));
  const d = fr(da - Math.floor(da));
  const x0 = fr(ex - PLANE_HALF_X), x1 = fr(ex + PLANE_HALF_X);
  const z0 = fr(ez - PLANE_HALF_Z), z1 = fr(ez + PLANE_HALF_Z);
  const f = plane_f32;
  for (let i = 0; i < 4; i++) {
    const right = (i & 1) !== 0;
    const far = (i & 2) !== 0;
    const o = i * 7;
    f[o] = right ? x1 : x0;
    f[o + 1] = PLANE_Y;
    f[o + 2] = far ? z1 : z0;
    f[o + 3] = right ? fr(8 - d) : fr(-8 - d);
    f[o + 4] = far ? 32 : -32;
    f[o + 5] = right ? fr(h + 16) : fr(h - 16);
    f[o + 6] = far ? fr(h + 64) : fr(h - 64);
  }

  gfx_tex_bind_mesh(asset_tex_view_of(TEX_PLANE));
  host.glUseProgram(PRG_PLANE.prog);
  host.glEnable(GL_BLEND);
  host.glUniformMatrix4fv(PRG_PLANE.mvp, 1, 0, cam_block.VP);
  host.glBindBuffer(GL_ARRAY_BUFFER, gfx_buf.batch_vbo);
  host.glBufferData(GL_ARRAY_BUFFER, 4 * PLANE_STRIDE, plane_f32, GL_DYNAMIC_DRAW);
  host.glVertexAttribPointer(0, 3, GL_FLOAT, 0, PLANE_STRIDE, 0);
  host.glVertexAttribPointer(1, 4, GL_FLOAT, 0, PLANE_STRIDE, 12);
  host.glDisableVertexAttribArray(2);
  host.glDrawArrays(GL_TRIANGLE_STRIP, 0, 4);
  host.glDisable(GL_BLEND);
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
  mat_proj_set(cam_proj_near);
}
