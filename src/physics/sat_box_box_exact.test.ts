// The box-box routines against a plain, step-by-step form of the same
// algorithm (every axis projected, every edge through every face plane),
// bit for bit, over seeded pairs that sit where shortcuts could go wrong:
// boxes resting on boxes, faces and edges that just touch, crossing bars,
// stretched quaternions, far coordinates, tiny and huge boxes, NaN. Each
// pair is also asked twice (the kept result) and again after a one-bit move.
import { beforeEach, describe, expect, it } from 'vitest';
import { body_half_ext, body_pos, body_rot } from './body_tables';
import { CONTACT_F, manifold_add, phys_manifold } from './manifold';
import { obb_corners, obb_edges, obb_from_body, obb_from_sshape, phys_obb } from './obb';
import { phys_box_clip, phys_coll_box_box, phys_coll_sbox_box } from './sat_box_box';
import { sshape_half_ext, sshape_pos, sshape_rot } from './sshape_tables';
import { phys_sshape_box_new } from './static_colliders';
import { box_at, phys_test_world } from '../../test/kits/physics';

/**
 * Each intermediate is rounded to f32 on its own, since results are compared bit for bit: dropping
 * or moving one rounding can change a last bit.
 */
const fr = Math.fround;

// ---------------------------------------------------------------------------
// The plain form

const pc = new Float32Array(24);
const qc = new Float32Array(24);
/**
 * Twelve edges of two end points, three floats each: 12 x 2 x 3 = 72. One buffer serves both
 * boxes, so P's edges must be clipped before Q's replace them.
 */
const segs = new Float32Array(72);
const pts = new Float32Array(64 * 3);

/**
 * Separating-axis test over 15 axes, then contact points from clipping each box's edges by the
 * other. The first axis that separates returns with m untouched. With toward_p 0 the normal points
 * from P to Q, otherwise from Q to P.
 */
function plain(P: phys_obb, Q: phys_obb, toward_p: number, m: phys_manifold): void {
  obb_corners(pc, P);
  obb_corners(qc, Q);
  const axes: number[][] = [];
  // Rotations are 3x3 row-major, so column i is the box's own axis i in world space.
  const col = (r: Float32Array, i: number): number[] => [r[i], r[3 + i], r[6 + i]];
  for (let i = 0; i < 3; i++) axes.push(col(P.rotation, i));
  for (let i = 0; i < 3; i++) axes.push(col(Q.rotation, i));
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 3; j++) {
      const [px, py, pz] = col(P.rotation, i);
      const [qx, qy, qz] = col(Q.rotation, j);
      // Nearly parallel axes give a cross product close to zero, which the length test below
      // skips.
      axes.push([fr(fr(py * qz) - fr(pz * qy)), fr(fr(pz * qx) - fr(px * qz)), fr(fr(px * qy) - fr(py * qx))]);
    }
  let best = -1;
  let depth = 3.4028234663852886e38;
  const unit = (a: number[]): number[] => {
    const l = fr(Math.sqrt(fr(fr(fr(a[0] * a[0]) + fr(a[1] * a[1])) + fr(a[2] * a[2]))));
    return [fr(a[0] / l), fr(a[1] / l), fr(a[2] / l)];
  };
  for (let k = 0; k < 15; k++) {
    const a = axes[k];
    // For unit axes this drops crossings under about 0.0003 rad, as sin^2 must reach 1e-7. The
    // negated >= also skips a NaN length, which a plain < would let through.
    if (!(fr(fr(fr(a[0] * a[0]) + fr(a[1] * a[1])) + fr(a[2] * a[2])) >= fr(1e-7))) continue;
    const u = unit(a);
    const proj = (c: Float32Array, i: number): number => fr(fr(fr(u[0] * c[i * 3]) + fr(u[1] * c[i * 3 + 1])) + fr(u[2] * c[i * 3 + 2]));
    let minp = Infinity, maxp = -Infinity, minq = Infinity, maxq = -Infinity;
    for (let i = 0; i < 8; i++) {
      minp = Math.min(minp, proj(pc, i));
      maxp = Math.max(maxp, proj(pc, i));
      minq = Math.min(minq, proj(qc, i));
      maxq = Math.max(maxq, proj(qc, i));
    }
    // Strict, so faces that only touch carry on with overlap 0. NaN bounds fail both tests here
    // and the depth test below, so such an axis neither separates nor wins.
    if (minp > maxq || minq > maxp) return;
    // Both lengths minus the joint span: [0, 2] and [1.5, 3.5] give 2 + 2 - 3.5 = 0.5. An interval
    // inside the other gives its own length.
    const ov = fr(fr(fr(maxp - minp) + fr(maxq - minq)) - fr(Math.max(maxp, maxq) - Math.min(minp, minq)));
    // Strict, so a tie keeps the earlier axis: P's faces, then Q's, then the crossings. Reordering
    // axes would change the normal on aligned boxes.
    if (ov < depth) {
      depth = ov;
      best = k;
    }
  }
  // Reached when each axis was skipped or gave no overlap below the start value, as with NaN
  // poses.
  if (best < 0) return;
  const cnt = { n: 0 };
  // Contacts are emitted in point order and compared in that order, so P's edges have to go first.
  obb_edges(segs, pc);
  phys_box_clip(pts, cnt, segs, Q);
  obb_edges(segs, qc);
  phys_box_clip(pts, cnt, segs, P);
  let [nx, ny, nz] = unit(axes[best]);
  const [a, b] = toward_p === 0 ? [P.centre, Q.centre] : [Q.centre, P.centre];
  const side = fr(fr(fr(fr(a[0] - b[0]) * nx) + fr(fr(a[1] - b[1]) * ny)) + fr(fr(a[2] - b[2]) * nz));
  // Negation turns 0 into -0, which has other bits; writing 0 - nx would give +0 instead.
  if (side > 0) [nx, ny, nz] = [-nx, -ny, -nz];
  for (let i = 0; i < cnt.n; i++) {
    // A point is dropped if any later one is within about 0.032 (squared 0.001), even if that one
    // is dropped too. Points at x = 0, 0.02 and 0.04 leave just the last.
    let later = false;
    for (let j = i + 1; j < cnt.n && !later; j++) {
      const dx = fr(pts[j * 3] - pts[i * 3]), dy = fr(pts[j * 3 + 1] - pts[i * 3 + 1]), dz = fr(pts[j * 3 + 2] - pts[i * 3 + 2]);
      later = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz)) < fr(0.001);
    }
    if (!later && manifold_add(m, pts[i * 3], pts[i * 3 + 1], pts[i * 3 + 2], nx, ny, nz, depth)) return;
  }
}

// ---------------------------------------------------------------------------
// Pairs

let seed = 4242;
/**
 * Multiplicative generator whose products stay below 2^53, so they are exact. The state runs on
 * through all scenes: an added draw, or a scene run alone, changes the pairs that follow.
 */
function rnd(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
}
const span = (a: number, b: number): number => a + (b - a) * rnd();

/**
 * Quaternion (x, y, z, w) about a random axis by up to max_angle either way; its length equals
 * stretch, because the axis part has length |sin h| before scaling.
 */
function turn(max_angle: number, stretch = 1): number[] {
  const ax = [span(-1, 1), span(-1, 1), span(-1, 1)];
  const l = Math.hypot(...ax) || 1;
  const h = span(-max_angle, max_angle) / 2;
  const s = Math.sin(h) / l;
  return [ax[0] * s * stretch, ax[1] * s * stretch, ax[2] * s * stretch, Math.cos(h) * stretch];
}

interface pose {
  q: number[];
  c: number[];
  h: number[];
}

const R90 = [0, Math.SQRT1_2, 0, Math.SQRT1_2];
const scenes: ReadonlyArray<[string, () => [pose, pose]]> = [
  ['a box resting on a larger one', () => {
    const h = [span(2, 40), span(0.2, 1), span(2, 40)];
    const g = [span(0.2, 1), span(0.2, 1), span(0.2, 1)];
    const c = [span(20, 140), span(5, 100), span(20, 1000)];
    // The upper box's centre sits from 0.02 above exact contact to 0.05 below it, before the small
    // tilts.
    const top = [c[0] + span(-h[0], h[0]), c[1] + h[1] + g[1] - span(-0.02, 0.05), c[2] + span(-h[2], h[2])];
    return [{ q: turn(0.002), c, h }, { q: turn(0.01), c: top, h: g }];
  }],
  ['turned boxes overlapping anyhow', () => {
    const h = [span(0.1, 3), span(0.1, 3), span(0.1, 3)];
    const g = [span(0.1, 3), span(0.1, 3), span(0.1, 3)];
    const c = [span(0, 160), span(0, 128), span(0, 1024)];
    const d = [span(-4, 4), span(-4, 4), span(-4, 4)];
    return [{ q: turn(Math.PI), c, h }, { q: turn(Math.PI), c: [c[0] + d[0], c[1] + d[1], c[2] + d[2]], h: g }];
  }],
  ['square boxes whose faces just touch', () => {
    const k = Math.floor(rnd() * 3);
    const h = [1, 0.5, 2], g = [0.25 * (1 + Math.floor(rnd() * 4)), 0.5, 0.75];
    const c = [64, 32, 256];
    const o = [0.25 * Math.floor(span(-4, 5)), 0.25 * Math.floor(span(-4, 5)), 0.25 * Math.floor(span(-4, 5))];
    // Multiples of 0.25 are exact in f32, so for unturned boxes the faces meet exactly or overlap
    // by 0.25. With k = 0 and g[0] = 0.5 the offset is 1.5 or 1.25.
    o[k] = h[k] + g[k] - 0.25 * Math.floor(rnd() * 2);
    return [{ q: [0, 0, 0, 1], c, h }, { q: rnd() < 0.5 ? [0, 0, 0, 1] : R90, c: [c[0] + o[0], c[1] + o[1], c[2] + o[2]], h: g }];
  }],
  ['bars crossing edge over edge', () => {
    const c = [span(10, 150), span(10, 120), span(10, 1000)];
    // Used for the first bar in about 30% of pairs: a turn of some 32 degrees instead of 45, with
    // length about 0.96.
    const a = [Math.SQRT1_2 * Math.sin(0.39), 0, 0, Math.cos(0.39)];
    // Turned 45 degrees, each bar reaches 0.5 x sqrt(2) = 0.707 towards the other, 1.414 together.
    // Centres 1.35 to 1.4 apart in y thus leave the edges a few hundredths deep.
    return [
      { q: [Math.sin(0.3927), 0, 0, Math.cos(0.3927)], c, h: [3, 0.5, 0.5] },
      { q: [0, 0, Math.sin(0.3927 + span(-0.01, 0.01)), Math.cos(0.3927)], c: [c[0] + span(-0.1, 0.1), c[1] + 1.4 - span(0, 0.05), c[2]], h: [0.5, 0.5, 3] },
    ].map((p, i) => (i === 0 && rnd() < 0.3 ? { ...p, q: a } : p)) as [pose, pose];
  }],
  ['stretched and shrunk quaternions', () => {
    const c = [span(0, 160), span(0, 128), span(0, 1024)];
    return [
      { q: turn(Math.PI, span(0.5, 1.5)), c, h: [1, 1, 1] },
      { q: turn(Math.PI, span(0.9, 1.1)), c: [c[0] + span(-1.5, 1.5), c[1] + span(-1.5, 1.5), c[2] + span(-1.5, 1.5)], h: [0.7, 0.4, 1.2] },
    ];
  }],
  ['tiny boxes against huge ones far out', () => {
    const c = [span(900, 1000), span(900, 1000), span(900, 1000)];
    const h = [span(100, 500), span(100, 500), span(100, 500)];
    // Between 512 and 1024 neighbouring f32 values are 2^-14 apart, so a half extent of 0.001 is
    // only about 16 steps.
    const g = [span(0.001, 0.05), span(0.001, 0.05), span(0.001, 0.05)];
    const k = Math.floor(rnd() * 3);
    const o = [0, 0, 0];
    o[k] = h[k] + span(-0.04, 0.02);
    return [{ q: turn(0.001), c, h }, { q: turn(Math.PI), c: [c[0] + o[0], c[1] + o[1], c[2] + o[2]], h: g }];
  }],
  ['broken numbers', () => {
    const bad = [NaN, Infinity, -Infinity, 0][Math.floor(rnd() * 4)];
    const q = turn(1);
    q[Math.floor(rnd() * 4)] = bad;
    // The zero case also flattens the second box to no height.
    return [{ q, c: [50, 50, 50], h: [1, 1, 1] }, { q: turn(1), c: [50.5, 50.5, 50], h: [1, bad === 0 ? 0 : 1, 1] }];
  }],
];

// ---------------------------------------------------------------------------

let A: number, B: number, S: number;

// These poses only claim slots; each pair overwrites them. All 400 pairs of a scene reuse the same
// ids, so a kept result meets new poses under old ids.
beforeEach(() => {
  phys_test_world();
  A = box_at(1, 1, 1, 50, 50, 50);
  B = box_at(1, 1, 1, 60, 50, 50);
  S = phys_sshape_box_new([0, 0, 0, 1], [70, 50, 50], [1, 1, 1], 0);
});

function put_body(b: number, p: pose): void {
  body_rot.set(p.q, b * 4);
  body_pos.set(p.c, b * 3);
  body_half_ext.set(p.h, b * 3);
}

function put_static(s: number, p: pose): void {
  sshape_rot.set(p.q, s * 4);
  sshape_pos.set(p.c, s * 3);
  sshape_half_ext.set(p.h, s * 3);
}

/** The manifold as count and exact bits of every contact value. */
function bits(m: phys_manifold): number[] {
  // Assumes contacts starts at byte 0 of its buffer. Integer bits tell -0 from 0 and show a
  // last-bit difference.
  return [m.count, ...new Int32Array(m.contacts.buffer, 0, m.count * CONTACT_F)];
}

const P = new phys_obb();
const Q = new phys_obb();

function expected_pair(a: number, b: number): number[] {
  const m = new phys_manifold();
  obb_from_body(P, a);
  obb_from_body(Q, b);
  plain(P, Q, 0, m);
  return bits(m);
}

function expected_static(s: number, b: number): number[] {
  const m = new phys_manifold();
  obb_from_sshape(P, s);
  obb_from_body(Q, b);
  // Here P is the static box, and 1 makes the normal point from the body to it.
  plain(P, Q, 1, m);
  return bits(m);
}

function got(fn: (x: number, y: number, m: phys_manifold) => void, x: number, y: number): number[] {
  const m = new phys_manifold();
  fn(x, y, m);
  return bits(m);
}

describe('box-box routines match the plain algorithm bit for bit', () => {
  for (const [name, make] of scenes) {
    it(name, () => {
      let touching = 0;
      for (let n = 0; n < 400; n++) {
        const [p, q] = make();
        put_body(A, p);
        put_body(B, q);
        put_static(S, p);
        // Computed from the tables rather than from p and q, so both sides start from the same
        // f32-rounded pose.
        const want = expected_pair(A, B);
        expect(got(phys_coll_box_box, A, B), `pair ${n}`).toEqual(want);
        expect(got(phys_coll_box_box, A, B), `pair ${n} asked again`).toEqual(want);
        // Swapping needs its own expectation: it changes the normal's direction, the point order
        // and which axis wins a tie.
        expect(got(phys_coll_box_box, B, A), `pair ${n} swapped`).toEqual(expected_pair(B, A));
        const want_s = expected_static(S, B);
        expect(got(phys_coll_sbox_box, S, B), `static ${n}`).toEqual(want_s);
        expect(got(phys_coll_sbox_box, S, B), `static ${n} asked again`).toEqual(want_s);
        // one bit of the body's height: the kept results must not answer
        const i = new Int32Array(body_pos.buffer, body_pos.byteOffset + (B * 3 + 1) * 4, 1);
        // The next bit pattern is the neighbouring f32 away from zero, about 0.000004 further at a
        // height of 50.5.
        i[0] += 1;
        expect(got(phys_coll_box_box, A, B), `pair ${n} moved`).toEqual(expected_pair(A, B));
        expect(got(phys_coll_sbox_box, S, B), `static ${n} moved`).toEqual(expected_static(S, B));
        if (want[0] > 0) touching++;
      }
      // Without this floor a scene whose boxes never met would pass by comparing empty manifolds.
      if (name !== 'broken numbers') expect(touching).toBeGreaterThan(40);
    });
  }

  it('a manifold that already holds contacts is appended to', () => {
    put_body(A, { q: [0, 0, 0, 1], c: [50, 50, 50], h: [4, 1, 4] });
    put_body(B, { q: [0, 0, 0, 1], c: [50, 51.9, 50], h: [1, 1, 1] });
    const m = new phys_manifold();
    phys_coll_box_box(B, A, m);
    expect(m.count).toBe(4);
    phys_coll_box_box(B, A, m);
    expect(m.count).toBe(8);
    // bits() puts the count first, then 7 values per contact: 1 to 28 come from the first call, 29
    // to 56 from the second.
    expect(bits(m).slice(29)).toEqual(bits(m).slice(1, 29));
  });
});
