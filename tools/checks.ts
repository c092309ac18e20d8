// The static checks of `npm test`, side by side: the type check, the linter
// (eslint.config.js) and the unused-code check (knip.jsonc). Each runs as a
// process of its own; each one's output prints when it ends, and the run
// fails when any of them fails. The layer check is a test of its own
// (tools/layers.test.ts).
//
//   npm run check
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

interface check {
  name: string;
  bin: string;
  args: string[];
}

const CHECKS: readonly check[] = [
  { name: 'types', bin: 'tsc', args: ['--noEmit', '-p', '.'] },
  { name: 'lint', bin: 'eslint', args: ['.'] },
  { name: 'unused', bin: 'knip', args: ['--no-progress'] },
];

interface outcome {
  name: string;
  ok: boolean;
  seconds: number;
}

function run(c: check): Promise<outcome> {
  const t0 = performance.now();
  return new Promise((done) => {
    const child = spawn(join(ROOT, 'node_modules', '.bin', c.bin), c.args, { cwd: ROOT });
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (out += b.toString()));
    const end = (ok: boolean, why: string): void => {
      const seconds = (performance.now() - t0) / 1000;
      if (out.trim() !== '' || !ok) console.log(`--- ${c.name} (${c.bin}) ${why}\n${out.trimEnd()}`);
      done({ name: c.name, ok, seconds });
    };
    child.on('error', (e) => end(false, `could not start: ${e.message}`));
    child.on('close', (code) => end(code === 0, code === 0 ? 'passed' : `failed with exit code ${String(code)}`));
  });
}

const results = await Promise.all(CHECKS.map(run));
console.log(`checks: ${results.map((r) => `${r.name} ${r.ok ? 'ok' : 'FAILED'} in ${r.seconds.toFixed(1)} s`).join(', ')}`);
process.exitCode = results.every((r) => r.ok) ? 0 : 1;
