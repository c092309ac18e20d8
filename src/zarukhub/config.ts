// The publisher configuration `zaruk.json` and the feature queries.
//
// The file is read once. A read that fails, a read that gives no answer
// within its time limit, a status other than 200 (or 0 with content on a
// file: page, where a shell's web view reports local reads that way), or a
// text that is not a JSON record logs a warning and the boot goes on with the
// shipped configuration's content, so that the game always starts with its
// features.

import { isRecord, type ZkConsole, type ZkPage, type ZkTimers } from './deps';
import { CONFIG_FILE } from './paths';

export interface ZkConfig {
  [key: string]: unknown;
  features: Record<string, unknown>;
  game_i18n: Record<string, unknown>;
  gameParams?: Record<string, unknown>;
  ads?: Record<string, unknown>;
  aid?: string;
  logging?: unknown;
  nextTimeout?: unknown;
}

/** The content of the shipped zaruk.json (kept equal to the file by a test). */
export function shippedConfig(): ZkConfig {
  return {
    features: { highscores: 1, rewarded: 1 },
    game_i18n: { default: { 'filename.png': 'qv_i18n/en/images/filename.png' } },
  };
}

function isFilePage(href: string): boolean {
  return /^file:/i.test(href);
}

/** Turns a parsed document into the configuration record, or null when it cannot be one. */
export function configFromDocument(doc: unknown, warn: ZkConsole['warn']): ZkConfig | null {
  if (!isRecord(doc)) return null;
  const body = isRecord(doc.offlinizer) ? doc.offlinizer : doc;
  const cfg = body as ZkConfig;
  if (!isRecord(cfg.features)) {
    warn('zaruk.json: no "features" record; using the shipped features');
    cfg.features = shippedConfig().features;
  }
  if (!isRecord(cfg.game_i18n)) cfg.game_i18n = {};
  return cfg;
}

/**
 * How long the read may take: the file is a few hundred bytes, so even a
 * slow network answers well within this; a read that has not answered by
 * then is not going to, and the boot should not look hung.
 */
export const CONFIG_READ_MS = 10_000;

/** The read's limit: the page setting `zaruk_load_limits.config_ms` when it is a positive number. */
export function configReadMs(setting: unknown): number {
  const ms = isRecord(setting) ? setting.config_ms : undefined;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : CONFIG_READ_MS;
}

/** The read, failing once `ms` have gone by without an answer. */
function readWithin(page: ZkPage, timers: ZkTimers, ms: number): ReturnType<ZkPage['readFile']> {
  return new Promise((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new Error('no answer in ' + ms + ' ms')), ms);
    page.readFile(CONFIG_FILE).then(
      (r) => {
        timers.clearTimeout(timer);
        resolve(r);
      },
      (err: unknown) => {
        timers.clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** Reads the configuration file; never fails (falls back to the shipped content). */
export async function readConfig(page: ZkPage, warn: ZkConsole['warn'], timers: ZkTimers, ms = CONFIG_READ_MS): Promise<ZkConfig> {
  let reply;
  try {
    reply = await readWithin(page, timers, ms);
  } catch (err) {
    warn('zaruk.json: cannot be read (' + String(err) + '); using the shipped configuration');
    return shippedConfig();
  }
  const ok = reply.status === 200 || (reply.status === 0 && reply.text !== '' && isFilePage(page.href()));
  if (!ok) {
    warn('zaruk.json: read status ' + reply.status + '; using the shipped configuration');
    return shippedConfig();
  }
  let doc: unknown;
  try {
    doc = JSON.parse(reply.text);
  } catch (err) {
    warn('zaruk.json: not valid JSON (' + String(err) + '); using the shipped configuration');
    return shippedConfig();
  }
  const cfg = configFromDocument(doc, warn);
  if (!cfg) {
    warn('zaruk.json: not a JSON record; using the shipped configuration');
    return shippedConfig();
  }
  return cfg;
}

/** On for a value that is not false, 0 or empty; "local" asks for "standalone". */
export function hasFeature(cfg: ZkConfig | undefined, feature: string): boolean {
  const features = cfg?.features;
  if (!isRecord(features)) return false;
  const name = feature === 'local' ? 'standalone' : feature;
  if (!Object.prototype.hasOwnProperty.call(features, name)) return false;
  const v = features[name];
  return v !== false && v !== 0 && v !== '' && v !== null && v !== undefined;
}

export function getFeatureProperties(cfg: ZkConfig | undefined, feature: string): Record<string, unknown> {
  if (!hasFeature(cfg, feature)) return {};
  const v = cfg!.features[feature === 'local' ? 'standalone' : feature];
  return isRecord(v) ? v : {};
}
