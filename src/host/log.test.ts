/*
 * Checks where a host line ends up: with the bound API, on the console, or nowhere. The rig's
 * console collects lines in an array, which tests compare with what an API received. Binding
 * affects later lines only.
 */
import { describe, expect, it } from 'vitest';
import { create_host_log, host_err_text } from './log';

function rig(dev: boolean) {
  const out: string[] = [];
  const log = create_host_log({ console: { log: (t: unknown) => out.push(String(t)) }, dev });
  return { log, out };
}

describe('host log', () => {
  it('goes to the console until an API with a log is bound, then to the API', () => {
    const { log, out } = rig(false);
    const api_lines: string[] = [];
    log.host_log('a');
    log.host_log_bind({ log: (t) => api_lines.push(t) });
    log.host_log('b');
    // Replaces the earlier API with one that has no log, so the next line returns to the console.
    log.host_log_bind({});
    log.host_log('c');
    expect(out).toEqual(['a', 'c']);
    expect(api_lines).toEqual(['b']);
  });

  it('falls back to the console when the API log throws', () => {
    const { log, out } = rig(false);
    log.host_log_bind({
      log: () => {
        throw new Error('x');
      },
    });
    log.host_log('line');
    expect(out).toEqual(['line']);
  });

  // The flag is passed explicitly, so the outcome does not depend on the build running the tests.
  it.each([
    [true, ['core says hi']],
    [false, []],
  ])('prints core lines only in development builds (dev %s)', (dev, expected) => {
    const { log, out } = rig(dev);
    log.host_log_core('core says hi');
    expect(out).toEqual(expected);
  });

  it('survives a missing or broken console', () => {
    // Null means no console at all; leaving the field out would select the global one.
    expect(() => create_host_log({ console: null }).host_log('x')).not.toThrow();
    const broken = create_host_log({
      console: {
        log: () => {
          throw new Error('gone');
        },
      },
    });
    expect(() => broken.host_log('x')).not.toThrow();
  });
});

// An empty message is not used, so the last case falls through to String().
it.each([
  [new Error('boom'), 'boom'],
  [null, 'null'],
  [undefined, 'null'],
  ['plain', 'plain'],
  [{ message: '' }, '[object Object]'],
])('host_err_text(%j) is %j', (e, text) => {
  expect(host_err_text(e)).toBe(text);
});
