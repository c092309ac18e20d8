/**
 * Graphics base of the core: GL start-up objects, the state cache and render
 * modes, shader programs and their uniform setters, the shared draw batch
 * with the world-sprite adders, 2D shapes and screen sprites,
 * distance-field text, the camera with its frustum, and rotation maths.
 *
 * Other folders import from here only.
 */
export * from './maths';
export * from './camera';
export * from './state';
export * from './batch';
export * from './mesh2d';
export * from './modes';
export * from './programs';
export * from './text';
export * from './startup';
export { INST_POS_MAX, INST_QUAT_MAX } from './shaders';

import { gfx_batch_reset } from './batch';
import { cam_reset } from './camera';
import { maths_reset } from './maths';
import { mesh2d_reset } from './mesh2d';
import { programs_reset } from './programs';
import { startup_reset } from './startup';
import { gfx_state_reset } from './state';
import { text_reset } from './text';

/** Returns every table of the graphics base to its boot state. */
export function gfx_reset(): void {
  maths_reset();
  cam_reset();
  gfx_state_reset();
  gfx_batch_reset();
  mesh2d_reset();
  programs_reset();
  text_reset();
  startup_reset();
}
