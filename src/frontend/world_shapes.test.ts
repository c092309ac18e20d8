// The world sprite shapes of the boot build: effect sprites on their atlas
// cells, the popup glyph pairs, the strip segment template and the six
// zero-filled strip meshes that the road lays out.
import { beforeEach, describe, expect, test } from 'vitest';
import { mesh2d_empty, mesh2d_reset, type mesh2d } from '../core/gfx/gfx';
import { TRK_FREE } from '../core/world_tables';
import { TRK_SAMPLES, trk_blk, trk_pt, trk_pt_right, trk_pt_up, trk_ring, trk_strip, trk_strip_place } from '../road/road';
import { road_test_world } from '../../test/kits/road';
import {
  FXS_BEACON, FXS_COUNT, FXS_EXPLOSION1, FXS_SHARD, FXS_SHARD_FLASH, FXS_STREAK, POPUP_PAIR_COUNT, POPUP_PLUS,
  fx_shape_table, popup_glyph_table,
} from '../render/sprite_shapes';
import {
  FX_ATLAS_SIZE, FX_CELLS, FX_NUM_CHARS, FX_SHAPE_NAMES, STRIP_SEGMENT, fx_num_cell, type fx_cell,
} from './fx_shape_data';
import { ui_shapes_build, ui_shapes_reset } from './ui_shapes';
import { widgets_fake } from '../../test/kits/widgets';
import { STRIP_MESH_IDX, STRIP_MESH_VTX, shp_strip_segment, strip_meshes } from './world_shapes';

/**
 * Every suite but the last runs this before each test, so a test reads tables filled afresh and
 * never what an earlier test left in them. The reset comes before the build, so a slot the build
 * missed would not keep a shape from the test before.
 */
function built(): void {
  widgets_fake({ log_calls: false });
  ui_shapes_reset();
  ui_shapes_build();
}

/** Whether every texture coordinate of the shape lies in the atlas cell. */
function on_cell(s: mesh2d, c: fx_cell): boolean {
  // A vertex is four floats, x, y, u, v, so u and v sit at offsets 2 and 3. They are fractions of
  // the atlas, and multiplying by its size gives the texels in which the cells are measured. A
  // shape without vertices would pass, so the tests of vertex counts have to hold as well.
  for (let i = 0; i < s.n_vtx; i++) {
    const u = s.vtx[i * 4 + 2] * FX_ATLAS_SIZE;
    const v = s.vtx[i * 4 + 3] * FX_ATLAS_SIZE;
    // Both edges count as inside: with x = 64 and w = 32, a u of 96 still passes. A quad that
    // covers its whole cell has vertices exactly there.
    if (u < c.x || u > c.x + c.w || v < c.y || v > c.y + c.h) return false;
  }
  return true;
}

// index, name, vertices, indices
const FX_COUNTS: ReadonlyArray<readonly [number, string, number, number]> = [
  [0, 'FXS_FLAME1', 4, 6], [1, 'FXS_FLAME2', 4, 6], [2, 'FXS_FLAME3', 4, 6],
  [3, 'FXS_SMOKE1', 4, 6], [4, 'FXS_SMOKE2', 4, 6], [5, 'FXS_SMOKE3', 4, 6],
  [6, 'FXS_EXPLOSION1', 4, 6], [7, 'FXS_EXPLOSION2', 4, 6], [8, 'FXS_EXPLOSION3', 4, 6], [9, 'FXS_EXPLOSION4', 6, 12],
  [10, 'FXS_DEBRIS1', 4, 6], [11, 'FXS_DEBRIS2', 3, 3], [12, 'FXS_DEBRIS3', 4, 6],
  [13, 'FXS_GARAGE_BEAM', 6, 12], [14, 'FXS_FLARE', 6, 12], [15, 'FXS_RING_DOT', 4, 6], [16, 'FXS_STREAK', 4, 6],
  [17, 'FXS_BEACON_GLOW', 12, 36], [18, 'FXS_LAMP_HALO', 8, 18], [19, 'FXS_GLOW', 4, 6], [20, 'FXS_SHARD', 4, 6],
  [21, 'FXS_SHARD_FLASH', 4, 6], [22, 'FXS_SKY_POINT', 4, 6], [23, 'FXS_LIGHT_BAR', 4, 6], [24, 'FXS_BEACON', 16, 54],
];

// pair, glyph vertices, glyph indices (every flash layer is a 4 / 6 quad)
const GLYPH_COUNTS: ReadonlyArray<readonly [number, number, number]> = [
  [0, 4, 6], [1, 5, 9], [2, 4, 6], [3, 4, 6], [4, 5, 9], [5, 4, 6], [6, 5, 9], [7, 5, 9], [8, 4, 6], [9, 5, 9], [10, 6, 12],
];

describe('effect sprites', () => {
  beforeEach(built);

  test.each(FX_COUNTS)('entry %i, %s, has %i vertices and %i indices', (k, name, nv, ni) => {
    // The row number is the table index, so this ties the order of the names to the order of the
    // shapes; a shape inserted in the middle shifts every later row.
    expect(FX_SHAPE_NAMES[k]).toBe(name);
    const s = fx_shape_table[k];
    expect(s).not.toBe(mesh2d_empty);
    expect([s.n_vtx, s.n_idx]).toEqual([nv, ni]);
    // An index equal to the vertex count would already read past the shape's own vertices.
    for (let i = 0; i < ni; i++) expect(s.idx[i]).toBeLessThan(nv);
  });

  test('every effect sprite maps the atlas cell of its own picture', () => {
    expect(fx_shape_table.length).toBe(FXS_COUNT);
    for (let k = 0; k < FXS_COUNT; k++) {
      // The cell's key is the name without its first four characters, in lower case:
      // FXS_GARAGE_BEAM gives garage_beam. The cast silences the type check, so a name with no
      // cell shows up only at the next line, before on_cell reads the missing cell.
      const cell = FX_CELLS[FX_SHAPE_NAMES[k].slice(4).toLowerCase() as keyof typeof FX_CELLS];
      expect(cell, FX_SHAPE_NAMES[k]).toBeDefined();
      expect(on_cell(fx_shape_table[k], cell), FX_SHAPE_NAMES[k]).toBe(true);
    }
  });

  test('the explosion frames follow one another in order', () => {
    const cells = [FX_CELLS.explosion1, FX_CELLS.explosion2, FX_CELLS.explosion3, FX_CELLS.explosion4];
    // The frames are reached by adding 0 to 3 to the first one's index, so the four entries must
    // stay consecutive (6 to 9 in the count table).
    for (let f = 0; f < 4; f++) expect(on_cell(fx_shape_table[FXS_EXPLOSION1 + f], cells[f]), `frame ${f}`).toBe(true);
  });

  test('the beacon is a 4 x 4 grid', () => {
    const s = fx_shape_table[FXS_BEACON];
    const xs = new Set<number>(), ys = new Set<number>();
    for (let i = 0; i < 16; i++) {
      xs.add(s.vtx[i * 4]);
      ys.add(s.vtx[i * 4 + 1]);
    }
    // The sets compare exact values, so vertices of one column must have the very same x, and
    // those of one row the same y; a rounding difference would count as a fifth line.
    expect([xs.size, ys.size]).toEqual([4, 4]);
  });
});

describe('sizes the streak and the shards are drawn at', () => {
  beforeEach(built);

  // Each use scales the built shape by fixed factors of its draw rule:
  // name, shape, factor along its y (world and screen parts), factor across,
  // and the range of length and width in world units that reads right.
  const uses: Array<[string, number, number, number, [number, number], [number, number]]> = [
    ['a scraped spark, a short bright streak', FXS_STREAK, 12 + 2.4, 2.4, [0.25, 1], [0.05, 0.2]],
    ['the same spark drawn 1/64 s behind', FXS_STREAK, 12 + 1 + 2.4, 2.4, [0.25, 1], [0.05, 0.2]],
    ['a tracer, a thin line', FXS_STREAK, 0.8 * 512 + 4, 4, [8, 32], [0.08, 0.3]],
    ['a speed line, a dash past the camera', FXS_STREAK, 16, 1, [0.3, 2], [0.02, 0.1]],
    ['a bullet-hit spark at its largest', FXS_STREAK, 8, 8, [0.1, 0.5], [0.1, 0.5]],
    ['a shard, a small piece', FXS_SHARD, 1, 1, [0.2, 0.45], [0.1, 0.3]],
    ['a shard\'s glint, around its piece', FXS_SHARD_FLASH, 1, 1, [0.3, 0.6], [0.3, 0.6]],
  ];
  // The five streak rows test one shape, so its size must suit them all at once. The tracer
  // multiplies the height by 0.8 x 512 + 4 = 413.6 and needs at least 8, so h is at least about
  // 0.0193; the bullet-hit spark multiplies by 8 and allows 0.5, so h is at most 0.0625. The width
  // is held between about 0.0208 (0.05 / 2.4) and 0.0625 in the same way.
  for (const [name, k, along, across, [l0, l1], [w0, w1]] of uses) {
    test(name, () => {
      // The shape is looked up inside the test because the loop around it runs while tests are
      // being collected, before any build has filled the table.
      const s = fx_shape_table[k];
      const len = s.h * along;
      const wid = s.w * across;
      expect(len).toBeGreaterThanOrEqual(l0);
      expect(len).toBeLessThanOrEqual(l1);
      expect(wid).toBeGreaterThanOrEqual(w0);
      expect(wid).toBeLessThanOrEqual(w1);
    });
  }

  test('the streak and the shard are centred on their origin', () => {
    for (const k of [FXS_STREAK, FXS_SHARD, FXS_SHARD_FLASH]) {
      const s = fx_shape_table[k];
      let x = 0, y = 0;
      for (let i = 0; i < s.n_vtx; i++) {
        x += s.vtx[i * 4];
        y += s.vtx[i * 4 + 1];
      }
      // This is the mean of the vertices, not the middle of the box. The small tolerance leaves
      // room for rounding in the sum.
      expect([x / s.n_vtx, y / s.n_vtx].map((v) => Math.abs(v) < 1e-6)).toEqual([true, true]);
    }
  });
});

describe('popup glyphs', () => {
  beforeEach(built);

  test.each(GLYPH_COUNTS)('pair %i: glyph %i / %i, flash 4 / 6, each on its character cell', (k, nv, ni) => {
    // Pair k takes two neighbouring entries, the glyph at the even index and its flash layer at
    // the odd one: pair 3 is entries 6 and 7. Both layers use the same character number, each in
    // its own block of the atlas.
    const glyph = popup_glyph_table[2 * k];
    const flash = popup_glyph_table[2 * k + 1];
    expect([glyph.n_vtx, glyph.n_idx, flash.n_vtx, flash.n_idx]).toEqual([nv, ni, 4, 6]);
    expect(on_cell(glyph, fx_num_cell(FX_CELLS.num_glyph, k))).toBe(true);
    expect(on_cell(flash, fx_num_cell(FX_CELLS.num_flash, k))).toBe(true);
  });

  test('the table holds 11 pairs side by side, and pair 10 is the plus sign', () => {
    expect(popup_glyph_table.length).toBe(2 * POPUP_PAIR_COUNT);
    // The set holds object identities, so 22 means that no two entries share a mesh.
    expect(new Set(popup_glyph_table).size).toBe(22);
    expect(FX_NUM_CHARS[POPUP_PLUS]).toBe('+');
    // A digit's value is its pair number, so this order must hold for a number to show the right
    // digits.
    expect(FX_NUM_CHARS.slice(0, 10)).toBe('0123456789');
  });
});

describe('speed-strip template and meshes', () => {
  beforeEach(built);

  test('the template has 6 vertices and 12 indices, the first index 0', () => {
    expect([shp_strip_segment.n_vtx, shp_strip_segment.n_idx, shp_strip_segment.idx[0]]).toEqual([6, 12, 0]);
    // The mesh stores single precision, so the source numbers are rounded the same way before the
    // exact comparison.
    expect(Array.from(shp_strip_segment.vtx)).toEqual(STRIP_SEGMENT.verts.map(Math.fround));
  });

  test('the strip index list is the template list repeated for 24 segments, 6 vertices apart', () => {
    const t = shp_strip_segment.idx;
    const idx = strip_meshes[0].idx;
    expect(Array.from(idx.subarray(0, 12))).toEqual(Array.from(t));
    // These are the first and last index of segment 1 and the last of segment 23: 287 = 23 x 12 +
    // 11, and its offset is 23 x 6 = 138.
    expect([idx[12], idx[23], idx[287]]).toEqual([t[0] + 6, t[11] + 6, t[11] + 138]);
    for (let n = 0; n < STRIP_MESH_IDX; n++) expect(idx[n]).toBe(t[n % 12] + 6 * Math.floor(n / 12));
  });

  test('six distinct all-zero meshes of 144 vertices with identical index lists, boxes at zero', () => {
    expect(new Set(strip_meshes).size).toBe(6);
    for (const m of strip_meshes) {
      expect([m.n_vtx, m.n_idx]).toEqual([STRIP_MESH_VTX, STRIP_MESH_IDX]);
      // The literal numbers repeat the line above on purpose of value: 24 x 6 and 24 x 12 stay
      // checked even if the constants change.
      expect([m.n_vtx, m.n_idx]).toEqual([144, 288]);
      expect(m.vtx.every((v) => v === 0)).toBe(true);
      expect(Array.from(m.idx)).toEqual(Array.from(strip_meshes[0].idx));
      expect([m.min_x, m.min_y, m.max_x, m.max_y, m.w, m.h, m.half_diag]).toEqual([0, 0, 0, 0, 0, 0, 0]);
      // A box of zero size has an infinite inverse, so these two are usable only once a placement
      // has worked the box out.
      expect([m.inv_w, m.inv_h]).toEqual([Infinity, Infinity]);
    }
  });

  test('the road holds strip mesh k in strip record k', () => {
    // It must be the same object, not an equal copy: what the road writes on placement is then
    // visible through strip_meshes, which the next suite relies on.
    for (let k = 0; k < 6; k++) expect(trk_strip[k].mesh).toBe(strip_meshes[k]);
  });
});

describe('a strip laid by the road after the build', () => {
  test('is written into the handed-over mesh from the handed-over template', () => {
    road_test_world();
    trk_ring.origin_z = 0;
    trk_ring.head = 0;
    trk_ring.pt_off = 0;
    for (let s = 0; s < TRK_SAMPLES; s++) {
      // Sample s lies at height 3 and z = s x 512 / 511, so sample 511 is at 512. With right along
      // +x and up along +y, a sideways offset on the road is simply an offset in x.
      trk_pt.set([0, 3, (s * 512) / 511], s * 3);
      trk_pt_up.set([0, 1, 0], s * 3);
      trk_pt_right.set([1, 0, 0], s * 3);
    }
    for (const b of trk_blk) b.type = TRK_FREE;
    mesh2d_reset();
    ui_shapes_reset();
    // The build comes after the road's set-up, so the template and meshes it hands over are the
    // ones the placement below uses.
    ui_shapes_build();
    trk_strip_place(1, 10, 600, 0);
    const m = strip_meshes[1];
    expect(trk_strip[1].mesh).toBe(m);
    const t = shp_strip_segment.vtx;
    for (let j = 0; j < STRIP_MESH_VTX; j++) {
      // Vertex j belongs to segment j div 6 and copies template vertex j mod 6: vertex 8 is vertex
      // 2 of segment 1.
      const k = j % 6;
      // on a straight road along +z each vertex is the template's moved to its segment
      expect(m.vtx[j * 4]).toBeCloseTo(10 + t[k * 4], 4);
      expect([m.vtx[j * 4 + 2], m.vtx[j * 4 + 3]]).toEqual([t[k * 4 + 2], t[k * 4 + 3]]);
    }
    // the placement worked the box out again
    expect(m.w).toBeCloseTo(shp_strip_segment.w, 4);
    // The height of the box runs along the road. It was zero after the build, and 150 over 24
    // segments asks for more than 6.25 units each.
    expect(m.h).toBeGreaterThan(150);
    // the other meshes stay unplaced
    expect(strip_meshes[0].vtx.every((v) => v === 0)).toBe(true);
  });
});
