// A box body against the static colliders that carry the road's shape.
//
// Terrain patch. Rows of six vertices run across the road (lines 0-5: left
// kerb outer and inner top edge, the two road edges, right kerb inner and
// outer top edge); between two rows lie five quads (left kerb top, left
// slope, road, right slope, right kerb top) of two triangles each, with
// their normals in trk_tri_normal, plus a vertical wall 4 deep under each
// outer edge. Rows run along +z, so the routine stops at the first row past
// the box and skips strips and quads by z and x before building anything.
// The road triangle is widened by 1/8 past both road edges, the left slope
// past line 2 and the right kerb top past line 4, so a corner near a crease
// meets both faces. Box edges are tested against the creases of lines 0, 1
// and 4, where an edge can sink into the slab with no corner inside.
//
// Both routines run in the physics kernels (asm/kernels.ts): the terrain on
// the rows and their normals, the placed mesh on the mesh, its indexes and
// the body's tables, all in the physics memory.
//
// Placed mesh. An unrotated col_mesh at `pos`: every triangle facing the
// box centre gets the corner test, then every crease pair of the mesh gets
// the edge test; both walk only the candidates of the mesh's cull indexes,
// in index order, and cull them by their bounds as before.
//
// Contact normals point from the box into the collider. Where the box edge
// passes through the crease line itself there is no direction between the
// two closest points; the terrain then uses straight down into the road and
// the mesh minus the normal of the pair's first triangle. Single precision
// throughout.
import { col_mesh_tab } from './col_mesh';
import { kern, kern_contacts_take, kern_dst } from './kernels';
import { MANIFOLD_MAX, type phys_manifold } from './manifold';
import { PLOG_ROWS_MEM, phys_log_once } from './phys_log';
import { phys_memory } from './phys_memory';
import {
  sshape_first_normal, sshape_first_vtx, sshape_mesh, sshape_pos, sshape_vtx_count,
} from './sshape_tables';
import { phys_link } from './world_link';

// ---------------------------------------------------------------------------
// Terrain patch: in the kernel's terrain_box, on the rows and their normals
// in the physics memory.

// the row table last found in the physics memory
let rows_seen: Float32Array | null = null;

export function phys_coll_terrain_box(s: number, body: number, m: phys_manifold): void {
  if (m.count >= MANIFOLD_MAX) return;
  const v = phys_link.trk_vtx;
  if (v !== rows_seen) {
    if (v.buffer !== phys_memory.buffer) {
      phys_log_once(PLOG_ROWS_MEM, 'physics: the collision rows are not in the physics memory; no terrain contacts');
      return;
    }
    rows_seen = v;
  }
  const n = kern.terrain_box(
    v.byteOffset, (v.length / 3) | 0, sshape_first_vtx[s], sshape_vtx_count[s], sshape_first_normal[s], body,
    MANIFOLD_MAX - m.count, kern_dst(m),
  );
  kern_contacts_take(m, n);
}

// ---------------------------------------------------------------------------
// Placed mesh

// Byte addresses of the collider positions in the physics memory.
const SSHAPE_POS = sshape_pos.byteOffset;

export function phys_coll_mesh_box(s: number, body: number, m: phys_manifold): void {
  const mesh = col_mesh_tab[sshape_mesh[s]];
  if (mesh === undefined || m.count >= MANIFOLD_MAX) return;
  const n = kern.mesh_box(
    SSHAPE_POS + s * 12, mesh.tris_at, mesh.ext_at, mesh.pairs_at, mesh.tri_ix.addr,
    mesh.pair_ix.addr, mesh.tri_count, mesh.pair_count, body, MANIFOLD_MAX - m.count, kern_dst(m),
  );
  kern_contacts_take(m, n);
}
