// The production bundle keeps each helper a function of its own. A
// minifier that folds a helper called from one place into its caller as a
// function expression called on the spot makes a new closure on every call
// of the caller: in a draw call made fifty times a frame that is fifty
// objects a frame for the collector, and the engine's quicker tiers do not
// remove them. This builds a small module with the project's build options
// and looks at the caller.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build, loadConfigFromFile, type BuildEnvironmentOptions, type Rolldown } from 'vite';

const REPO_ROOT = resolve(import.meta.dirname, '..');

const FIXTURE = `
class view { constructor(rec) { this.rec = rec; } }
const cache = { bound: null };
function bound_rec() {
  const m = cache.bound;
  return m instanceof view ? m.rec : -1;
}
function clamp_rec(r) {
  try { return r < 0 ? 0 : r; } catch { return -1; }
}
export function bind(rec) { cache.bound = new view(rec); }
export function draw(k) {
  const m = bound_rec();
  if (m < 0) return -1;
  return clamp_rec(m) + k;
}
`;

describe('production bundle', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-fixture-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps helpers called from one place as functions, not closures made per call', async () => {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(REPO_ROOT, 'vite.config.ts'));
    const project: BuildEnvironmentOptions = loaded?.config.build ?? {};
    const output = (project.rolldownOptions?.output ?? {}) as Rolldown.OutputOptions;
    const entry = join(dir, 'entry.js');
    writeFileSync(entry, FIXTURE);
    await build({
      configFile: false, root: dir, logLevel: 'error', mode: 'production',
      build: {
        minify: project.minify,
        outDir: join(dir, 'out'), emptyOutDir: true,
        rolldownOptions: {
          input: entry, preserveEntrySignatures: 'exports-only',
          output: { ...output, entryFileNames: 'entry.js', format: 'es' },
        },
      },
    });
    expect(readdirSync(join(dir, 'out'))).toContain('entry.js');
    const mod = (await import(pathToFileURL(join(dir, 'out', 'entry.js')).href)) as {
      bind: (rec: number) => void; draw: (k: number) => number;
    };
    // still the same program
    expect(mod.draw(1)).toBe(-1);
    mod.bind(4);
    expect(mod.draw(1)).toBe(5);
    // and no function made inside the caller
    const text = mod.draw.toString();
    expect(text.slice(text.indexOf('{'))).not.toMatch(/function|=>/);
  });
});
