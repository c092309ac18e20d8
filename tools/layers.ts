// The layers of the product tree and the check that every import runs down
// them. Each folder of src/ is one layer; a file may import files of its own
// layer and of the layers below it, never above. A lower layer reaches a
// higher one only through the function slots and set-up hooks the
// composition root fills at start-up.
//
//   boundary <- host, zarukhub (side by side)
//   boundary <- core (with core/gfx) <- physics <- road <- race <- render <- frontend <- game
//
// (the root, game, also imports the host and the publisher's services).
// Imports are every form that names a module: imports and re-exports (type
// only ones too), dynamic imports and glob patterns. Test files (*.test.ts)
// and everything under test/ are no part of the product: product code never
// imports them, and they may import any layer. tools/layers.test.ts runs the
// check in `npm test`.
//
//   npm run layers            prints every import against the layers, exits 1 on any
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export type layer_name =
  | 'boundary' | 'host' | 'zarukhub' | 'core' | 'physics' | 'road' | 'race' | 'render' | 'frontend' | 'game';

/** Each layer with the layers it may import (its own is always allowed). */
export const LAYER_BELOW: Readonly<Record<layer_name, readonly layer_name[]>> = {
  boundary: [],
  host: ['boundary'],
  zarukhub: ['boundary'],
  core: ['boundary'],
  physics: ['core', 'boundary'],
  road: ['physics', 'core', 'boundary'],
  race: ['road', 'physics', 'core', 'boundary'],
  render: ['race', 'road', 'physics', 'core', 'boundary'],
  frontend: ['render', 'race', 'road', 'physics', 'core', 'boundary'],
  game: ['frontend', 'render', 'race', 'road', 'physics', 'core', 'host', 'zarukhub', 'boundary'],
};

const FOLDER_LAYER: Readonly<Record<string, layer_name>> = {
  host: 'host',
  zarukhub: 'zarukhub',
  core: 'core',
  physics: 'physics',
  road: 'road',
  race: 'race',
  render: 'render',
  frontend: 'frontend',
  game: 'game',
};

export interface layer_violation {
  /** Importing file, relative to the root, with "/" separators. */
  from: string;
  /** Imported file (or specifier when it resolves outside the tree). */
  to: string;
  why: string;
}

/** Test files (`*.test.ts`) and everything under test/ (kits, doubles, the harness): no product file may import them. */
export function is_test_file(rel: string): boolean {
  return rel.startsWith('test/') || rel.endsWith('.test.ts');
}

/** The layer of a product file under src/, or null for files outside it. */
export function layer_of(rel: string): layer_name | null {
  if (rel === 'src/boundary.ts') return 'boundary';
  const m = /^src\/([^/]+)\//.exec(rel);
  if (!m) return null;
  return FOLDER_LAYER[m[1]] ?? null;
}

function list_ts(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) list_ts(p, out);
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) out.push(p);
  }
}

/** Module specifiers a file names: imports, re-exports, import() and import.meta.glob patterns. */
export function specifiers_of(text: string): string[] {
  const info = ts.preProcessFile(text, true, true);
  const out = info.importedFiles.map((f) => f.fileName);
  const glob = /import\.meta\.glob(?:<[^>]*>)?\(\s*(['"])([^'"]+)\1/g;
  for (let m = glob.exec(text); m !== null; m = glob.exec(text)) out.push(m[2]);
  return out;
}

function resolve_spec(root: string, from_abs: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from_abs), spec);
  const tries = [base, `${base}.ts`, join(base, 'index.ts')];
  for (const t of tries) {
    try {
      if (statSync(t).isFile()) return relative(root, t).split(sep).join('/');
    } catch {
      // not this one
    }
  }
  return relative(root, base).split(sep).join('/');
}

/** Every import of the product tree under `root`/src that runs against the layers. */
export function layer_check(root: string): layer_violation[] {
  const files: string[] = [];
  list_ts(join(root, 'src'), files);
  const out: layer_violation[] = [];
  for (const abs of files) {
    const from = relative(root, abs).split(sep).join('/');
    if (is_test_file(from)) continue;
    const from_layer = layer_of(from);
    const text = readFileSync(abs, 'utf8');
    for (const spec of specifiers_of(text)) {
      const to = resolve_spec(root, abs, spec);
      if (to === null) continue; // a package
      if (is_test_file(to)) {
        out.push({ from, to, why: 'product code imports a test file, kit or double' });
        continue;
      }
      if (!to.startsWith('src/')) {
        out.push({ from, to, why: 'product code imports a file outside src/' });
        continue;
      }
      const to_layer = layer_of(to);
      if (from_layer === null || to_layer === null) {
        out.push({ from, to, why: `a file outside the layers (${from_layer ?? from} -> ${to_layer ?? to})` });
        continue;
      }
      if (to_layer === from_layer) continue;
      if (!LAYER_BELOW[from_layer].includes(to_layer)) {
        out.push({ from, to, why: `${from_layer} may not import ${to_layer}` });
      }
    }
  }
  out.sort((a, b) => (a.from + a.to < b.from + b.to ? -1 : a.from + a.to > b.from + b.to ? 1 : 0));
  return out;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = resolve(import.meta.dirname, '..');
  const bad = layer_check(root);
  for (const v of bad) console.log(`${v.from} -> ${v.to}: ${v.why}`);
  console.log(bad.length === 0 ? 'layers: every import runs down the layers' : `layers: ${bad.length} imports against the layers`);
  process.exit(bad.length === 0 ? 0 : 1);
}
