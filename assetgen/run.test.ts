// The asset driver: staleness and the optional media step.
import { describe, expect, test } from 'vitest';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { run_media, source_hash, stale_reason } from './run';

describe('asset driver', () => {
  test('the source hash is stable and a wrong stamp counts as stale', () => {
    const h = source_hash();
    expect(h).toMatch(/^[0-9a-f]{64}$/);
    expect(source_hash()).toBe(h);
    // stale_reason also answers for a missing folder or stamp, so this holds whether or not the
    // assets have been built.
    expect(stale_reason('0'.repeat(64))).not.toBeNull();
  });

  test('a missing media generator is skipped with a log line, not an error', async () => {
    // The missing entry makes run_media return before any import, so the temporary folder is never
    // written to.
    const ran = await run_media(tmpdir(), join(tmpdir(), 'no-such-dir', 'index.ts'));
    expect(ran).toBe(false);
  });
});
