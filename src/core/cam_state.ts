// The part of the race camera record that the core writes: the two
// projection parameter sets (refreshed on every canvas change), the zoom pair
// and the camera frame that start-up and the new-run reset set. The world
// renderer owns the rest of the camera.

/** near set and far set: {half-width factor, half-height factor, near, far} */
export const cam_proj_near = new Float32Array(4);
export const cam_proj_far = new Float32Array(4);

export class cam_state_rec {
  zoom_target = 1;
  zoom_prev = 1;
  zoom_cur = 1;
  readonly eye_prev = new Float32Array(3);
  readonly eye_cur = new Float32Array(3);
  readonly fwd_prev = new Float32Array([0, 0, 1]);
  readonly fwd_cur = new Float32Array([0, 0, 1]);
  readonly up = new Float32Array([0, 1, 0]);
  /** eye and forward of the last rendered frame (world space) */
  readonly eye_interp = new Float32Array(3);
  readonly fwd_interp = new Float32Array([0, 0, 1]);
}

export const cam_state = new cam_state_rec();

const fr = Math.fround;

/**
 * The canvas update's rule: tangent 0.66 (0.33 in portrait), that times the
 * viewport's height over its width, near 0.36, far 2048 and 8192, both
 * tangents times the zoom. A viewport of no width keeps the aspect 1.
 */
export function cam_proj_refresh(view_w: number, view_h: number, portrait: number, zoom: number): void {
  const f = portrait ? 0.33 : 0.66;
  const aspect = view_w > 0 ? fr(view_h / view_w) : 1;
  const hw = fr(fr(f) * zoom);
  const hh = fr(fr(fr(f) * aspect) * zoom);
  cam_proj_near[0] = hw;
  cam_proj_near[1] = hh;
  cam_proj_near[2] = 0.36;
  cam_proj_near[3] = 2048;
  cam_proj_far[0] = hw;
  cam_proj_far[1] = hh;
  cam_proj_far[2] = 0.36;
  cam_proj_far[3] = 8192;
}

/** The camera frame start-up writes: forwards (0, 0, 1), up (0, 1, 0), interpolated eye 0. */
export function cam_frame_init(): void {
  const c = cam_state;
  c.fwd_prev.set([0, 0, 1]);
  c.fwd_cur.set([0, 0, 1]);
  c.up.set([0, 1, 0]);
  c.eye_interp.fill(0);
  c.fwd_interp.set([0, 0, 1]);
}

/** The new-run reset of eyes, forwards and zoom. */
export function cam_new_run(): void {
  const c = cam_state;
  c.eye_prev.fill(0);
  c.eye_cur.fill(0);
  c.fwd_prev.set([0, 0, 1]);
  c.fwd_cur.set([0, 0, 1]);
  c.zoom_target = 1;
  c.zoom_prev = 1;
  c.zoom_cur = 1;
}

export function cam_state_reset(): void {
  cam_proj_near.fill(0);
  cam_proj_far.fill(0);
  cam_new_run();
  cam_frame_init();
}
