/*
 * Smoke test of the harness: a single browser shared by the suite opens a blank page, which must
 * yield a WebGL 1 context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_browser, type BrowserHarness } from './harness';

describe('browser harness', () => {
  let h: BrowserHarness;
  beforeAll(async () => {
    h = await start_browser();
  });
  afterAll(async () => {
    // If the start threw, h is still unset, and `?.` keeps a second error from joining the first.
    await h?.close();
  });

  it('serves a repo page and gives a software WebGL 1 context', async () => {
    const page = await h.page('/test/browser/pages/blank.html');
    const version = await page.evaluate(() => {
      const c = document.getElementById('c') as HTMLCanvasElement;
      const gl = c.getContext('webgl');
      // Null, when no context is given, fails the match below.
      return gl ? String(gl.getParameter(gl.VERSION)) : null;
    });
    expect(version).toMatch(/^WebGL 1/);
  });
});
