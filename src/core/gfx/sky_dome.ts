// The sky-dome mesh: 111 vertices and 200 triangles on the unit sphere,
// from the zenith down to 12 degrees below the horizon (the terrain lies
// below the eye, so the dome reaches under the horizon to leave no gap).
//
// Rings of vertices at falling elevations, with more vertices toward the
// horizon where the dome covers most of the screen. A band between rings of
// a and b vertices has a + b triangles and the zenith fan as many as the
// first ring, so with rings summing to 110 and a last ring of 20 the count
// is 2 x 110 - 20 = 200.
//
// Texture coordinates are a polar projection seen from above: the zenith at
// (0.5, 0.5), the distance from it growing with the angle from the zenith,
// the lowest ring on the circle of radius 0.5; azimuth 0 (+z) points toward
// +v and +x toward +u. The sky textures are painted for this mapping.
//
// Record layout (10 bytes): i16 x, y, z, u, v, all normalised to 32767. The
// start-up expands each to 12 bytes with w = 32767 between position and uv.
// Every triangle winds counter-clockwise as seen from the centre, so the dome
// survives back-face culling when drawn around the eye.

export const SKY_VTX_COUNT = 111;
export const SKY_IDX_COUNT = 600;
export const SKY_REC_SHORTS = 5;

const RING_COUNTS = [6, 12, 16, 18, 18, 20, 20] as const;
const RING_ELEV_DEG = [75, 60, 45, 30, 15, 3, -12] as const;
const LOWEST_DEG = -12;

/** 111 records of five i16. */
export const sky_dome_vtx = new Int16Array(SKY_VTX_COUNT * SKY_REC_SHORTS);
/** 600 u16 indices. */
export const sky_dome_idx = new Uint16Array(SKY_IDX_COUNT);

// unit-sphere positions of the records, for winding the triangles
const pos = new Float64Array(SKY_VTX_COUNT * 3);

function put(i: number, elev_deg: number, az: number): void {
  const e = (elev_deg * Math.PI) / 180;
  const x = Math.cos(e) * Math.sin(az);
  const y = Math.sin(e);
  const z = Math.cos(e) * Math.cos(az);
  const r = ((90 - elev_deg) / (90 - LOWEST_DEG)) * 0.5;
  const u = 0.5 + r * Math.sin(az);
  const v = 0.5 + r * Math.cos(az);
  const o = i * SKY_REC_SHORTS;
  sky_dome_vtx[o] = Math.round(x * 32767);
  sky_dome_vtx[o + 1] = Math.round(y * 32767);
  sky_dome_vtx[o + 2] = Math.round(z * 32767);
  sky_dome_vtx[o + 3] = Math.round(u * 32767);
  sky_dome_vtx[o + 4] = Math.round(v * 32767);
  pos[i * 3] = x;
  pos[i * 3 + 1] = y;
  pos[i * 3 + 2] = z;
}

let tri_n = 0;

/** Appends a triangle, turned to wind counter-clockwise seen from the centre. */
function tri(a: number, b: number, c: number): void {
  const ax = pos[a * 3], ay = pos[a * 3 + 1], az = pos[a * 3 + 2];
  const bx = pos[b * 3], by = pos[b * 3 + 1], bz = pos[b * 3 + 2];
  const cx = pos[c * 3], cy = pos[c * 3 + 1], cz = pos[c * 3 + 2];
  // a . (b x c) > 0 is counter-clockwise on screen in the left-handed view
  const det = ax * (by * cz - bz * cy) + ay * (bz * cx - bx * cz) + az * (bx * cy - by * cx);
  const o = tri_n * 3;
  sky_dome_idx[o] = a;
  if (det >= 0) {
    sky_dome_idx[o + 1] = b;
    sky_dome_idx[o + 2] = c;
  } else {
    sky_dome_idx[o + 1] = c;
    sky_dome_idx[o + 2] = b;
  }
  tri_n++;
}

function build(): void {
  put(0, 90, 0);
  let first = 1;
  const starts: number[] = [];
  for (let r = 0; r < RING_COUNTS.length; r++) {
    const n = RING_COUNTS[r];
    starts.push(first);
    for (let j = 0; j < n; j++) put(first + j, RING_ELEV_DEG[r], (2 * Math.PI * j) / n);
    first += n;
  }
  const n0 = RING_COUNTS[0];
  for (let j = 0; j < n0; j++) tri(0, starts[0] + j, starts[0] + ((j + 1) % n0));
  // bands: walk both rings by azimuth, always advancing the ring whose next vertex comes first
  for (let r = 0; r + 1 < RING_COUNTS.length; r++) {
    const a = RING_COUNTS[r];
    const b = RING_COUNTS[r + 1];
    const sa = starts[r];
    const sb = starts[r + 1];
    let i = 0;
    let j = 0;
    while (i < a || j < b) {
      if (i < a && (j >= b || (i + 1) / a <= (j + 1) / b)) {
        tri(sa + i, sa + ((i + 1) % a), sb + (j % b));
        i++;
      } else {
        tri(sa + (i % a), sb + ((j + 1) % b), sb + j);
        j++;
      }
    }
  }
}

build();
