/*
 * Runs `debris_draw` on a fake host and compares the sprite quads and the GL call order with
 * values worked out from the piece tables. `spawn` makes a ring record live, one call of the stage
 * ages and draws it, and `sprite_quads` returns the chips in drawing order. `beforeEach` enters
 * sprite mode, which the stage expects of its caller, and then clears the log so that set-up calls
 * do not count. The rings, the batch and the piece tables are shared module state.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { debris_piece_tab, debris_small_piece_tab } from '../core/fx_tables';
import { app_frame_time } from '../core/frame_clock';
import { gfx_batch, gfx_cache, gfx_pass_sprite, gfx_spr_add_billboard, gfx_state, gfx_tex_bind } from '../core/gfx/gfx';
import { asset_tex_view_of } from '../core/load_tex';
import { debris_draw } from './debris_draw';
import { camera_at, draw_fake, expect_close, gl_names, sprite_quads, tex_make } from '../../test/kits/draw';
import { fx_debris, fx_debris_small } from '../race/fx_records';
import { FXS_DEBRIS1, FXS_GLOW, fx_shape_table } from './sprite_shapes';

const GL_TEXTURE_2D = 0x0de1;
const DT = 1 / 60;

let h: FakeHost;
let t16 = 0;
beforeEach(() => {
  h = draw_fake();
  t16 = tex_make(16);
  camera_at(h, [0, 2, -20]);
  gfx_pass_sprite();
  h.clear_log();
  app_frame_time.fx_dt = DT;
});

function spawn(d: (typeof fx_debris)[number], pos: number[], vel: number[]): void {
  d.pos.set(pos);
  d.vel.set(vel);
  // Life above 0 is what marks a record as live; 1 is the start of a burst, where its age k is 0.
  d.life = 1;
}

describe('debris', () => {
  test('no live debris: the sheet is bound and nothing else happens', () => {
    debris_draw();
    expect(gl_names(h)).toEqual(['glBindTexture']);
    expect(h.calls_of('glBindTexture')).toEqual([[GL_TEXTURE_2D, t16]]);
    expect(gfx_cache.bound_tex).toBe(asset_tex_view_of(16));
  });

  test('no live debris with sprites waiting in the batch: they stay batched, depth writes stay off', () => {
    // Binding the sheet beforehand means the stage's own bind finds it current and issues no call,
    // so the log can be expected empty.
    gfx_tex_bind(asset_tex_view_of(16));
    gfx_cache.cur_shape = fx_shape_table[FXS_GLOW];
    gfx_spr_add_billboard(0, 0, 0, 1, 1);
    h.clear_log();
    debris_draw();
    expect(gl_names(h)).toEqual([]);
    // One billboard is four vertices, still waiting because the stage returns before its first
    // flush.
    expect(gfx_batch.n_vtx).toBe(4);
  });

  test('a burst spawned this frame: twelve chips near full size, cycling the three shapes, grey, depth writes on', () => {
    spawn(fx_debris[3], [10, 1, 50], [0, 2, 4]);
    debris_draw();
    const q = sprite_quads(h);
    expect(q.length).toBe(12);
    // One frame takes 1.25 / 60 off the life: 0.97917 remains, k is 0.02083, and 3.6 times the
    // life is capped to size 1.
    const life = Math.fround(1 - Math.fround(1.25 * Math.fround(DT)));
    expect(fx_debris[3].life).toBeCloseTo(life, 6);
    const k = 1 - life;
    const size = Math.min(3.6 * life, 1);
    for (let c = 0; c < 12; c++) {
      // Slot 3 starts at table entry 9, so its chips read entries 9 to 20, five floats each.
      const e = ((3 * 3 + c) % 36) * 5;
      const E = debris_piece_tab;
      expect(q[c].shape).toBe(FXS_DEBRIS1 + ((c + 1) % 3));
      expect_close(q[c].pos, [10 + k * E[e], 1 + k * (2 + E[e + 1]) - 7.5 * k * k, 50 + k * (4 + E[e + 2])], 1e-4);
      const a = k * E[e + 4];
      // corner (1, 1) of the unit quad under the turned 2 x 2 matrix
      expect_close(q[c].corner, [size * (Math.cos(a) - Math.sin(a)), size * (Math.sin(a) + Math.cos(a))], 1e-4);
      expect_close(q[c].tint, [0.75, 0.75, 0.75, 1]);
    }
    // The grey must not stay in the shared tint, or sprites added later would take it.
    expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 1]);
    // The first argument of `glDrawElements` is the mode, so the 4 expected below means triangles,
    // not a count.
    const seq = h.calls.filter((c) => c.name === 'glDepthMask' || c.name === 'glDrawElements').map((c) => `${c.name}(${String(c.args[0])})`);
    expect(seq).toEqual(['glDepthMask(1)', 'glDrawElements(4)', 'glDepthMask(0)']);
  });

  test('small debris: six chips from the small table with its own fall; both rings in one stage', () => {
    spawn(fx_debris[0], [0, 0, 0], [0, 0, 0]);
    spawn(fx_debris_small[5], [0, 5, 5], [1, 0, 0]);
    // A long step makes the fall visible while both bursts survive: the large one drops to life
    // 0.5 and the small one to 0.55, which gives k = 0.45 and a fall of about 1.15.
    app_frame_time.fx_dt = 0.4;
    debris_draw();
    const q = sprite_quads(h);
    expect(q.length).toBe(12 + 6);
    const life = Math.fround(1 - Math.fround(1.125 * Math.fround(0.4)));
    const k = 1 - life;
    for (let c = 0; c < 6; c++) {
      // Slot 5 starts at entry 15 of 18, so its six chips wrap round: 15, 16, 17, 0, 1, 2.
      const e = ((15 + c) % 18) * 5;
      const E = debris_small_piece_tab;
      // The large ring is drawn first, so the small chips start at quad 12.
      expect_close(q[12 + c].pos, [k * (1 + E[e]), 5 + k * E[e + 1] - 5.7 * k * k, 5 + k * E[e + 2]], 1e-4);
    }
  });

  // The life is reduced before the size is taken: 0.9 becomes 0.879 and is capped to 1, while 0.2
  // becomes 0.179 and gives 0.645.
  const size_cases: ReadonlyArray<[string, number, number]> = [
    // name, life before the frame, chip size (corner x of an unturned chip)
    ['full size above life 1/3.6', 0.9, 1],
    ['shrinking below it', 0.2, 3.6 * (0.2 - 1.25 / 60)],
  ];
  for (const [name, life, size] of size_cases) {
    test(`chip size: ${name}`, () => {
      spawn(fx_debris[0], [0, 0, 0], [0, 0, 0]);
      fx_debris[0].life = life;
      // an entry without spin: the chip is not turned
      const spin = debris_piece_tab[4];
      // Index 4 is the spin of entry 0, which chip 0 of slot 0 uses. Without a turn, corner x is
      // the size itself.
      debris_piece_tab[4] = 0;
      try {
        debris_draw();
      } finally {
        // The table is shared with the other tests, so the spin is put back even when the stage
        // throws.
        debris_piece_tab[4] = spin;
      }
      expect(sprite_quads(h)[0].corner[0]).toBeCloseTo(size, 4);
    });
  }

  test('a burst that dies this frame draws nothing and stays dead', () => {
    spawn(fx_debris[0], [0, 0, 0], [0, 0, 0]);
    // The frame takes off 0.0208, which brings this life below 0. The record still counts as live
    // on entry, so depth writes are switched although no chip is added.
    fx_debris[0].life = 0.01;
    debris_draw();
    expect(sprite_quads(h).length).toBe(0);
    expect(fx_debris[0].life).toBeLessThanOrEqual(0);
    h.clear_log();
    debris_draw();
    // The second call finds nothing live and returns before touching the depth mask.
    expect(h.count('glDepthMask')).toBe(0);
  });

  test('sprites batched before the debris are drawn first, with depth writes still off', () => {
    gfx_tex_bind(asset_tex_view_of(16));
    gfx_cache.cur_shape = fx_shape_table[FXS_GLOW];
    gfx_spr_add_billboard(0, 0, 0, 1, 1);
    h.clear_log();
    spawn(fx_debris[0], [0, 0, 0], [0, 0, 0]);
    debris_draw();
    const seq = h.calls.filter((c) => c.name === 'glDepthMask' || c.name === 'glDrawElements').map((c) => c.name === 'glDepthMask' ? `mask ${String(c.args[0])}` : `draw ${String(c.args[1])}`);
    // Six indices make a quad: 6 for the waiting glow sprite, 72 for twelve chips. Flushing before
    // the mask goes on keeps the glow out of the depth buffer.
    expect(seq).toEqual(['draw 6', 'mask 1', 'draw 72', 'mask 0']);
  });
});
