// Track-side decorations drawn into the recording fake GL: which blocks get
// them, where each copy stands, how copies are gathered into draws of eight,
// and the uniforms set around them.
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { MDL_SRC } from '../core/asset_desc';
import { asset_mdl_formats_init, asset_rec_reset, asset_records_init, mdl_rec } from '../core/asset_rec';
import { PRG_INST_POS, cam_block, gfx_cache, gfx_fog } from '../core/gfx/gfx';
import { gfx_fake } from '../../test/kits/gfx';
import { TRK_FREE, TRK_GRID, TRK_JUMP, TRK_PENDULUMS, TRK_SPINNERS } from '../core/world_tables';
import {
  DECO_GRID_LIGHT, MDL_DECO_GRID, MDL_DECO_PENDULUMS, MDL_DECO_SPINNERS, TRK_SAMPLES, trk_blk, trk_deco_draw, trk_pt,
  trk_ring, trk_ring_reset,
} from './road';

/**
 * Expected values are rounded to single precision because the ring and instance arrays are
 * Float32Arrays and the tests compare for exact equality.
 */
const fr = Math.fround;
const GL_TRIANGLES = 4;
const GL_UNSIGNED_SHORT = 0x1403;
/**
 * A head other than 0 makes ring positions wrap: position 3 is slot 5, position 4 is slot 0. Code
 * that took the position for the slot would read the wrong block.
 */
const HEAD = 2;
const ORIGIN_Z = 1536;

let fh: FakeHost;

/** A winding ring: each sample's x and y differ from its neighbours', z runs off on its own. */
function ring_fill(): void {
  // Sample z starts at 777 and grows by 1.3, away from the nominal 1536 + 512 k, so a z taken from
  // the centre line shows up as a mismatch.
  for (let s = 0; s < TRK_SAMPLES; s++) {
    trk_pt[s * 3] = fr(3 * Math.sin(s * 0.37) + s * 0.01);
    trk_pt[s * 3 + 1] = fr(2 * Math.cos(s * 0.21) + 5);
    trk_pt[s * 3 + 2] = fr(777 + s * 1.3);
  }
}

/** Slot types by ring position from the head (0 = head, 5 = the block built last). */
function ring_types(by_pos: readonly number[]): void {
  // by_pos[0] lands in slot 2 and by_pos[4] in slot 0.
  for (let k = 0; k < 6; k++) trk_blk[(HEAD + k) % 6].type = by_pos[k];
}

/** The model made resident with one sub-mesh of 600 indices at byte 96 of its index buffer. */
function resident(m: number): void {
  // The vertex buffer must be non-zero, since trk_deco_draw takes 0 as not resident. Adding m
  // gives each model its own pair, 85 and 135 for model 35, so a bind of the wrong model is
  // noticed.
  mdl_rec.vbo[m] = 50 + m;
  mdl_rec.ibo[m] = 100 + m;
  mdl_rec.n_sub[m] = 1;
  // Sub-mesh data sits in arrays shared by the models; sub_first gives the model's entry, the same
  // one the draw reads.
  const e = mdl_rec.sub_first[m];
  mdl_rec.sub_ib_count[e] = 600;
  mdl_rec.sub_ib_off[e] = 96;
}

/** Where the decoration g of the block at ring position k stands. */
function at(k: number, g: number, count: number): number[] {
  // A block has 511 samples and the decorations use its second, hence the + 1. Position 3 with g =
  // 2 and count 4 gives slot 5, sample 2556 and z = 1536 + 1536 + 256 = 3328.
  const s = ((HEAD + k) % 6) * 511 + 1;
  return [trk_pt[s * 3], trk_pt[s * 3 + 1], fr(ORIGIN_Z + 512 * k + fr(512 / count) * g), 0];
}

/** Every draw: its instances (x, y, z, w each) from the instance upload before it, and its index count and offset. */
function draws(): { inst: number[][]; count: number; offset: number }[] {
  const out: { inst: number[][]; count: number; offset: number }[] = [];
  let pending: number[][] = [];
  for (const c of fh.calls) {
    // The eye and fog values also go through glUniform4fv, so the location tells instance uploads
    // apart.
    if (c.name === 'glUniform4fv' && c.args[0] === PRG_INST_POS.inst) {
      const n = c.args[1] as number;
      const d = c.args[2] as number[];
      pending = [];
      // Just the first n vectors belong to this upload. After a draw of eight, a following draw of
      // four leaves four old instances at the end of the array.
      for (let i = 0; i < n; i++) pending.push(d.slice(i * 4, i * 4 + 4));
    }
    if (c.name === 'glDrawElements') {
      expect(c.args[0]).toBe(GL_TRIANGLES);
      expect(c.args[2]).toBe(GL_UNSIGNED_SHORT);
      // The pending list is not emptied here, so a draw without a fresh upload would repeat the
      // previous instances and fail the position checks.
      out.push({ inst: pending, count: c.args[1] as number, offset: c.args[3] as number });
    }
  }
  return out;
}

// The order matters: head and origin are set after the ring reset, models are made resident after
// the record set-up, and the log is cleared last so that set-up calls do not count in tests that
// expect no GL calls.
beforeEach(() => {
  fh = gfx_fake();
  asset_rec_reset();
  asset_records_init();
  asset_mdl_formats_init();
  trk_ring_reset();
  trk_ring.head = HEAD;
  trk_ring.origin_z = ORIGIN_Z;
  ring_fill();
  for (const m of [MDL_DECO_GRID, MDL_DECO_PENDULUMS, MDL_DECO_SPINNERS]) resident(m);
  fh.clear_log();
});

describe('decoration models', () => {
  test('the three records are the tunnel models, each holding at least eight copies', () => {
    expect([MDL_DECO_GRID, MDL_DECO_PENDULUMS, MDL_DECO_SPINNERS].map((m) => MDL_SRC[m].name))
      .toEqual(['grid_tunnel', 'pendulum_tunnel', 'spinner_tunnel']);
    // With eight or more copies the batch size stays at eight, which the draw sizes expected below
    // rely on.
    for (const m of [MDL_DECO_GRID, MDL_DECO_PENDULUMS, MDL_DECO_SPINNERS]) expect(mdl_rec.copies[m]).toBeGreaterThanOrEqual(8);
  });
});

describe('placement', () => {
  const F = TRK_FREE;
  test.each([
    // name, types by ring position, model, type, count, [ring position, decoration] per instance in draw order
    ['grid blocks: 8 per block, 64 apart, three blocks make three full draws',
      [TRK_GRID, F, TRK_GRID, F, TRK_GRID, F], MDL_DECO_GRID, TRK_GRID, 8, [[0, 8], [2, 8], [4, 8]], [8, 8, 8]],
    ['spinner blocks: 4 per block, 128 apart, two blocks share one draw',
      [F, TRK_SPINNERS, F, TRK_SPINNERS, F, F], MDL_DECO_SPINNERS, TRK_SPINNERS, 4, [[1, 4], [3, 4]], [8]],
    ['three spinner blocks: a draw of eight across blocks, then the remaining four',
      [TRK_SPINNERS, TRK_SPINNERS, F, TRK_SPINNERS, F, F], MDL_DECO_SPINNERS, TRK_SPINNERS, 4, [[0, 4], [1, 4], [3, 4]], [8, 4]],
    ['a pendulum block at ring position 4, the last decorated one',
      [F, F, TRK_JUMP, F, TRK_PENDULUMS, F], MDL_DECO_PENDULUMS, TRK_PENDULUMS, 8, [[4, 8]], [8]],
    ['the block built last is never decorated',
      [F, F, F, F, F, TRK_GRID], MDL_DECO_GRID, TRK_GRID, 8, [], []],
    ['only blocks of the given type',
      [TRK_PENDULUMS, TRK_SPINNERS, TRK_GRID, TRK_PENDULUMS, F, F], MDL_DECO_PENDULUMS, TRK_PENDULUMS, 8, [[0, 8], [3, 8]], [8, 8]],
  ] as const)('%s', (_name, types, model, type, count, blocks, sizes) => {
    ring_types(types);
    trk_deco_draw(model, type, count, null);
    const want: number[][] = [];
    // Instances are expected in ring order from the head, then by g within a block, which is the
    // order they are gathered in.
    for (const [k, n] of blocks) for (let g = 0; g < n; g++) want.push(at(k, g, count));
    const d = draws();
    // Sizes show where batches end. Three spinner blocks give 12 instances: a draw when the eighth
    // is added, in the second block, and the closing flush for the last four.
    expect(d.map((x) => x.inst.length)).toEqual(sizes);
    expect(d.flatMap((x) => x.inst)).toEqual(want);
    // each draw: that many copies of sub-mesh 0 from its offset
    for (const x of d) expect([x.count, x.offset]).toEqual([x.inst.length * 600, 96]);
  });

  test('a block\'s decorations start at its nominal start z and share the x and y of its second sample, not its centre line', () => {
    ring_types([TRK_GRID, TRK_FREE, TRK_FREE, TRK_FREE, TRK_FREE, TRK_FREE]);
    trk_deco_draw(MDL_DECO_GRID, TRK_GRID, 8, null);
    const first = draws()[0].inst;
    const s0 = HEAD * 511;
    expect(first[0][2]).toBe(ORIGIN_Z);
    // The first sample of slot 2 has z near 777 + 1022 * 1.3 = 2105.6, so this proves the fixture
    // can tell the two starts apart.
    expect(first[0][2]).not.toBe(trk_pt[s0 * 3 + 2]);
    expect(first.map((p) => [p[0], p[1]])).toEqual(Array(8).fill([trk_pt[(s0 + 1) * 3], trk_pt[(s0 + 1) * 3 + 1]]));
    expect(first[0][0]).not.toBe(trk_pt[s0 * 3]);
  });
});

describe('uniforms and bindings', () => {
  beforeEach(() => {
    // Three rows of four, with the translation at indices 3, 7 and 11; the draw sends those three
    // negated.
    cam_block.V_inv.set([1, 0, 0, 10, 0, 1, 0, 20, 0, 0, 1, 3000]);
    gfx_fog.scale = 0.5;
    gfx_fog.offset = -0.25;
  });

  test('with no block of the type only the set-up happens: view, eye and fog, the model bound; nothing drawn', () => {
    ring_types([TRK_FREE, TRK_FREE, TRK_FREE, TRK_FREE, TRK_FREE, TRK_FREE]);
    trk_deco_draw(MDL_DECO_GRID, TRK_GRID, 8, null);
    expect(fh.calls_of('glDrawElements')).toEqual([]);
    // Two vec4s: the negated translation with an unused fourth number, then fog scale and offset
    // followed by two zeros.
    expect(fh.gl.uniform(PRG_INST_POS.prog, 'eye_fog')).toEqual([-10, -20, -3000, 0, 0.5, -0.25, 0, 0]);
    expect(fh.calls_of('glUniformMatrix4fv').map((a) => a[0])).toEqual([PRG_INST_POS.mvp]);
    expect(fh.calls_of('glBindBuffer').map((a) => a[1])).toEqual([50 + MDL_DECO_GRID, 100 + MDL_DECO_GRID]);
  });

  test('a light vector is set for the draws and put back to 0 after; without one the light is left alone', () => {
    ring_types([TRK_GRID, TRK_FREE, TRK_FREE, TRK_FREE, TRK_FREE, TRK_FREE]);
    trk_deco_draw(MDL_DECO_GRID, TRK_GRID, 8, DECO_GRID_LIGHT);
    // the light goes over as three numbers or as a one-vector table
    const light_of = (c: { name: string; args: unknown[] }): number[] =>
      (c.name === 'glUniform3fv' ? (c.args[2] as number[]).slice(0, 3) : (c.args.slice(1) as number[])).map((v) => fr(v));
    const is_light = (c: { name: string; args: unknown[] }): boolean =>
      (c.name === 'glUniform3f' || c.name === 'glUniform3fv') && c.args[0] === PRG_INST_POS.light;
    // Keeping draws and light writes in one list checks their order. A uniform keeps its value
    // between draws, so without the closing zeros later draws with this program would inherit the
    // grid light.
    const seq = fh.calls.filter((c) => c.name === 'glDrawElements' || is_light(c))
      .map((c) => (c.name === 'glDrawElements' ? 'draw' : light_of(c)));
    expect(seq).toEqual([[fr(0.48), fr(0.84), fr(0.84)], 'draw', [0, 0, 0]]);
    fh.clear_log();
    trk_deco_draw(MDL_DECO_GRID, TRK_GRID, 8, null);
    expect(fh.calls.filter(is_light)).toEqual([]);
  });

  test('the texture goes through the bound-texture cache: bound once for several draws and calls', () => {
    ring_types([TRK_GRID, TRK_GRID, TRK_FREE, TRK_FREE, TRK_FREE, TRK_FREE]);
    // An empty cache forces the first bind. Two blocks per call over two calls make four draws,
    // and the later three find the same texture view in the cache.
    gfx_cache.bound_tex = null;
    trk_deco_draw(MDL_DECO_GRID, TRK_GRID, 8, null);
    trk_deco_draw(MDL_DECO_GRID, TRK_GRID, 8, null);
    expect(fh.calls_of('glDrawElements').length).toBe(4);
    expect(fh.calls_of('glBindTexture').length).toBe(1);
  });

  test.each([
    ['a model that is not resident', () => { mdl_rec.vbo[MDL_DECO_GRID] = 0; }, MDL_DECO_GRID, 8],
    ['a model with no sub-mesh', () => { mdl_rec.n_sub[MDL_DECO_GRID] = 0; }, MDL_DECO_GRID, 8],
    ['a model record that does not exist', () => {}, 999, 8],
    ['a count of 0', () => {}, MDL_DECO_GRID, 0],
  ] as const)('%s draws nothing and touches no GL state', (_name, make, model, count) => {
    // Two grid blocks are present, so the empty result comes from the early checks and not from a
    // lack of blocks. Those checks must stay ahead of the first uniform write.
    ring_types([TRK_GRID, TRK_GRID, TRK_FREE, TRK_FREE, TRK_FREE, TRK_FREE]);
    make();
    trk_deco_draw(model, TRK_GRID, count, DECO_GRID_LIGHT);
    expect(fh.calls.filter((c) => c.name.startsWith('gl'))).toEqual([]);
  });

  test('a model holding fewer than eight copies is drawn in draws no longer than its copies', () => {
    ring_types([TRK_GRID, TRK_FREE, TRK_FREE, TRK_FREE, TRK_FREE, TRK_FREE]);
    // The batch size drops to 3, so eight instances go out as 3, 3 and a closing 2. A longer draw
    // would ask for more indices than the model's copies provide.
    mdl_rec.copies[MDL_DECO_GRID] = 3;
    trk_deco_draw(MDL_DECO_GRID, TRK_GRID, 8, null);
    expect(draws().map((d) => d.inst.length)).toEqual([3, 3, 2]);
  });
});
