// A jsdom page for the publisher services under Node: the fake page of
// fake_env.ts with a real window and document, and an API object built by
// createZaruk on it.

import { JSDOM } from 'jsdom';
import { createZaruk } from '../../../src/zarukhub/api';
import { configFromDocument } from '../../../src/zarukhub/config';
import { createAdapters } from '../../../src/zarukhub/adapters';
import { fakeEnv, type FakeEnv } from './fake_env';
import type { ZarukApi } from '../../../src/zarukhub/api_types';

export interface DomEnv extends FakeEnv {
  jsdom: JSDOM;
  z: ZarukApi;
}

export function domEnv(config: Record<string, unknown> = {}, url = 'http://127.0.0.1/index.html'): DomEnv {
  const env = fakeEnv() as DomEnv;
  const jsdom = new JSDOM('<!doctype html><html><head></head><body><canvas id="cnv"></canvas></body></html>', { url });
  env.jsdom = jsdom;
  env.href = url;
  env.deps.page.href = () => jsdom.window.location.href;
  env.deps.dom = { window: jsdom.window as unknown as Window, document: jsdom.window.document };
  env.globals.zaruk_gameID = 'G';
  const z = createZaruk(env.deps);
  z.config = configFromDocument({ features: { highscores: 1 }, ...config }, () => undefined)!;
  z.adapters = createAdapters({ globals: env.globals, log: () => undefined, warn: () => undefined });
  env.globals.zaruk = z;
  env.z = z;
  return env;
}
