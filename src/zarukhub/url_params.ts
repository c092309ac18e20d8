// Parameters of the page address.

import type { ZkConfig } from './config';

/** Percent-decodes; a malformed escape keeps the text as it stands. */
function decode(text: string, log: (...args: unknown[]) => void): string {
  try {
    return decodeURIComponent(text);
  } catch {
    log('getUrlParams: malformed escape in "' + text + '", kept as it stands');
    return text;
  }
}

/**
 * The page address's parameters. Every "key=value" of the query counts, the
 * key being everything since the last "=" pair up to its "=", so "a&b=1"
 * gives the key "a&b". A later key overwrites an earlier one. The record
 * always holds `qv_aid`: a non-empty one in the address becomes the
 * configuration's affiliate id, else the configuration's id fills it in.
 */
export function parseUrlParams(
  href: string,
  cfg: ZkConfig | undefined,
  log: (...args: unknown[]) => void,
): Record<string, string | undefined> {
  // No prototype: a key such as "__proto__" in the address stays a plain key.
  const out = Object.create(null) as Record<string, string | undefined>;
  const q = href.indexOf('?');
  if (q >= 0) {
    let query = href.slice(q);
    const hash = query.indexOf('#');
    if (hash >= 0) query = query.slice(0, hash);
    query = query.replace(/\+/g, ' ');
    const re = /[?&]?([^=]+)=([^&]*)/g;
    for (let m = re.exec(query); m !== null; m = re.exec(query)) {
      out[decode(m[1], log)] = decode(m[2], log);
    }
  }
  const aid = out.qv_aid;
  if (aid !== undefined && aid !== '') {
    if (cfg) cfg.aid = aid;
  } else {
    out.qv_aid = cfg?.aid;
  }
  return out;
}
