// The segment query and its answer, both owned by the caller.
import { rec_shape } from '../core/rec_shape';

export class phys_ray {
  readonly start = new Float32Array(3);
  readonly end = new Float32Array(3);
  readonly aabb_min = new Float32Array(3);
  readonly aabb_max = new Float32Array(3);
}

export class phys_ray_hit {
  readonly point = new Float32Array(3);
  readonly normal = new Float32Array(3);
  /** Collider index (terrain and mesh tests write it) or body index (the caller writes it). */
  index = 0;
  is_static = 0;
  /** Set to 0 by the caller before the first test; the tests only ever set it to 1. */
  hit = 0;

  constructor() {
    rec_shape<phys_ray_hit>(this, [], ['index', 'is_static', 'hit']);
  }
}

/** Fills the segment's box from its two ends. */
export function phys_ray_set(ray: phys_ray, sx: number, sy: number, sz: number, ex: number, ey: number, ez: number): void {
  ray.start[0] = sx; ray.start[1] = sy; ray.start[2] = sz;
  ray.end[0] = ex; ray.end[1] = ey; ray.end[2] = ez;
  for (let a = 0; a < 3; a++) {
    const s = ray.start[a];
    const e = ray.end[a];
    ray.aabb_min[a] = s < e ? s : e;
    ray.aabb_max[a] = s < e ? e : s;
  }
}
