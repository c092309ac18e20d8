// Shared set-up of the shadow, scenery and sky-light drawing tests: a
// recording fake host with the GL start-up objects, fresh asset records,
// effect tables, camera, road ring (a straight road along +z) and an empty
// car table; plus readers that turn the recorded sprite batches back into
// quads.
import type { FakeHost } from '../doubles/fake_host';
import { mdl_rec, tex_rec, asset_rec_reset, asset_records_init } from '../../src/core/asset_rec';
import { cam_proj_near, cam_proj_refresh, cam_state, cam_state_reset } from '../../src/core/cam_state';
import { app_frame_time, frame_clock_reset } from '../../src/core/frame_clock';
import { fx_tables_init } from '../../src/core/fx_tables';
import { gfx_batch, gfx_mesh2d_bounds, gfx_pass_mesh, mat_proj_set, mesh2d } from '../../src/core/gfx/gfx';
import { gfx_fake } from './gfx';
import { host } from '../../src/core/host';
import { ter_draw } from '../../src/core/load_custom';
import { rng_reset } from '../../src/core/rng';
import { run_state_reset } from '../../src/core/run_state';
import { world_tables_init } from '../../src/core/world_tables';
import { economy_reset } from '../../src/core/economy';
import { CAR_SLOT_FREE, car_by_model, car_state, car_tab } from '../../src/race/car_state';
import { TRK_SAMPLES, trk_blk, trk_pt, trk_ring_reset } from '../../src/road/road';
import { cam_view_apply } from '../../src/render/cam_race';
import { render_reset } from '../../src/render/render';
import { FXS_COUNT, fx_shape_table } from '../../src/render/sprite_shapes';

const fr = Math.fround;

export const GL_ARRAY_BUFFER = 0x8892;

/** A straight level road along +z through x = 0: ring sample e at z = e x 512 / 511. */
export function road_straight(y = 0): void {
  for (let e = 0; e < TRK_SAMPLES; e++) {
    trk_pt[e * 3] = 0;
    trk_pt[e * 3 + 1] = y;
    trk_pt[e * 3 + 2] = fr((e * 512) / 511);
  }
}

/**
 * Shape k of the effect table becomes a unit quad, corners (+-1, +-1), its
 * u holding k so the readers can tell the shapes apart.
 */
export function shapes_install(): void {
  for (let k = 0; k < FXS_COUNT; k++) {
    const v = Float32Array.of(-1, -1, k, 0, 1, -1, k, 0, -1, 1, k, 1, 1, 1, k, 1);
    const m = new mesh2d(v, Uint16Array.of(0, 1, 2, 2, 1, 3));
    m.n_vtx = 4;
    m.n_idx = 6;
    gfx_mesh2d_bounds(m);
    fx_shape_table[k] = m;
  }
}

export function draw_fake(): FakeHost {
  const h = gfx_fake();
  asset_rec_reset();
  asset_records_init();
  render_reset();
  frame_clock_reset();
  run_state_reset();
  economy_reset();
  cam_state_reset();
  rng_reset();
  fx_tables_init();
  world_tables_init();
  trk_ring_reset();
  for (const b of trk_blk) b.type = 0;
  road_straight();
  for (const c of car_state) c.state = CAR_SLOT_FREE;
  car_tab.car_count = 0;
  for (const l of car_by_model) l.count = 0;
  const t = app_frame_time;
  t.alpha_60 = 0;
  t.alpha_240 = 0;
  t.fx_dt = 0;
  ter_draw.buf = 0;
  ter_draw.n_vtx = 0;
  shapes_install();
  h.clear_log();
  return h;
}

const buf_ids = new Uint32Array(2);

/** Gives model record m two GL buffers, as a finished load does. */
export function mdl_resident_make(m: number): void {
  host.glGenBuffers(2, buf_ids);
  mdl_rec.vbo[m] = buf_ids[0];
  mdl_rec.ibo[m] = buf_ids[1];
}

/** One sprite of the unit-quad shapes as it reached the batch. */
export interface spr_quad {
  shape: number;
  /** vertex 0's position (billboards: the point) */
  pos: number[];
  /** centre of the four positions (transformed quads: T) */
  centre: number[];
  /** half the edge from vertex 0 to 1 and to 2 (transformed quads: A and B) */
  a: number[];
  b: number[];
  /** vertex 3's corner offset (billboards: scale x and y, rotated) */
  corner: number[];
  /** vertex 0's corner offset */
  corner0: number[];
  tint: number[];
  /** index of the batch flush that drew it; -1 while still in the batch */
  flush: number;
}

function quads_of(f: Float32Array, n_vtx: number, flush: number, out: spr_quad[]): void {
  for (let v = 0; v + 3 < n_vtx; v += 4) {
    const at = (k: number, i: number): number => f[(v + k) * 11 + i];
    const p = (k: number): number[] => [at(k, 0), at(k, 1), at(k, 2)];
    const p0 = p(0), p1 = p(1), p2 = p(2), p3 = p(3);
    out.push({
      shape: at(0, 5),
      pos: p0,
      centre: [0, 1, 2].map((i) => (p0[i] + p1[i] + p2[i] + p3[i]) / 4),
      a: [0, 1, 2].map((i) => (p1[i] - p0[i]) / 2),
      b: [0, 1, 2].map((i) => (p2[i] - p0[i]) / 2),
      corner: [at(3, 3), at(3, 4)],
      corner0: [at(0, 3), at(0, 4)],
      tint: [at(0, 7), at(0, 8), at(0, 9), at(0, 10)],
      flush,
    });
  }
}

/** Every sprite flushed since the log was cleared, then those still in the batch. */
export function sprite_quads(h: FakeHost): spr_quad[] {
  const out: spr_quad[] = [];
  let flush = 0;
  for (const c of h.calls) {
    if (c.name !== 'glBufferData' || c.args[0] !== GL_ARRAY_BUFFER) continue;
    const size = c.args[1] as number;
    const bytes = c.args[2] as number[] | null;
    if (bytes === null || size % 44 !== 0 || bytes.length < 1000) continue;
    const f = new Float32Array(Uint8Array.from(bytes.slice(0, size)).buffer);
    quads_of(f, size / 44, flush++, out);
  }
  quads_of(gfx_batch.f32, gfx_batch.n_vtx, -1, out);
  return out;
}

/** Names of the GL calls since the log was cleared, in order. */
export function gl_names(h: FakeHost): string[] {
  return h.calls.filter((c) => c.name.startsWith('gl')).map((c) => c.name);
}

export function close_to(a: ArrayLike<number>, b: ArrayLike<number>, eps = 1e-4): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!(Math.abs(a[i] - b[i]) <= eps)) return false;
  return true;
}

export function expect_close(a: ArrayLike<number> | undefined, b: ArrayLike<number>, eps = 1e-4): void {
  if (a === undefined || !close_to(a, b, eps)) {
    throw new Error(`got [${a === undefined ? 'undefined' : Array.from(a).join(', ')}] want [${Array.from(b).join(', ')}]`);
  }
}

const tex_ids = new Uint32Array(1);

/** Gives texture record t a GL texture, as a finished load does. */
export function tex_make(t: number): number {
  host.glGenTextures(1, tex_ids);
  tex_rec.gl_tex[t] = tex_ids[0];
  return tex_ids[0];
}

/**
 * The world frame's main camera: drawn eye and forward, both projection
 * sets for a 1024 x 600 landscape view, the near projection and the main
 * view applied, then the mesh mode, as the world frame leaves them.
 */
export function camera_at(h: FakeHost, eye: readonly number[], fwd: readonly number[] = [0, 0, 1]): void {
  const c = cam_state;
  c.eye_interp.set(eye);
  c.fwd_interp.set(fwd);
  c.up.set([0, 1, 0]);
  cam_proj_refresh(1024, 600, 0, 1);
  mat_proj_set(cam_proj_near);
  cam_view_apply();
  gfx_pass_mesh();
  h.clear_log();
}
