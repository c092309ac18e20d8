// Constant data of the road that ships with the program: the lift block's
// height profile, the spinner speed factors, the two obstacle-group
// templates, the speed-strip template, and the model and texture records the
// road reads sizes from. Values are chosen to fit the shapes the collision
// meshes and models of the special blocks are built to.

/**
 * Lift block profile: 24 distances into the block (ascending) and the road
 * height above the block's start there. Level to 140, up to 16.95 at 250,
 * level to 310, up to 21.15 at 400, level to 480: the floors of the three
 * lift-block collision meshes, so the centre line runs on their slabs.
 */
export const TRK_PROF_D: readonly number[] = [
  0, 35, 70, 105, 140, 162, 184, 206, 228, 250, 270, 290, 310, 328, 346, 364, 382, 400, 416, 432, 448, 464, 472, 480,
];
export const TRK_PROF_H: readonly number[] = [
  0, 0, 0, 0, 0, 3.39, 6.78, 10.17, 13.56, 16.95, 16.95, 16.95, 16.95, 17.79, 18.63, 19.47, 20.31, 21.15, 21.15, 21.15,
  21.15, 21.15, 21.15, 21.15,
];
/** Height past the last distance of the lift profile. */
export const TRK_PROF_END = 21.15;

/**
 * Spinner angular-speed factors (radians per second per unit of spinner
 * speed), by spinner index mod 4: neighbours turn opposite ways at
 * different rates. The world draw turns the drawn rotors by the same factors.
 */
export const TRK_SPINNER_FAC: readonly number[] = [0.9, -1.1, 1.3, -0.7];

/**
 * Smashable obstacle groups (crates of half size 0.5): offsets (dx, dy, dz)
 * in world axes from the group's point on the ground, dy to the crate's
 * centre. Six points: a pyramid of 3, 2 and 1 across the road. Nine points:
 * two rows of three on the ground and three on top between them.
 */
export const OBST_TPL_6: readonly number[] = [
  -1.05, 0.5, 0, 0, 0.5, 0, 1.05, 0.5, 0,
  -0.525, 1.5, 0, 0.525, 1.5, 0,
  0, 2.5, 0,
];
export const OBST_TPL_9: readonly number[] = [
  -1.05, 0.5, 0, 0, 0.5, 0, 1.05, 0.5, 0,
  -1.05, 0.5, 1.05, 0, 0.5, 1.05, 1.05, 0.5, 1.05,
  -1.05, 1.5, 0.525, 0, 1.5, 0.525, 1.05, 1.5, 0.525,
];

/**
 * The speed-strip template: one 6.6-long segment, 6 wide, as 6 vertices
 * (x across the road, y along it towards the back, so -6.6 is the
 * segment's front; u, v) and 12 indices
 * (two quads side by side). Segments are laid one after another, so the
 * strip's texture scrolls along v.
 */
export const STRIP_TPL_VTX: readonly number[] = [
  -3, 0, 0, 0,
  0, 0, 0.5, 0,
  3, 0, 1, 0,
  -3, -6.6, 0, 1,
  0, -6.6, 0.5, 1,
  3, -6.6, 1, 1,
];
export const STRIP_TPL_IDX: readonly number[] = [0, 1, 4, 0, 4, 3, 1, 2, 5, 1, 5, 4];

// Asset records the road reads.
/** Road surface texture of the generated block meshes. */
export const TEX_ROAD = 37;
/** Model records whose bounding boxes size and lift the road's props. */
export const MDL_BARRIER = 24;
export const MDL_RAMP = 34; // also the pendulum weight
export const MDL_LIFT = 41;
export const MDL_SIDE_PROP = 42;
