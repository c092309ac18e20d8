// `npm run bench`: runs every bench/*.bench.ts in name order. Each exports
// `bench_main(): Promise<void>`, which prints its own result lines.
// `npm run bench -- NAME [ARG ...]` runs only the files whose name starts
// with NAME and hands them the further arguments.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const [only, ...args] = process.argv.slice(2);
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (only === undefined || f.startsWith(only))).sort();
let failed = 0;
for (const f of files) {
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { bench_main?: (args: readonly string[]) => Promise<void> };
  if (typeof mod.bench_main !== 'function') {
    console.log(`${f}: no bench_main`);
    failed++;
    continue;
  }
  console.log(`# ${f}`);
  try {
    await mod.bench_main(args);
  } catch (e) {
    console.log(`${f}: failed: ${e instanceof Error ? e.message : String(e)}`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
