// The interface shape table as the boot screen builds it: counts, the
// frames' grids and insets, the HUD's as-built copies, the relations the
// drawing code relies on, texture coordinates on the atlas, and the arena.
import { beforeEach, describe, expect, test } from 'vitest';
import { MESH2D_ARENA_BYTES, MESH2D_HEAD_BYTES, mesh2d_arena, mesh2d_empty, type mesh2d } from '../core/gfx/gfx';
import { trk_strip } from '../road/road';
import { FXS_BEACON, fx_shape_table, popup_glyph_table } from '../render/sprite_shapes';
import { FRAME_LOADING, FRAME_PAINT_CLOSE, FRAME_PANEL, ui_panel_frame, ui_panel_frames } from './panels';
import { UI_ATLAS_SIZE, UI_CELLS, UI_SHAPE_NAMES, UI_WHITE_CELL, type ui_cell } from './ui_shape_data';
import * as S from './ui_shapes';
import { hud_bar_fill_cap, hud_gauge_fill_rest, ui_frame_from_grid, ui_shapes_build, ui_shapes_reset } from './ui_shapes';
import { grid_shape, widgets_fake } from '../../test/kits/widgets';
import { shp_strip_segment, strip_meshes } from './world_shapes';

/**
 * Expected values are rounded to single precision before exact comparison, because a double such
 * as 22.06 would not equal its stored 32-bit value.
 */
const fr = Math.fround;

/** The slot of that name, read through the module's live bindings. */
function slot(name: string): mesh2d {
  // The cast allows lookup by string; a name the module does not export gives undefined rather
  // than a type error. Fetch the record after the build, as the tests do, and not before it.
  return (S as unknown as Record<string, mesh2d>)[name];
}

/**
 * A vertex takes four floats, x, y, u, v, so vertex i starts at i * 4.
 */
function xy(s: mesh2d, i: number): [number, number] {
  return [s.vtx[i * 4], s.vtx[i * 4 + 1]];
}

/**
 * Smallest and largest u and v over the vertices, in texture fractions and not texels; callers
 * multiply by the atlas size. A shape with no vertices would give the infinities back.
 */
function uv_box(s: mesh2d): [number, number, number, number] {
  let u0 = Infinity, v0 = Infinity, u1 = -Infinity, v1 = -Infinity;
  for (let i = 0; i < s.n_vtx; i++) {
    u0 = Math.min(u0, s.vtx[i * 4 + 2]);
    u1 = Math.max(u1, s.vtx[i * 4 + 2]);
    v0 = Math.min(v0, s.vtx[i * 4 + 3]);
    v1 = Math.max(v1, s.vtx[i * 4 + 3]);
  }
  return [u0, v0, u1, v1];
}

/**
 * Runs before each test of most groups, because some tests overwrite vertices in place, and a
 * later test must not see a stretched bar or a zeroed gauge.
 */
function built(): void {
  widgets_fake({ log_calls: false });
  ui_shapes_reset();
  ui_shapes_build();
}

// slot, vertices, indices
const COUNTS: ReadonlyArray<readonly [string, number, number]> = [
  ['shp_btn_brand', 4, 6],
  ['shp_btn_dlg_close', 12, 30],
  ['shp_btn_dlg_try', 25, 66],
  ['shp_icon_stat_b', 8, 18],
  ['shp_garage_lock', 12, 30],
  ['shp_btn_activate', 20, 60],
  ['shp_btn_paint', 24, 72],
  ['shp_btn_hud_garage', 20, 60],
  ['shp_hud_chevron_glow', 4, 6],
  ['shp_hud_chevron', 4, 6],
  ['shp_hud_newcar_glow', 4, 6],
  ['shp_hud_newcar_rays', 8, 18],
  ['shp_hud_newcar_icon', 5, 9],
  ['shp_btn_continue', 24, 72],
  ['shp_btn_paint_close', 12, 30],
  ['shp_btn_extra', 7, 15],
  ['shp_hud_money', 8, 18],
  ['shp_hud_bar_fill', 8, 18],
  ['shp_hud_bar', 8, 18],
  ['shp_icon_score', 8, 18],
  ['shp_icon_time', 8, 18],
  ['shp_hud_gauge', 11, 27],
  ['shp_hud_gauge_fill', 16, 42],
  ['shp_hud_gauge_top', 12, 30],
  ['shp_btn_arrow', 6, 12],
  ['shp_btn_pause_sound_on', 24, 72],
  ['shp_btn_pause_sound_off', 32, 84],
  ['shp_frame_paint_close', 16, 54],
  ['shp_frame_panel', 16, 54],
  ['shp_frame_loading', 16, 54],
  ['shp_btn_hud_pause', 8, 18],
  ['shp_btn_play', 8, 18],
  ['shp_btn_sound_off', 8, 12],
  ['shp_btn_sound_on', 4, 6],
  ['shp_garage_banner', 8, 18],
  ['shp_btn_pause_menu', 24, 72],
  ['shp_btn_pause_menu_alone', 24, 72],
  ['shp_white_quad', 4, 6],
  ['shp_icon_distance', 6, 12],
];

describe('the shape table after the build', () => {
  beforeEach(built);

  test('the table is built in its listed order, one record per slot', () => {
    expect(UI_SHAPE_NAMES).toEqual(COUNTS.map(([n]) => n));
    const addrs = UI_SHAPE_NAMES.map((n) => slot(n).addr);
    // Strictly rising addresses prove two things at once: the shapes were added in list order, and
    // no two slots name the same record.
    for (let i = 1; i < addrs.length; i++) expect(addrs[i], UI_SHAPE_NAMES[i]).toBeGreaterThan(addrs[i - 1]);
  });

  // The counts follow from the pieces of each outline. For `shp_btn_dlg_try`, a disc of 12 rim
  // points gives 13 vertices and 36 indices, and an open band of 6 pairs gives 12 vertices and 30
  // indices, so 25 and 66 together.
  test.each(COUNTS)('%s has %i vertices and %i indices, each naming one of its vertices', (name, nv, ni) => {
    const s = slot(name);
    expect(s).not.toBe(mesh2d_empty);
    expect([s.n_vtx, s.n_idx, s.vtx.length, s.idx.length]).toEqual([nv, ni, nv * 4, ni]);
    for (let i = 0; i < ni; i++) expect(s.idx[i]).toBeLessThan(nv);
  });

  test('every triangle has area and all triangles of a shape face one way', () => {
    for (const name of UI_SHAPE_NAMES) {
      const s = slot(name);
      const signs = new Set<number>();
      for (let t = 0; t < s.n_idx; t += 3) {
        const [ax, ay] = xy(s, s.idx[t]);
        const [bx, by] = xy(s, s.idx[t + 1]);
        const [cx, cy] = xy(s, s.idx[t + 2]);
        // Twice the signed area of the triangle; its sign tells the winding, and zero means the
        // three points lie on one line.
        const cr = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
        // the bar fill's middle quad is empty until the HUD stretches it
        if (name === 'shp_hud_bar_fill' && t >= 6 && t < 12) {
          expect(cr, name).toBe(0);
          continue;
        }
        // Checked before the sign is taken, since the sign of a nearly flat triangle would be
        // rounding noise. The unit white square's triangles give 1, far above the limit.
        expect(Math.abs(cr), `${name} triangle ${t / 3}`).toBeGreaterThan(1e-3);
        signs.add(Math.sign(cr));
      }
      // Exactly one sign must remain, so a single flipped triangle fails the shape.
      expect(signs.size, name).toBe(1);
    }
  });

  test('every box is what its vertices span', () => {
    for (const name of UI_SHAPE_NAMES) {
      const s = slot(name);
      let x0 = Infinity, x1 = -Infinity;
      for (let i = 0; i < s.n_vtx; i++) {
        x0 = Math.min(x0, s.vtx[i * 4]);
        x1 = Math.max(x1, s.vtx[i * 4]);
      }
      // The width is the rounded difference of the two extremes, so the arrow, from -36 to 36,
      // must report 72.
      expect([s.min_x, s.max_x, s.w], name).toEqual([x0, x1, fr(x1 - x0)]);
    }
  });
});

describe('nine-slice frames', () => {
  beforeEach(built);

  // The order matters: the inset test below takes the first two entries as the frames measured
  // from their grids, and the loading frame, which has fixed insets, must stay last.
  const FRAMES = [
    ['shp_frame_panel', FRAME_PANEL],
    ['shp_frame_paint_close', FRAME_PAINT_CLOSE],
    ['shp_frame_loading', FRAME_LOADING],
  ] as const;

  test.each(FRAMES)('%s is a 4 x 4 grid in row order from the top left', (name, id) => {
    const s = slot(name);
    // The frame must hold the very record in the slot, not an equal one, so that both refer to the
    // same vertices.
    expect(ui_panel_frames[id].shape).toBe(s);
    for (let r = 0; r < 4; r++) {
      for (let c = 0; c < 4; c++) {
        const [x, y] = xy(s, r * 4 + c);
        expect(x).toBe(xy(s, c)[0]); // a column shares its x
        expect(y).toBe(xy(s, r * 4)[1]); // a row shares its y
        if (c > 0) expect(x).toBeGreaterThan(xy(s, r * 4 + c - 1)[0]);
        if (r > 0) expect(y).toBeGreaterThan(xy(s, (r - 1) * 4 + c)[1]);
      }
    }
  });

  test('the panel and close-button frames take their insets from their grids', () => {
    for (const [name, id] of [FRAMES[0], FRAMES[1]]) {
      // Vertices 0 and 15 are the outer corners, 5 and 10 the inner ones on the same diagonal. The
      // close-button frame runs from -78 to 78 with corners of 24, so its left inset is -54 -
      // (-78) = 24 and its right one 54 - 78 = -24.
      const s = slot(name);
      const f = ui_panel_frames[id];
      expect([f.left, f.right, f.top, f.bottom], name).toEqual([
        fr(xy(s, 5)[0] - xy(s, 0)[0]), fr(xy(s, 10)[0] - xy(s, 15)[0]),
        fr(xy(s, 5)[1] - xy(s, 0)[1]), fr(xy(s, 10)[1] - xy(s, 15)[1]),
      ]);
      // Right and bottom insets are negative because they are measured inward from the far edge;
      // code that uses a frame has to add them, not subtract them.
      expect(f.left).toBeGreaterThan(0);
      expect(f.top).toBeGreaterThan(0);
      expect(f.right).toBeLessThan(0);
      expect(f.bottom).toBeLessThan(0);
    }
  });

  test('a grid from (-100, -50) over (-80, -30) and (80, 30) to (100, 50) gets insets 20, -20, 20, -20', () => {
    // A frame outside the shared table, so the calculation is tested apart from the build. Left is
    // -80 - (-100) = 20 and bottom is 30 - 50 = -20.
    const f = new ui_panel_frame();
    ui_frame_from_grid(f, grid_shape());
    expect([f.left, f.right, f.top, f.bottom]).toEqual([20, -20, 20, -20]);
  });

  test('the loading frame carries its fixed insets, and its grid agrees with them', () => {
    const f = ui_panel_frames[FRAME_LOADING];
    expect([f.left, f.right, f.top, f.bottom]).toEqual([fr(22.06), fr(-23.1902), fr(23.189999), fr(-22.058899)]);
    const s = slot('shp_frame_loading');
    // Close rather than equal: the grid stores -80 + 22.06 rounded to single precision, and taking
    // the difference again brings back a slightly different number than the inset itself.
    expect(xy(s, 5)[0] - xy(s, 0)[0]).toBeCloseTo(f.left, 4);
    expect(xy(s, 10)[0] - xy(s, 15)[0]).toBeCloseTo(f.right, 4);
    expect(xy(s, 5)[1] - xy(s, 0)[1]).toBeCloseTo(f.top, 4);
    expect(xy(s, 10)[1] - xy(s, 15)[1]).toBeCloseTo(f.bottom, 4);
  });

  test('the three frames and the effect beacon share the nine-slice index list', () => {
    // Nine quads of two triangles make the 54 indices. Comparing the order as well as the contents
    // means a change to one frame's triangulation has to be made for all four shapes.
    const list = Array.from(slot('shp_frame_panel').idx);
    expect(Array.from(slot('shp_frame_paint_close').idx)).toEqual(list);
    expect(Array.from(slot('shp_frame_loading').idx)).toEqual(list);
    expect(Array.from(fx_shape_table[FXS_BEACON].idx)).toEqual(list);
  });
});

describe('HUD shapes and their as-built copies', () => {
  beforeEach(built);

  test('the bar fill cap holds vertices 2, 3, 6 and 7 of the fill, and stays when the fill is rewritten', () => {
    const s = slot('shp_hud_bar_fill');
    // Taken as plain numbers before the fill is changed, so the expected values cannot move along
    // with it. Four vertices of four floats make 16 numbers.
    const want = [2, 3, 6, 7].flatMap((i) => Array.from(s.vtx.subarray(i * 4, i * 4 + 4)));
    expect(Array.from(hud_bar_fill_cap)).toEqual(want);
    // If the cap were a view of the fill's vertices, this shift of 100 would appear in it and the
    // second comparison would fail.
    for (const i of [2, 3, 6, 7]) s.vtx[i * 4] += 100; // the HUD stretching the bar
    expect(Array.from(hud_bar_fill_cap)).toEqual(want);
  });

  test('at rest the fill is its two caps: its right part, vertices 2, 3, 6, 7, starts where its left part ends', () => {
    const s = slot('shp_hud_bar_fill');
    // Columns 1 and 2 of the grid both stand at x = 0, which is what leaves the middle quad empty
    // until the right part is moved.
    expect(xy(s, 2)[0]).toBe(xy(s, 1)[0]);
    expect(xy(s, 6)[0]).toBe(xy(s, 5)[0]);
    for (const i of [2, 3, 6, 7]) expect(xy(s, i)[0]).toBeGreaterThanOrEqual(Math.max(xy(s, 0)[0], xy(s, 4)[0]));
  });

  test('the gauge rest copy equals the fill as built, and stays when the fill is rewritten', () => {
    const s = slot('shp_hud_gauge_fill');
    const want = Array.from(s.vtx);
    expect(Array.from(hud_gauge_fill_rest)).toEqual(want);
    // Wiping the live vertices shows that the rest copy has storage of its own.
    s.vtx.fill(0);
    expect(Array.from(hud_gauge_fill_rest)).toEqual(want);
  });

  test('the gauge fill is 8 pairs along the dial, segment k drawn by indices 6k..6k+5 from pairs k and k + 1', () => {
    const s = slot('shp_hud_gauge_fill');
    for (let k = 0; k < 7; k++) {
      const seg = Array.from(s.idx.subarray(6 * k, 6 * k + 6));
      // Sets ignore the order and the repeated corners: six indices name four vertices, the two of
      // pair k and the two of pair k + 1. This is what lets a prefix of 6n indices draw exactly
      // the first n segments.
      expect(new Set(seg), `segment ${k}`).toEqual(new Set([2 * k, 2 * k + 1, 2 * k + 2, 2 * k + 3]));
    }
    // the pairs run evenly along the dial from its left end to its right end
    expect(xy(s, 0)[0]).toBeLessThan(0);
    expect(xy(s, 14)[0]).toBeGreaterThan(0);
    // Even vertices are the inner ones. Eight pairs over 240 degrees are about 34.3 degrees apart,
    // so at radius 70 each chord is about 41.3 units, and equal chords mean equal steps.
    const step = Math.hypot(xy(s, 2)[0] - xy(s, 0)[0], xy(s, 2)[1] - xy(s, 0)[1]);
    for (let k = 1; k < 8; k++) {
      const d = Math.hypot(xy(s, 2 * k)[0] - xy(s, 2 * k - 2)[0], xy(s, 2 * k)[1] - xy(s, 2 * k - 2)[1]);
      expect(d, `pair ${k}`).toBeCloseTo(step, 3);
    }
  });

  test('the gauge fill and its overlay lie on the gauge', () => {
    const g = slot('shp_hud_gauge');
    for (const name of ['shp_hud_gauge_fill', 'shp_hud_gauge_top']) {
      const s = slot(name);
      expect(s.min_x, name).toBeGreaterThanOrEqual(g.min_x);
      expect(s.max_x, name).toBeLessThanOrEqual(g.max_x);
      expect(s.min_y, name).toBeGreaterThanOrEqual(g.min_y);
      // The lowest fill point is 16 + 86 * 0.5 = 59, or 63 once lowered, against 64 for the gauge;
      // little room is left for a larger offset or radius.
      const dy = name === 'shp_hud_gauge_fill' ? 4 : 0; // the fill is drawn 4 units lower
      expect(s.max_y + dy, name).toBeLessThanOrEqual(g.max_y);
    }
  });
});

describe('shapes shared and switched between buttons', () => {
  beforeEach(built);

  test('the pause panel sound, menu and alone-menu buttons share one index list', () => {
    // The wider alone-menu button differs in its vertex positions alone. Its plate and icon have
    // the same number of points in the same order, so the list built for the narrow button fits it
    // too.
    const list = Array.from(slot('shp_btn_pause_sound_on').idx);
    expect(Array.from(slot('shp_btn_pause_menu').idx)).toEqual(list);
    expect(Array.from(slot('shp_btn_pause_menu_alone').idx)).toEqual(list);
  });

  test('each pair of switched shapes has one box, so a switch keeps the hit rectangle', () => {
    // The strokes of the off shapes must not widen the box. The bar over the sound icon reaches
    // (34 + 5) * 0.7071, about 27.6, which stays inside the icon's 28.
    for (const [a, b] of [['shp_btn_sound_on', 'shp_btn_sound_off'], ['shp_btn_pause_sound_on', 'shp_btn_pause_sound_off']]) {
      const sa = slot(a), sb = slot(b);
      expect([sa.min_x, sa.min_y, sa.max_x, sa.max_y], `${a} / ${b}`).toEqual([sb.min_x, sb.min_y, sb.max_x, sb.max_y]);
    }
  });

  test('the arrow points left: its one leftmost vertex is the tip, halfway down', () => {
    const s = slot('shp_btn_arrow');
    const left = [];
    // Exact equality is right here, as `min_x` is itself one of the stored coordinates. The tip is
    // (-36, 0), midway between -52 and 52.
    for (let i = 0; i < s.n_vtx; i++) if (xy(s, i)[0] === s.min_x) left.push(i);
    expect(left.length).toBe(1);
    expect(xy(s, left[0])[1]).toBeCloseTo((s.min_y + s.max_y) / 2, 5);
  });

  test('the white square is the unit square on white texels', () => {
    const s = slot('shp_white_quad');
    // Corners are compared as a set of strings, so the vertices may be listed in any order.
    const corners = new Set<string>();
    for (let i = 0; i < 4; i++) corners.add(xy(s, i).join(','));
    expect(corners).toEqual(new Set(['0,0', '1,0', '0,1', '1,1']));
    const [u0, v0, u1, v1] = uv_box(s);
    const c = UI_WHITE_CELL;
    // Strict comparisons demand a margin inside the white area, so samples at the square's edge do
    // not blend in a neighbouring picture. The square uses texels 16 to 48 of 64.
    expect(u0 * UI_ATLAS_SIZE).toBeGreaterThan(c.x);
    expect(v0 * UI_ATLAS_SIZE).toBeGreaterThan(c.y);
    expect(u1 * UI_ATLAS_SIZE).toBeLessThan(c.x + c.w);
    expect(v1 * UI_ATLAS_SIZE).toBeLessThan(c.y + c.h);
  });

  test('the branding button maps the whole branding image', () => {
    expect(uv_box(slot('shp_btn_brand'))).toEqual([0, 0, 1, 1]);
  });
});

describe('texture coordinates on the interface atlas', () => {
  beforeEach(built);

  // Bounds are inclusive. The two-texel inset of the mapping keeps the real coordinates well clear
  // of them, so rounding does not matter.
  const inside = (c: ui_cell, s: mesh2d): boolean => {
    const [u0, v0, u1, v1] = uv_box(s).map((t) => t * UI_ATLAS_SIZE);
    return u0 >= c.x && v0 >= c.y && u1 <= c.x + c.w && v1 <= c.y + c.h;
  };

  test('every atlas-mapped shape stays inside its own cell', () => {
    for (const name of UI_SHAPE_NAMES) {
      const c = UI_CELLS[name];
      // These two have no packed cell, and they must be skipped before `inside` reads the cell's
      // fields.
      if (name === 'shp_btn_brand' || name === 'shp_white_quad') {
        expect(c, name).toBeUndefined();
        continue;
      }
      expect(c, name).toBeDefined();
      expect(inside(c, slot(name)), name).toBe(true);
    }
  });

  test('cells lie on the atlas and overlap neither each other nor the white area', () => {
    // The white area joins the list because the packer has to leave it free; the first packed cell
    // starts at x = 68, after its 64 texels and a gap of 4.
    const cells = [UI_WHITE_CELL, ...Object.values(UI_CELLS)];
    for (const c of cells) {
      expect(c.x).toBeGreaterThanOrEqual(0);
      expect(c.y).toBeGreaterThanOrEqual(0);
      expect(c.x + c.w).toBeLessThanOrEqual(UI_ATLAS_SIZE);
      expect(c.y + c.h).toBeLessThanOrEqual(UI_ATLAS_SIZE);
    }
    for (let i = 0; i < cells.length; i++) {
      for (let j = i + 1; j < cells.length; j++) {
        const a = cells[i], b = cells[j];
        // Two rectangles are disjoint when one ends at or before the other's start on at least one
        // axis. A shared edge is allowed, since a cell's right and bottom ends are exclusive.
        const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
        expect(apart, `cells ${i} and ${j}`).toBe(true);
      }
    }
  });

  test('a frame maps its border insets to the border texels of its cell, one texel per unit', () => {
    const s = slot('shp_frame_panel');
    // The panel is 128 units wide and its cell 132 texels; less 2 texels at each side, 128 units
    // span 128 texels, so the 32-unit border covers 32 texels.
    const du = (s.vtx[5 * 4 + 2] - s.vtx[2]) * UI_ATLAS_SIZE;
    expect(du).toBeCloseTo(ui_panel_frames[FRAME_PANEL].left, 0);
  });
});

describe('the shape arena', () => {
  test('every shape of the build has its own bytes, all within the arena', () => {
    built();
    const all: mesh2d[] = [
      ...UI_SHAPE_NAMES.map(slot), ...fx_shape_table, ...popup_glyph_table, shp_strip_segment, ...strip_meshes,
    ];
    // The total is checked first, so a table that came out short cannot pass the overlap check
    // with fewer shapes.
    expect(all.length).toBe(39 + 25 + 22 + 1 + 6);
    // A record takes a header, 16 bytes a vertex (four 32-bit floats) and 2 bytes an index, so a
    // 16-vertex frame with 54 indices needs 364 bytes besides its header. After sorting by
    // address, comparing neighbours is enough to rule out any overlap.
    const spans = all.map((s) => [s.addr, s.addr + MESH2D_HEAD_BYTES + 16 * s.n_vtx + 2 * s.n_idx]).sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < spans.length; i++) expect(spans[i][0]).toBeGreaterThanOrEqual(spans[i - 1][1]);
    expect(spans[spans.length - 1][1]).toBeLessThanOrEqual(MESH2D_ARENA_BYTES);
    expect(mesh2d_arena.used).toBeLessThanOrEqual(MESH2D_ARENA_BYTES);
  });

  test('a build into an arena that runs full logs, draws the missing shapes as nothing and keeps the road its own strips', () => {
    const fh = widgets_fake({ log_calls: false });
    ui_shapes_reset();
    // Noted after the reset and before the build, as the reference for the last check: a failed
    // build must leave these strips in place.
    const road_meshes = trk_strip.map((s) => s.mesh);
    // The branding button needs 76 bytes of vertices and indices and still fits, while the whole
    // list needs far more than 2048, so the last shape must come out empty.
    mesh2d_arena.used = MESH2D_ARENA_BYTES - 2048; // room for the first few shapes only
    expect(() => ui_shapes_build()).not.toThrow();
    // Running full is reported through the host's log and not by an exception, so the message is
    // the one sign of it that this test can look for.
    expect(fh.core_log.some((l) => l.includes('shape arena'))).toBe(true);
    expect(mesh2d_arena.used).toBeLessThanOrEqual(MESH2D_ARENA_BYTES);
    expect(slot('shp_btn_brand')).not.toBe(mesh2d_empty);
    expect(slot('shp_icon_distance')).toBe(mesh2d_empty);
    // frames without a shape have nothing to inset; the HUD's copies stay zero
    expect([ui_panel_frames[FRAME_PANEL].left, ui_panel_frames[FRAME_PANEL].bottom]).toEqual([0, 0]);
    expect(hud_gauge_fill_rest.every((v) => v === 0)).toBe(true);
    expect(trk_strip.map((s) => s.mesh)).toEqual(road_meshes);
  });
});
