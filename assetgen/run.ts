// `npm run assets`: writes the game's asset folder.
//
//   npm run assets                 regenerate everything
//   npm run assets -- --if-stale   regenerate only when assets/ is missing or
//                                  older than its sources (run before start,
//                                  build and test)
//
// Geometry (models, collision meshes, terrain) is written first, then media
// (textures, sounds, fonts and text data) when the media generator is
// present. Staleness is a hash of every generator source and of the engine
// tables the generators read, kept in .assets-stamp at the repo root.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ASSET_DIR = join(ROOT, 'assets');
const STAMP = join(ROOT, '.assets-stamp');
/** Engine tables the generators read: a change to any of them changes the assets. */
const TABLES = ['src/core/asset_desc.ts', 'src/core/car_table.ts', 'src/physics/col_mesh.ts', 'src/frontend/fx_shape_data.ts', 'src/frontend/ui_shape_data.ts'];
const OUT_DIRS = ['mdl', 'col', 'ter', 'tex', 'snd', 'txt'];

function sources(dir: string, out: string[]): void {
  for (const e of readdirSync(dir).sort()) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.(ts|json)$/.test(e) && !/\.test\.ts$/.test(e)) out.push(p);
  }
}

/** Hash over the generator sources and the engine tables (paths and contents). */
export function source_hash(): string {
  const files: string[] = [];
  sources(join(ROOT, 'assetgen'), files);
  for (const t of TABLES) if (existsSync(join(ROOT, t))) files.push(join(ROOT, t));
  const h = createHash('sha256');
  for (const f of files) {
    h.update(relative(ROOT, f));
    h.update('\0');
    h.update(readFileSync(f));
    h.update('\0');
  }
  return h.digest('hex');
}

/** Why the asset folder must be rebuilt, or null when it is current. */
export function stale_reason(hash: string): string | null {
  if (!existsSync(ASSET_DIR)) return 'assets/ is missing';
  for (const d of OUT_DIRS.slice(0, 3)) if (!existsSync(join(ASSET_DIR, d))) return `assets/${d} is missing`;
  if (!existsSync(STAMP)) return 'no stamp';
  if (readFileSync(STAMP, 'utf8').trim() !== hash) return 'sources changed';
  return null;
}

type media_entry = { generate_media(out_dir: string): Promise<void> };

/** Runs the media generator at `entry` when it exists; returns whether it ran. */
export async function run_media(out_dir: string, entry = join(ROOT, 'assetgen', 'media', 'index.ts')): Promise<boolean> {
  if (!existsSync(entry)) {
    console.log(`assets: no media generator (${relative(ROOT, entry)}); textures, sounds and fonts skipped`);
    return false;
  }
  const mod = (await import(pathToFileURL(entry).href)) as Partial<media_entry>;
  if (typeof mod.generate_media !== 'function') {
    throw new Error('assetgen/media/index.ts does not export generate_media(out_dir)');
  }
  await mod.generate_media(out_dir);
  return true;
}

export async function build_assets(out_dir: string): Promise<void> {
  mkdirSync(out_dir, { recursive: true });
  const t0 = Date.now();
  const { generate_geometry } = await import('./geometry/index');
  await generate_geometry(out_dir);
  const t1 = Date.now();
  console.log(`assets: geometry in ${t1 - t0} ms`);
  await run_media(out_dir);
  const { generate_zarukhub_images } = await import('./zarukhub/images');
  await generate_zarukhub_images(out_dir);
  console.log(`assets: done in ${Date.now() - t0} ms`);
}

async function main(argv: readonly string[]): Promise<number> {
  const if_stale = argv.includes('--if-stale');
  const hash = source_hash();
  if (if_stale) {
    const why = stale_reason(hash);
    if (why === null) {
      console.log('assets: up to date');
      return 0;
    }
    console.log(`assets: rebuilding (${why})`);
  }
  try {
    await build_assets(ASSET_DIR);
  } catch (e) {
    console.error(`assets: generation failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
    return 1;
  }
  writeFileSync(STAMP, hash + '\n');
  return 0;
}

const invoked = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invoked) {
  // a failure rejects out of the command, which then ends with its stack
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
