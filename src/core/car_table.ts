// The ten car types: meshes, wreck-piece boxes, axles, rear-light glow,
// gearing, engine, paint, price, reward and rating, gun mount and shop flags.
//
// Plain data with no host or GL imports, so the asset generator can build car
// meshes from the same numbers the game drives with. A car frame has +x to
// the side, +y up and +z forward; lengths are world units. Every f32 field is
// stored in single precision.
//
// `car_table_init` fills the records from the constant columns below; the
// core's start-up runs it (and the module runs it once at load, so importers
// see a filled table). Only the two shop flags change afterwards.
import { MDL_SRC } from './asset_desc';

export const CAR_COUNT = 10;
export const CAR_GEARS = 6;

export class car_model_rec {
  /** centres of the four wreck body pieces: rear, front, side, side (x, y, z each) */
  readonly part_pos = new Float32Array(12);
  /** half extents of the four body-piece boxes, same order */
  readonly part_half = new Float32Array(12);
  /** half extents of each loose wheel box of a wreck */
  readonly wheel_half = new Float32Array(3);
  /** mesh origin relative to the centre of the physics box: (0, -0.54 h, 0) */
  readonly mesh_off = new Float32Array(3);
  axle_front_z = 0;
  axle_front_y = 0;
  axle_rear_z = 0;
  axle_rear_y = 0;
  /** the two ends of the +x rear-light glow; drawn again mirrored in x */
  readonly glow_a = new Float32Array(3);
  readonly glow_b = new Float32Array(3);
  /** per gear: factor on the engine force */
  readonly gear_ratio = new Float32Array(CAR_GEARS);
  /** per gear: the speed (units/s) below which the gear is used */
  readonly gear_top_speed = new Float32Array(CAR_GEARS);
  /** model record of the intact car */
  mdl_body = 0;
  /** model record of the wreck pieces */
  mdl_wreck = 0;
  glow_half = 0;
  half_track = 0;
  mass = 0;
  engine_force = 0;
  smoke_y = 0;
  /** default paint, 0x00BBGGRR */
  colour = 0;
  /** price in hundreds of money units */
  price = 0;
  /** gun mount offsets in 1/256 units (s16) */
  gun_off_z = 0;
  gun_off_y = 0;
  gear_count = 0;
  is_activated = 0;
  is_purchased = 0;
  /** reward factor in percent (shown as reward_pct - 100) */
  reward_pct = 0;
  /** drive force uses power^2 x 0.0001 */
  power = 0;
  /** shown as rating - 100 */
  rating = 0;
  /** 1 when the car carries the roof gun (model 25) */
  armed = 0;
}

export const car_model: readonly car_model_rec[] = Array.from({ length: CAR_COUNT }, () => new car_model_rec());

// Columns, car type 0 to 9.
const MDL_BODY = [2, 8, 14, 6, 12, 10, 18, 16, 4, 0];
const MDL_WRECK = [3, 9, 15, 7, 13, 11, 19, 17, 5, 1];
const PART0_Y = [-0.091875, -0.101973, -0.116052, -0.10345, -0.056112, -0.07576, -0.09606, -0.1172, -0.117927, -0.132913];
const PART0_Z = [-1.36839, -1.44505, -1.45667, -1.29307, -1.26392, -1.4174, -1.08766, -1.2488, -1.34796, -1.49398];
const PART1_Y = [-0.220779, -0.299539, -0.319266, -0.29005, -0.220779, -0.13576, -0.254679, -0.21688, -0.377927, -0.250691];
const PART1_Z = [1.15887, 1.18027, 1.25317, 1.23419, 1.21368, 1.2746, 1.21818, 1.29023, 1.35295, 1.31266];
const PART2_X = [-0.954179, -0.939419, -0.926244, -0.977914, -0.889335, -0.76752, -0.941017, -0.9407, -0.929082, 0.921021];
const PART2_Y = [-0.236112, -0.277399, -0.308039, -0.305865, -0.236112, -0.2168, -0.253218, -0.24208, -0.32172, -0.267044];
const PART2_Z = [-0.056844, -0.094434, -0.260868, 0.031711, -0.056844, -0.17553, -0.058135, -0.04076, -0.13124, -0.224076];
const PART3_X = [0.954179, 0.938364, 0.926244, 0.977914, 0.889335, 0.76752, 0.941017, 0.9407, 0.929082, -0.927007];
const PART3_Y = [-0.233557, -0.276871, -0.308039, -0.305865, -0.233557, -0.2168, -0.253218, -0.24208, -0.32172, -0.289199];
const PART3_Z = [-0.056844, -0.092325, -0.260868, 0.031711, -0.054288, -0.17553, -0.058135, -0.04076, -0.13124, -0.189261];
const HALF0_X = [1.08889, 1.109565, 1.05025, 1.082635, 1.11116, 1.1104, 1.11023, 1.11945, 1.084865, 1.14];
const HALF0_Y = [0.64504, 0.679385, 0.712025, 0.687465, 0.574845, 0.5125, 0.566145, 0.5935, 0.583355, 0.58701];
const HALF0_Z = [0.80249, 0.868555, 0.762365, 0.939725, 0.768405, 0.83335, 0.87029, 0.91075, 0.822945, 0.753965];
const HALF1_X = [1.052575, 1.093105, 1.0505, 1.063135, 1.064075, 1.09105, 1.072885, 1.117, 1.0975, 1.0981];
const HALF1_Y = [0.4504285, 0.4944715, 0.50186, 0.4869315, 0.383923, 0.392685, 0.35635, 0.412705, 0.37175, 0.4006265];
const HALF1_Z = [0.868, 0.799215, 0.83825, 0.890425, 0.779175, 0.834, 0.744525, 0.836, 0.77645, 0.799735];
// Car type 0's first side piece is stored in the source data as
// (0.0819265, 0.3163025, -0.014199): a negative half extent, which no box
// body accepts. Its y and z are taken from its twin, the second side piece.
const HALF2_X = [0.0819265, 0.08992, 0.087208, 0.0963785, 0.198306, 0.29545, 0.110362, 0.1402, 0.156182, 0.20639];
const HALF2_Y = [0.4466955, 0.4661195, 0.51627, 0.480667, 0.382586, 0.39325, 0.384486, 0.410745, 0.397625, 0.4314835];
const HALF2_Z = [0.69453, 0.635915, 0.8938, 0.670215, 0.75587, 0.81515, 0.746785, 0.675, 0.998865, 1.013085];
const HALF3_X = [0.087915, 0.089625, 0.1000015, 0.0963785, 0.198306, 0.29545, 0.110362, 0.1402, 0.156182, 0.206];
const HALF3_Y = [0.4466955, 0.4661195, 0.516105, 0.480667, 0.382586, 0.39325, 0.384486, 0.410745, 0.397625, 0.431];
const HALF3_Z = [0.69453, 0.635915, 0.8938, 0.670215, 0.75587, 0.81515, 0.746785, 0.675, 0.998865, 1.01];
const WHEEL_X = [0.1918755, 0.1989645, 0.187576, 0.187576, 0.1750315, 0.184005, 0.1589275, 0.19552, 0.179, 0.1858565];
const WHEEL_Y = [0.3927695, 0.407281, 0.3839685, 0.3839685, 0.3845685, 0.37665, 0.325324, 0.400236, 0.366565, 0.378364];
const WHEEL_Z = [0.390618, 0.407281, 0.3839685, 0.3839685, 0.3845685, 0.37665, 0.325324, 0.400236, 0.366565, 0.378364];
const AXLE_FRONT_Z = [1.176, 1.175, 1.1485, 1.228, 0.9975, 1.102, 1.085, 1.097, 1.137, 1.037];
const AXLE_Y = [0.394, 0.409, 0.386, 0.3925, 0.386, 0.3775, 0.327, 0.4, 0.366, 0.381];
const AXLE_REAR_Z = [-1.141, -1.183, -1.272, -1.279, -1.159, -1.333, -1.164, -1.291, -1.529, -1.397];
const GLOW_A_X = [0.56, 0.5, 0.65, 0.6, 0.58, 0.75, 0.62, 0.66, 0.54, 0.62];
const GLOW_A_Y = [0.92, 1.01, 1.08, 1, 0.85, 0.76, 0.77, 0.91, 0.85, 0.845];
const GLOW_A_Z = [-2, -2.06, -2.05, -2.04, -2.01, -2.02, -1.9, -1.92, -2.15, -2.06];
const GLOW_B_X = [0.8, 0.77, 0.74, 0.76, 0.78, 0.84, 0.8, 0.79, 0.76, 0.79];
const GLOW_B_Y = [0.92, 1.01, 1.1, 1.03, 0.85, 0.78, 0.77, 0.91, 0.85, 0.85];
const GLOW_B_Z = [-1.8, -1.96, -2.02, -2, -2, -2.02, -1.9, -1.9, -2.15, -2.04];
const GLOW_HALF = [0.36, 0.45, 0.5, 0.48, 0.48, 0.44, 0.36, 0.44, 0.5, 0.36];
const HALF_TRACK = [0.88, 0.904, 0.86, 0.875, 0.896, 0.922, 0.914, 0.937, 0.918, 0.904];
const ENGINE_FORCE = [8800, 9200, 9600, 11200, 11800, 12400, 12900, 12900, 13600, 14400];
const SMOKE_Y = [1.12, 1.12, 1.12, 1.12, 0.75, 0.75, 0.75, 1, 0.75, 0.75];
const COLOUR = [0x00ffff, 0xff00ff, 0xff0000, 0x0000ff, 0xffff00, 0x00ff00, 0xff2299, 0x6533ff, 0x00a5ff, 0xff5588];
const PRICE = [0, 75, 200, 300, 450, 650, 900, 1200, 1550, 2000];
const GUN_OFF_Z = [0, 0, 0, 0, 0, 0, 0, 0, -40, -20];
const GUN_OFF_Y = [0, 0, 0, 0, 0, 0, 0, 0, 328, 324];
const REWARD_PCT = [101, 102, 103, 104, 105, 106, 107, 108, 109, 110];
const POWER = [100, 103, 106, 109, 112, 115, 118, 121, 124, 127];
const RATING = [105, 107, 110, 113, 120, 124, 130, 138, 148, 160];
const ARMED = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1];

/** The gear table shared by every type: ratio and top speed (km/h / 3.6). */
const GEAR_RATIO = [3.31, 1.95, 1.41, 1.13, 0.97, 0.82];
const GEAR_KMH = [70, 120, 165, 206, 240, 277];

export const CAR_MASS = 2000;

function set3(a: Float32Array, at: number, x: number, y: number, z: number): void {
  a[at] = x;
  a[at + 1] = y;
  a[at + 2] = z;
}

/**
 * Fills all ten records. `mesh_off` comes from the body model's box height;
 * car type 0 ends purchased and activated with price 0, the others neither.
 */
export function car_table_init(): void {
  const fr = Math.fround;
  for (let i = 0; i < CAR_COUNT; i++) {
    const c = car_model[i];
    set3(c.part_pos, 0, 0, PART0_Y[i], PART0_Z[i]);
    set3(c.part_pos, 3, 0, PART1_Y[i], PART1_Z[i]);
    set3(c.part_pos, 6, PART2_X[i], PART2_Y[i], PART2_Z[i]);
    set3(c.part_pos, 9, PART3_X[i], PART3_Y[i], PART3_Z[i]);
    set3(c.part_half, 0, HALF0_X[i], HALF0_Y[i], HALF0_Z[i]);
    set3(c.part_half, 3, HALF1_X[i], HALF1_Y[i], HALF1_Z[i]);
    set3(c.part_half, 6, HALF2_X[i], HALF2_Y[i], HALF2_Z[i]);
    set3(c.part_half, 9, HALF3_X[i], HALF3_Y[i], HALF3_Z[i]);
    set3(c.wheel_half, 0, WHEEL_X[i], WHEEL_Y[i], WHEEL_Z[i]);
    c.mdl_body = MDL_BODY[i];
    c.mdl_wreck = MDL_WRECK[i];
    const box = MDL_SRC[c.mdl_body].box;
    const h = fr(fr(box[4]) - fr(box[1]));
    set3(c.mesh_off, 0, 0, fr(-0.54 * h), 0);
    c.axle_front_z = fr(AXLE_FRONT_Z[i]);
    c.axle_front_y = fr(AXLE_Y[i]);
    c.axle_rear_z = fr(AXLE_REAR_Z[i]);
    c.axle_rear_y = fr(AXLE_Y[i]);
    set3(c.glow_a, 0, GLOW_A_X[i], GLOW_A_Y[i], GLOW_A_Z[i]);
    set3(c.glow_b, 0, GLOW_B_X[i], GLOW_B_Y[i], GLOW_B_Z[i]);
    for (let g = 0; g < CAR_GEARS; g++) {
      c.gear_ratio[g] = GEAR_RATIO[g];
      c.gear_top_speed[g] = fr(GEAR_KMH[g] / 3.6);
    }
    c.glow_half = fr(GLOW_HALF[i]);
    c.half_track = fr(HALF_TRACK[i]);
    c.mass = CAR_MASS;
    c.engine_force = ENGINE_FORCE[i];
    c.smoke_y = fr(SMOKE_Y[i]);
    c.colour = COLOUR[i];
    c.price = PRICE[i];
    c.gun_off_z = GUN_OFF_Z[i];
    c.gun_off_y = GUN_OFF_Y[i];
    c.gear_count = CAR_GEARS;
    c.is_activated = 0;
    c.is_purchased = 0;
    c.reward_pct = REWARD_PCT[i];
    c.power = POWER[i];
    c.rating = RATING[i];
    c.armed = ARMED[i];
  }
  const c0 = car_model[0];
  c0.is_purchased = 1;
  c0.is_activated = 1;
  c0.price = 0;
}

car_table_init();
