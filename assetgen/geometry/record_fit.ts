// Bringing a finished model to the counts of its record. The engine reads
// a model file by the vertex and index counts in its record, so the file
// must hold exactly those: identical vertices are merged first, then the
// vertex list is padded with copies of a real vertex (never indexed) and each
// entry's index list with zero-area triangles on the entry's own first
// vertex (so the instanced loaders, which tag vertices by the entries that
// name them, see no vertex named by a second entry).
import type { mesh_build } from './mesh';

/** Merges vertices whose position, normal and uv are equal; keeps first-use order. */
export function weld(m: mesh_build): void {
  const key = (i: number): string =>
    `${m.pos[i * 3]},${m.pos[i * 3 + 1]},${m.pos[i * 3 + 2]},${m.nrm[i * 3]},${m.nrm[i * 3 + 1]},${m.nrm[i * 3 + 2]},${m.uv[i * 2]},${m.uv[i * 2 + 1]}`;
  const seen = new Map<string, number>();
  const remap = new Int32Array(m.n_vtx);
  const pos: number[] = [];
  const nrm: number[] = [];
  const uv: number[] = [];
  for (let i = 0; i < m.n_vtx; i++) {
    const k = key(i);
    const hit = seen.get(k);
    if (hit !== undefined) {
      remap[i] = hit;
      continue;
    }
    const n = pos.length / 3;
    seen.set(k, n);
    remap[i] = n;
    pos.push(m.pos[i * 3], m.pos[i * 3 + 1], m.pos[i * 3 + 2]);
    nrm.push(m.nrm[i * 3], m.nrm[i * 3 + 1], m.nrm[i * 3 + 2]);
    uv.push(m.uv[i * 2], m.uv[i * 2 + 1]);
  }
  m.pos.length = 0;
  m.nrm.length = 0;
  m.uv.length = 0;
  m.pos.push(...pos);
  m.nrm.push(...nrm);
  m.uv.push(...uv);
  for (const e of m.subs) for (let j = 0; j < e.length; j++) e[j] = remap[e[j]];
}

/**
 * Welds `m` and pads it to `n_vtx` vertices and `ib[j]` indices in entry j.
 * Throws when the mesh needs more than the record allows or has a different
 * number of entries: a generator bug, caught at build time.
 */
export function fit_record(name: string, m: mesh_build, n_vtx: number, ib: readonly number[]): void {
  weld(m);
  if (m.subs.length !== ib.length) throw new Error(`${name}: ${m.subs.length} entries, record has ${ib.length}`);
  if (m.n_vtx > n_vtx) throw new Error(`${name}: ${m.n_vtx} vertices, record allows ${n_vtx}`);
  m.subs.forEach((e, j) => {
    if (e.length > ib[j]) throw new Error(`${name}: entry ${j} has ${e.length} indices, record allows ${ib[j]}`);
    if (e.length === 0) throw new Error(`${name}: entry ${j} is empty`);
    if ((ib[j] - e.length) % 3 !== 0) throw new Error(`${name}: entry ${j} index count ${ib[j]} is not whole triangles`);
  });
  while (m.n_vtx < n_vtx) {
    m.pos.push(m.pos[0], m.pos[1], m.pos[2]);
    m.nrm.push(m.nrm[0], m.nrm[1], m.nrm[2]);
    m.uv.push(m.uv[0], m.uv[1]);
  }
  m.subs.forEach((e, j) => {
    const f = e[0];
    while (e.length < ib[j]) e.push(f);
  });
}
