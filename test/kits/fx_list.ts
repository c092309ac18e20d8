// Set-up and readers shared by the effect-list tests: the recording fake
// host with the sprite mode entered, the effect sheet bound and the main
// camera at (0, 2, -20) looking along +z; a frame driver that advances the
// effect clocks and runs the list; and a reader that turns every sprite the
// frame added (flushed or still batched) back into its shape, point, corner
// matrix, stretch vector and tint. The shapes are the kit's unit quads
// (corners +-1, u = shape index).
import type { FakeHost } from '../doubles/fake_host';
import { app_frame_time } from '../../src/core/frame_clock';
import { gfx_batch, gfx_pass_sprite, gfx_tex_bind } from '../../src/core/gfx/gfx';
import { asset_tex_view_of } from '../../src/core/load_tex';
import { camera_at, draw_fake, GL_ARRAY_BUFFER, tex_make } from './draw';
import { fx_list_update_draw } from '../../src/render/fx_list';

export const EYE = [0, 2, -20] as const;

/** One sprite as it reached the batch. */
export interface fx_sprite {
  shape: number;
  /** the point the sprite is placed at (stretched sprites: the middle of the stretch) */
  p: number[];
  /** corner matrix m0..m3: shape (x, y) goes to (m0 x + m1 y, m2 x + m3 y) */
  m: number[];
  /** stretch vector: shape y moves the vertex by y d (0 for billboards) */
  d: number[];
  tint: number[];
}

export function fx_fake(): FakeHost {
  const h = draw_fake();
  tex_make(16);
  camera_at(h, [...EYE]);
  gfx_pass_sprite();
  gfx_tex_bind(asset_tex_view_of(16));
  const t = app_frame_time;
  t.fx_dt = 1 / 60;
  t.game_dt = 1 / 60;
  t.phase_a = 0;
  t.phase_b = 0;
  h.clear_log();
  return h;
}

function sprites_of(f: Float32Array, n_vtx: number, out: fx_sprite[]): void {
  for (let v = 0; v + 3 < n_vtx; v += 4) {
    const at = (k: number, i: number): number => f[(v + k) * 11 + i];
    // unit quad vertices: 0 (-1, -1), 1 (1, -1), 2 (-1, 1), 3 (1, 1)
    const c1 = [at(1, 3), at(1, 4)];
    const c3 = [at(3, 3), at(3, 4)];
    out.push({
      shape: at(0, 5),
      p: [0, 1, 2].map((i) => (at(0, i) + at(3, i)) / 2),
      m: [(c3[0] + c1[0]) / 2, (c3[0] - c1[0]) / 2, (c3[1] + c1[1]) / 2, (c3[1] - c1[1]) / 2],
      d: [0, 1, 2].map((i) => (at(2, i) - at(0, i)) / 2),
      tint: [at(0, 7), at(0, 8), at(0, 9), at(0, 10)],
    });
  }
}

/** Every sprite flushed since the log was cleared, then those still in the batch, in order. */
export function fx_sprites(h: FakeHost): fx_sprite[] {
  const out: fx_sprite[] = [];
  for (const c of h.calls) {
    if (c.name !== 'glBufferData' || c.args[0] !== GL_ARRAY_BUFFER) continue;
    const size = c.args[1] as number;
    const bytes = c.args[2] as number[] | null;
    if (bytes === null || size % 44 !== 0) continue;
    const f = new Float32Array(Uint8Array.from(bytes.slice(0, size)).buffer);
    sprites_of(f, size / 44, out);
  }
  sprites_of(gfx_batch.f32, gfx_batch.n_vtx, out);
  return out;
}

/**
 * One drawn frame of the list with effect step dt (the game step too, at
 * full speed): the batch starts empty, the log clear; returns its sprites.
 */
export function fx_frame(h: FakeHost, dt = 1 / 60, game_dt = dt): fx_sprite[] {
  gfx_batch.n_vtx = 0;
  gfx_batch.n_idx = 0;
  gfx_batch.dirty = 0;
  h.clear_log();
  const t = app_frame_time;
  t.fx_dt = dt;
  t.game_dt = game_dt;
  t.phase_b = (t.phase_b + dt) % 256;
  t.phase_a = (t.phase_a + dt) % (256 * Math.PI);
  fx_list_update_draw();
  return fx_sprites(h);
}

export function near(a: readonly number[], b: readonly number[], eps = 1e-4): boolean {
  return a.length === b.length && a.every((x, i) => Math.abs(x - b[i]) <= eps);
}
