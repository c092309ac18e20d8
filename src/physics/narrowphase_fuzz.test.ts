// Random boxes, rays and segments thrown at every narrowphase and segment
// routine: no contact may carry a NaN or a normal that is not of unit length,
// and no manifold may hold more than 32 contacts.
import { beforeAll, describe, expect, it } from 'vitest';
import { body_half_ext } from './body_tables';
import { phys_body_mesh_new, phys_body_set_pose } from './body_pool';
import { phys_coll_box_mesh } from './box_vs_mesh';
import { COL_ROTOR, COL_TUNNEL_A } from './col_mesh';
import { CONTACT_F, MANIFOLD_MAX, phys_manifold } from './manifold';
import { phys_line_sep, phys_ray_mesh, phys_ray_obb, phys_ray_strip } from './ray_tests';
import { phys_ray, phys_ray_hit, phys_ray_set } from './ray_types';
import { phys_coll_box_box, phys_coll_sbox_box } from './sat_box_box';
import { sshape_box_views } from './sshape_tables';
import {
  phys_sshape_box_new, phys_sshape_new, phys_sshape_terrain_new, phys_strip_normals,
} from './static_colliders';
import { phys_coll_mesh_box, phys_coll_terrain_box } from './terrain_contacts';
import { blk_double, box_at, mesh_from, phys_test_world } from '../../test/kits/physics';
import { TRK_COL_OWN_ROW, phys_link } from './world_link';

// Park-Miller, seeded, so a failure replays.
let seed = 12345;
/**
 * The state runs from 1 to 2147483646, so the result starts at 0 and stays below 1. A state of 0
 * would stay 0 for good, so the seed must not be 0. The product stays under 2^53 and is therefore
 * exact. From 12345 the first state is 207482415, which gives about 0.0966.
 */
function rnd(): number {
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
}
/**
 * Half-open range from a to b. Each call advances the one shared state, so adding, removing or
 * reordering a draw changes every later case.
 */
const span = (a: number, b: number): number => a + (b - a) * rnd();

function rand_quat(): number[] {
  // a quarter of the draws are axis-aligned, where ties and parallel axes live
  if (rnd() < 0.25) {
    // rnd() stays below 1, so k is 0 to 3: identity, a quarter turn about y, a quarter turn about
    // x, a half turn about z.
    const k = Math.floor(rnd() * 4);
    return [[0, 0, 0, 1], [0, Math.SQRT1_2, 0, Math.SQRT1_2], [Math.SQRT1_2, 0, 0, Math.SQRT1_2], [0, 0, 1, 0]][k];
  }
  const q = [span(-1, 1), span(-1, 1), span(-1, 1), span(-1, 1)];
  // The fallback to 1 keeps four zero draws from dividing by zero.
  const l = Math.hypot(...q) || 1;
  return q.map((v) => v / l);
}

/**
 * Failures are gathered as text instead of asserted on the spot, so one bad case does not hide the
 * ones after it.
 */
const bad: string[] = [];
let max_count = 0;
let contacts_seen = 0;
function check(m: phys_manifold, what: string): void {
  if (m.count > MANIFOLD_MAX) bad.push(`${what}: ${m.count} contacts`);
  max_count = Math.max(max_count, m.count);
  for (let i = 0; i < m.count; i++) {
    // A view, not a copy: one contact's floats, with the normal in elements 3 to 5.
    const c = m.contacts.subarray(i * CONTACT_F, i * CONTACT_F + CONTACT_F);
    contacts_seen++;
    if (!c.every(Number.isFinite)) bad.push(`${what}: non-finite contact ${Array.from(c)}`);
    const l = Math.hypot(c[3], c[4], c[5]);
    // Written as a negated "less than" because a NaN length fails every comparison; a plain
    // "greater than" would let it pass.
    if (!(Math.abs(l - 1) < 1e-3)) bad.push(`${what}: normal of length ${l}`);
  }
}

let terrain: number;
let placed: number;
let soup_body: number;

beforeAll(() => {
  phys_test_world();
  // a bumpy road patch of 8 rows, one row collapsed onto the next
  const v = phys_link.trk_vtx;
  const xs = [-15.96, -14.4, -12, 12, 14.4, 15.96];
  const ys = [2, 2, 0, 0, 2, 2];
  for (let r = 0; r < 8; r++)
    for (let k = 0; k < 6; k++) v.set([80 + xs[k] + span(-1, 1), 40 + ys[k] + span(-0.5, 0.5), 100 + 6 * r], (r * 6 + k) * 3);
  // 18 floats are one row of six vertices. Row 4 becomes a copy of row 3, so the quads between
  // them have no area, and the gap from row 4 to row 5 grows to two steps.
  v.copyWithin(4 * 18, 3 * 18, 4 * 18);
  const blk = blk_double();
  // The count is 8 rows of 6 vertices; the own-row flag shares the same field.
  blk.col[0] = { first: 0, count: 48 | TRK_COL_OWN_ROW, nrm: 0, sshape: 65535 };
  phys_strip_normals(blk, 1);
  terrain = phys_sshape_terrain_new(0, 48, 0);
  // a soup of random triangles, some degenerate, for the placed mesh and the mesh body
  const vtx: number[] = [];
  for (let i = 0; i < 40; i++) vtx.push(span(-6, 6), span(-6, 6), span(-6, 6));
  // Vertices 40 and 41 coincide, so a triangle that draws both has no area.
  vtx.push(0, 0, 0, 0, 0, 0);
  const idx: number[] = [];
  for (let t = 0; t < 120; t++) idx.push(Math.floor(rnd() * 42), Math.floor(rnd() * 42), Math.floor(rnd() * 42));
  // Two triangles that repeat a vertex, so degenerate ones are present whatever the draws gave.
  idx.push(40, 41, 40, 1, 2, 1);
  mesh_from(COL_TUNNEL_A, vtx, idx);
  placed = phys_sshape_new(COL_TUNNEL_A, 80, 60, 300, 0);
  const small: number[] = [];
  // Keeps whole triangles whose three indices lie below 30, because the body's mesh gets just the
  // first 30 vertices (90 floats). It stops at 56 triangles, and the degenerate one below is added
  // after that.
  for (let t = 0; t < idx.length && small.length < 56 * 3; t += 3)
    if (idx[t] < 30 && idx[t + 1] < 30 && idx[t + 2] < 30) small.push(idx[t], idx[t + 1], idx[t + 2]);
  small.push(3, 3, 4);
  mesh_from(COL_ROTOR, vtx.slice(0, 90), small);
  soup_body = phys_body_mesh_new(COL_ROTOR);
  phys_body_set_pose(soup_body, [80, 60, 500], rand_quat());
});

describe('narrowphase fuzz', () => {
  it('box pairs, static boxes, mesh bodies, terrain and placed meshes', () => {
    const m = new phys_manifold();
    const a = box_at(1, 1, 1, 80, 60, 200);
    const b = box_at(1, 1, 1, 80, 60, 200);
    const s = phys_sshape_box_new([0, 0, 0, 1], [80, 60, 200], [1, 1, 1], 0);
    const sv = sshape_box_views[s];
    const pose = (body: number, x: number, y: number, z: number): void => {
      // One half extent in twenty is exactly zero, which flattens the box to a plate, a line or a
      // point.
      for (let k = 0; k < 3; k++) body_half_ext[body * 3 + k] = rnd() < 0.05 ? 0 : span(0.05, 3);
      phys_body_set_pose(body, [x, y, z], rand_quat());
    };
    for (let i = 0; i < 3000; i++) {
      pose(a, 80, 60, 200);
      pose(b, 80 + span(-4, 4), 60 + span(-4, 4), 200 + span(-4, 4));
      // The manifold is reused, so its count is cleared before each call; otherwise contacts left
      // from an earlier pair would be checked under the wrong name.
      m.count = 0;
      phys_coll_box_box(a, b, m);
      check(m, 'box-box');
      // The static box is reshaped in place through its view, while its position stays at 80, 60,
      // 200, near body b.
      sv.rot.set(rand_quat());
      for (let k = 0; k < 3; k++) sv.half_ext[k] = span(0.05, 5);
      m.count = 0;
      phys_coll_sbox_box(s, b, m);
      check(m, 'sbox-box');
    }
    for (let i = 0; i < 2000; i++) {
      pose(a, 80 + span(-8, 8), 60 + span(-8, 8), 500 + span(-8, 8));
      m.count = 0;
      phys_coll_box_mesh(a, soup_body, m);
      check(m, 'box-mesh body');
      // The road patch covers about x 64 to 96 and z 100 to 142; these ranges reach a little past
      // it, so boxes also meet its edges.
      pose(a, 80 + span(-18, 18), 40 + span(-3, 4), 100 + span(-4, 46));
      m.count = 0;
      phys_coll_terrain_box(terrain, a, m);
      check(m, 'terrain');
      pose(a, 80 + span(-8, 8), 60 + span(-8, 8), 300 + span(-8, 8));
      m.count = 0;
      phys_coll_mesh_box(placed, a, m);
      check(m, 'placed mesh');
    }
    expect(bad.slice(0, 10)).toEqual([]);
    expect(max_count).toBeLessThanOrEqual(MANIFOLD_MAX);
    expect(contacts_seen).toBeGreaterThan(1000); // the fuzz reaches the contact paths
  });

  it('rays against boxes, terrain and placed meshes; line separation of random segments', () => {
    const r = new phys_ray();
    const h = new phys_ray_hit();
    const box = { rot: new Float32Array(4), pos: Float32Array.of(0, 0, 0), half_ext: new Float32Array(3) };
    const errs: string[] = [];
    let hits = 0;
    // A miss is not an error, but it is not counted either, so the final hit count shows whether
    // the checks ran often enough.
    const hit_ok = (what: string): void => {
      if (h.hit === 0) return;
      hits++;
      const l = Math.hypot(h.normal[0], h.normal[1], h.normal[2]);
      if (!(Math.abs(l - 1) < 1e-3) || !Array.from(h.point).every(Number.isFinite)) errs.push(`${what}: ${Array.from(h.point)} ${l}`);
    };
    const seg = (cx: number, cy: number, cz: number, d: number): void => {
      const p = [cx + span(-d, d), cy + span(-d, d), cz + span(-d, d)];
      // One segment in ten has its end on its start, a ray of zero length. Clearing the hit
      // afterwards keeps an old result from being checked again.
      const q = rnd() < 0.1 ? p : [cx + span(-d, d), cy + span(-d, d), cz + span(-d, d)];
      phys_ray_set(r, p[0], p[1], p[2], q[0], q[1], q[2]);
      h.hit = 0;
    };
    for (let i = 0; i < 3000; i++) {
      box.rot.set(rand_quat());
      for (let k = 0; k < 3; k++) box.half_ext[k] = span(0, 3);
      seg(0, 0, 0, 5);
      phys_ray_obb(box, r, h);
      hit_ok('obb');
      seg(80, 41, 120, 20);
      phys_ray_strip(terrain, r, h);
      hit_ok('strip');
      seg(80, 60, 300, 8);
      phys_ray_mesh(placed, r, h);
      hit_ok('mesh');
    }
    const out = new Float32Array(4);
    const sa = new Float32Array(6);
    const sb = new Float32Array(6);
    for (let i = 0; i < 5000; i++) {
      // Every third pass rounds to whole units, which makes exact ties and zeros common; the
      // others round to thousandths. Since 3 and 4 share no factor, each kind below meets both
      // roundings.
      for (let k = 0; k < 6; k++) sa[k] = Math.round(span(-3, 3) * (i % 3 === 0 ? 1 : 1000)) / (i % 3 === 0 ? 1 : 1000);
      const kind = i % 4;
      for (let k = 0; k < 6; k++) sb[k] = span(-3, 3);
      if (kind === 1) for (let k = 0; k < 3; k++) { sb[k] = sa[k] + 1; sb[k + 3] = sa[k + 3] + 1; } // parallel
      if (kind === 2) sb.set(sa); // collinear
      // Copying the start over the end gives a segment without a direction; kind 0 leaves both
      // segments random.
      if (kind === 3) sa.copyWithin(3, 0, 3); // a point
      phys_line_sep(out, sa, 0, sb, 0);
      const l = Math.hypot(out[0], out[1], out[2]);
      // Elements 0 to 2 must form a unit direction even where the segments touch, and element 3 a
      // finite distance of at least 0. The negated tests also catch NaN.
      if (!(Math.abs(l - 1) < 1e-3) || !(out[3] >= 0) || !Number.isFinite(out[3])) errs.push(`line_sep ${Array.from(sa)} ${Array.from(sb)} -> ${Array.from(out)}`);
    }
    expect(errs.slice(0, 10)).toEqual([]);
    expect(hits).toBeGreaterThan(300);
  });
});
