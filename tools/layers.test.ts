// The layer check: the real tree passes it, and small trees show what it
// refuses (an import up the layers, in any of the forms an import takes)
// and what it lets through.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { LAYER_BELOW, layer_check, layer_of, type layer_name } from './layers';

/**
 * The folder above tools/, which is the root `layer_check` expects: it walks the src/ below it and
 * reports paths relative to it.
 */
const REPO = resolve(import.meta.dirname, '..');

/**
 * Every folder `tree` makes is noted here, so the hook after each test can remove it even when an
 * expectation failed halfway.
 */
let roots: string[] = [];
afterEach(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
  // Emptied so that the next test's clean-up handles its own folders alone.
  roots = [];
});

/** A tree of the given files (path -> text) in a fresh temporary folder. */
function tree(files: Record<string, string>): string {
  // `mkdtempSync` adds a random ending to the prefix, so trees of different tests never share
  // files.
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // `writeFileSync` does not create folders, so the parents come first; `recursive` also accepts
    // a folder that an earlier file already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/** The violations of a tree as "from -> to" lines. */
function refused(files: Record<string, string>): string[] {
  // The reason text is dropped here, so rewording a `why` breaks none of these tests. The order is
  // the sorted one of `layer_check`.
  return layer_check(tree(files)).map((v) => `${v.from} -> ${v.to}`);
}

// A small game: each layer's file imports the layer below it.
const BASE: Record<string, string> = {
  'src/boundary.ts': 'export const B = 1;\n',
  'src/host/start.ts': "import { B } from '../boundary';\nexport const H = B;\n",
  'src/zarukhub/api.ts': "import { B } from '../boundary';\nexport const Z = B;\n",
  'src/core/fn_table.ts': "import { B } from '../boundary';\nexport const C = B;\n",
  'src/physics/physics.ts': "import { C } from '../core/fn_table';\nexport const P = C;\n",
  'src/road/road.ts': "import { P } from '../physics/physics';\nexport const R = P;\n",
  'src/race/race.ts': "import { R } from '../road/road';\nexport const A = R;\n",
  'src/render/render.ts': "import { A } from '../race/race';\nexport const W = A;\n",
  'src/frontend/screens.ts': "import { W } from '../render/render';\nexport const F = W;\n",
  'src/game/game.ts': "import { F } from '../frontend/screens';\nimport { H } from '../host/start';\nimport { Z } from '../zarukhub/api';\nexport const G = [F, H, Z];\n",
  'src/game/main.ts': "void import('./game');\n",
  'test/kits/race.ts': "import { G } from '../../src/game/game';\nexport const K = G;\n",
  'src/race/race.test.ts': "import { K } from '../../test/kits/race';\nimport { G } from '../game/game';\nvoid [K, G];\n",
};

describe('the real tree', () => {
  test('every import of the product runs down the layers', () => {
    // Comparing with an empty list, not a count, makes a failure print each offending import with
    // its reason.
    expect(layer_check(REPO)).toEqual([]);
  });
});

describe('a small tree', () => {
  test('with every import one layer down, and tests and kits importing the top, passes', () => {
    expect(refused(BASE)).toEqual([]);
  });

  // Each row holds a label, the file to change, the line put into it and the path the check must
  // name.
  test.each([
    ['an import', 'src/road/road.ts', "import { A } from '../race/race';\n", 'src/race/race.ts'],
    ['a type-only import', 'src/physics/physics.ts', "import type { R } from '../road/road';\n", 'src/road/road.ts'],
    ['a re-export', 'src/core/fn_table.ts', "export { F } from '../frontend/screens';\n", 'src/frontend/screens.ts'],
    ['a dynamic import', 'src/race/race.ts', "void import('../render/render');\n", 'src/render/render.ts'],
    ['a glob import', 'src/host/start.ts', "import.meta.glob('../core/fn_table.ts');\n", 'src/core/fn_table.ts'],
    ['an import of the host by the core', 'src/core/fn_table.ts', "import { H } from '../host/start';\n", 'src/host/start.ts'],
    ['an import of the core by the publisher', 'src/zarukhub/api.ts', "import { C } from '../core/fn_table';\n", 'src/core/fn_table.ts'],
    ['an import of the root', 'src/frontend/screens.ts', "import { G } from '../game/game';\n", 'src/game/game.ts'],
    ['an import of a kit', 'src/race/race.ts', "import { K } from '../../test/kits/race';\n", 'test/kits/race.ts'],
    ['an import of a test file', 'src/race/race.ts', "import './race.test';\n", 'src/race/race.test.ts'],
    ['an import of a file outside src/', 'src/core/fn_table.ts', "import '../../tools/x';\n", 'tools/x.ts'],
  ])('with %s against the layers fails, naming the import', (_what, file, line, to) => {
    // tools/x.ts must exist for the last row: the ".ts" ending is added when a file is found
    // there, otherwise the report would read "tools/x".
    const files: Record<string, string> = { ...BASE, 'tools/x.ts': 'export {};\n' };
    // The file keeps its own legal import below the new line, so a single reported violation also
    // shows that the legal one still passes.
    files[file] = line + files[file];
    expect(refused(files)).toEqual([`${file} -> ${to}`]);
  });

  test('a product file outside every layer fails on its imports', () => {
    // Even boundary, which every other layer may import, is refused here, because src/misc maps to
    // no layer and `layer_of` gives null.
    expect(refused({ ...BASE, 'src/misc/x.ts': "import { B } from '../boundary';\n" })).toEqual([
      'src/misc/x.ts -> src/boundary.ts',
    ]);
  });

  test('imports of packages and of files of the same layer pass', () => {
    const files = {
      ...BASE,
      'src/race/car.ts': "import ts from 'typescript';\nimport { A } from './race';\nexport const X = [ts, A];\n",
    };
    // "typescript" has no leading dot, so it counts as a package and is skipped; "./race" resolves
    // to src/race/race.ts, in the importing file's own layer.
    expect(refused(files)).toEqual([]);
  });
});

describe('the layers', () => {
  test('run one way: each layer may import all that the layers below it may, and nothing that may import it', () => {
    const names = Object.keys(LAYER_BELOW) as layer_name[];
    for (const a of names) {
      for (const b of LAYER_BELOW[a]) {
        // Refuses two layers that list each other, and also a layer that lists itself, as then b
        // equals a.
        expect(LAYER_BELOW[b]).not.toContain(a);
        // Lists must be written out in full, as `layer_check` looks only at the importer's own
        // list. For physics above core, core's boundary must be in the physics list too. Together
        // with the line above this rules out longer cycles.
        for (const c of LAYER_BELOW[b]) expect(LAYER_BELOW[a]).toContain(c);
      }
    }
  });

  // The first folder under src/ decides, so core/gfx belongs to core; boundary is a single file
  // matched by its exact path. An unknown folder and a path outside src/ both give null.
  test.each([
    ['src/boundary.ts', 'boundary'],
    ['src/core/gfx/gfx.ts', 'core'],
    ['src/game/main.ts', 'game'],
    ['src/zarukhub/pages/v1.ts', 'zarukhub'],
    ['src/other/x.ts', null],
    ['tools/sim.ts', null],
  ])('%s is in layer %s', (file, layer) => {
    expect(layer_of(file)).toBe(layer);
  });
});
