/**
 * Geometry assets: every model (mdl/<name>.ebm with its .info), the collision
 * meshes (col/*.bin) and the terrain height field (ter/0.terra).
 *
 * Names, boxes, counts and formats come from the engine's own tables
 * (asset descriptors, car types, collision records), so a file written here
 * always matches the record that loads it. Output is deterministic.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MDL_COUNT, MDL_SRC } from '../../src/core/asset_desc';
import { car_model } from '../../src/core/car_table';
import { COL_FILE_COUNT, COL_TUNNEL_C, COL_TUNNEL_D, col_mesh_tab } from '../../src/physics/col_mesh';
import {
  col_base, grid_model, hoop_model, jump_model, lift_block_model, lift_gate_model, rotor_model, stairs_model, tube_model,
} from './blocks';
import { car_body_model, car_wreck_model } from './cars';
import { col_encode } from './col_file';
import { ebm_encode, ebm_info } from './ebm';
import type { mesh_build } from './mesh';
import {
  arm_model, barrier_model, combo_model, coin_model, crate_model, cube_model, gem_model, garage_floor_model, gun_model,
  lamp_model, lift_model, particle_model, ragdoll_model, ramp_model, side_prop_model, sign_model,
} from './props';
import { fit_record } from './record_fit';
import { terrain_file } from './terrain';

/** The builders of the models that are not car bodies or wrecks, by record. */
const PROP_BUILDERS: ReadonlyMap<number, (idx: number) => mesh_build> = new Map<number, (idx: number) => mesh_build>([
  [20, arm_model], // pendulum arm
  [21, gem_model],
  [22, cube_model],
  [23, sign_model],
  [24, barrier_model],
  [25, gun_model],
  [26, particle_model], // car-emitter debris
  [27, coin_model],
  [28, garage_floor_model],
  [29, jump_model], // jump block
  [30, hoop_model], // the jump block's rings
  [31, lamp_model], // track-side lamps
  [32, lift_gate_model],
  [33, combo_model],
  [34, ramp_model], // ramps and pendulum weights
  [35, grid_model], // grid block tunnel, 8 per block
  [36, stairs_model],
  [37, (i) => tube_model(i, COL_TUNNEL_C)], // pendulum block tunnel
  [38, (i) => tube_model(i, COL_TUNNEL_D)], // spinner block tunnel
  [39, rotor_model],
  [40, lift_block_model],
  [41, lift_model],
  [42, side_prop_model],
  [43, crate_model],
  [44, ragdoll_model],
]);

/** Builds model record `idx`, unpadded. */
export function build_model(idx: number): mesh_build {
  for (let t = 0; t < car_model.length; t++) {
    if (car_model[t].mdl_body === idx) return car_body_model(t);
    if (car_model[t].mdl_wreck === idx) return car_wreck_model(t);
  }
  const f = PROP_BUILDERS.get(idx);
  if (!f) throw new Error(`no builder for model record ${idx}`);
  return f(idx);
}

/** Builds model record `idx` padded to its record's counts. */
export function build_model_for_record(idx: number): mesh_build {
  const src = MDL_SRC[idx];
  const m = build_model(idx);
  fit_record(src.name, m, src.n_vtx, src.ib);
  return m;
}

/** Collision record `rec` at its record's exact counts. */
export function build_col(rec: number): Uint8Array {
  const spec = col_mesh_tab[rec];
  const s = col_base(rec).match_counts(spec.u / 3, spec.n);
  return col_encode(s, spec);
}

export interface geometry_file {
  path: string;
  data: Uint8Array | string;
}

/** Every geometry file, in a fixed order, with paths relative to the asset folder. */
export function geometry_files(): geometry_file[] {
  const out: geometry_file[] = [];
  for (let i = 0; i < MDL_COUNT; i++) {
    const m = build_model_for_record(i);
    const name = MDL_SRC[i].name;
    out.push({ path: `mdl/${name}.ebm`, data: ebm_encode(m) });
    out.push({ path: `mdl/${name}.info`, data: ebm_info(name, m) });
  }
  for (let r = 0; r < COL_FILE_COUNT; r++) out.push({ path: col_mesh_tab[r].file, data: build_col(r) });
  out.push({ path: 'ter/0.terra', data: terrain_file() });
  return out;
}

/** Writes mdl/, col/ and ter/ under `out_dir`, replacing what was there. */
export async function generate_geometry(out_dir: string): Promise<void> {
  const files = geometry_files();
  for (const d of ['mdl', 'col', 'ter']) {
    rmSync(join(out_dir, d), { recursive: true, force: true });
    mkdirSync(join(out_dir, d), { recursive: true });
  }
  for (const f of files) writeFileSync(join(out_dir, f.path), f.data);
}
