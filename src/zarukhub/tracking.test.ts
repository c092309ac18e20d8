/*
 * Checks the tracking module in two ways: with real posts to a local HTTP server, and by looking
 * at its queue with a transport that does nothing. The server notes each request with its arrival
 * time and counts how many are open at once, which shows that events go out one after another.
 * Those counters and the `autoAnswer` switch are shared by the tests and reset before each one.
 * `init` completes its user step in a microtask, so a test has to yield once before it can wait
 * for the sends or see the module initialised. Events tracked before that point are still in the
 * queue.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createTracking, type Header, type Tracking, type TrackingTransport } from './tracking';
import { createAdapters } from './adapters';
import { fakeEnv } from '../../test/kits/zarukhub/fake_env';

/**
 * One request whose body has arrived completely; `at` is that moment in milliseconds, used to
 * measure the gaps between requests.
 */
interface Received {
  path: string;
  body: string;
  at: number;
  respond(status?: number): void;
}

let server: Server;
let base: string;
let received: Received[] = [];
/**
 * Requests that have arrived but are not yet answered; `maxOpen` keeps the highest value reached
 * and would be 2 if two posts overlapped.
 */
let open = 0;
let maxOpen = 0;
/**
 * While false, the server leaves requests unanswered and keeps their responses in `hung`. It is
 * read when a request's body ends, so switching it on does not answer those already waiting.
 */
let autoAnswer = true;
const hung: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    open += 1;
    maxOpen = Math.max(maxOpen, open);
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      const respond = (status = 200): void => {
        // Counted down before the answer is written; otherwise a client that posts again on
        // receiving it could look like an overlap.
        open -= 1;
        res.writeHead(status).end('{}');
      };
      received.push({ path: req.url ?? '', body, at: Date.now(), respond });
      // The 30 ms delay makes the order measurable: posts sent one after another arrive at least
      // about that far apart.
      if (autoAnswer) setTimeout(() => respond(), 30);
      else hung.push(res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. `base`
  // ends in a slash because the module joins endpoint and event path without adding one.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port + '/';
});

afterAll(async () => {
  // `server.close` calls back only when all connections have ended, so the unanswered ones have to
  // be cut first.
  for (const r of hung) r.destroy();
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(() => ok()));
});

beforeEach(() => {
  received = [];
  open = 0;
  maxOpen = 0;
  autoAnswer = true;
});

/** Node's HTTP client, recording the headers in the order they were set. */
function recordingTransport(headerLog: Header[][]): TrackingTransport {
  return {
    post(url, headers, body, done, error) {
      headerLog.push(headers.slice());
      const req = request(url, { method: 'POST' }, (res) => {
        // The answer's body has to be drained, or "end" would not fire and `done` would not be
        // called.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      });
      for (const [name, value] of headers) req.setHeader(name, value);
      // An error that comes after the time-out has no further effect, since the event's promise is
      // already rejected.
      req.on('error', error);
      req.end(body);
    },
  };
}

interface Setup {
  env: ReturnType<typeof fakeEnv>;
  t: Tracking;
  headers: Header[][];
  lines: string[];
}

/**
 * By default the feature is on and the local server is the endpoint; without `timeoutMs` the
 * module's own 10 seconds apply.
 */
function setup(opts: { tracking?: boolean; endpoint?: string; timeoutMs?: number } = {}): Setup {
  const env = fakeEnv();
  const features: Record<string, unknown> = { highscores: 1 };
  if (opts.tracking ?? true) features.tracking = 1;
  const adapters = createAdapters({ globals: env.globals, log: () => undefined, warn: () => undefined });
  env.globals.zaruk = {
    config: { features, tracking_endpoint: opts.endpoint ?? base },
    // The module compares the answer with `true`, so the stored 1 has to become a boolean;
    // returned as it is, it would make the module run dry.
    hasFeature: (n: string) => Boolean(features[n]),
    adapters,
  };
  const headers: Header[][] = [];
  const t = createTracking({
    globals: env.globals,
    timers: env.deps.timers,
    console: env.deps.console,
    transport: recordingTransport(headers),
    timeoutMs: opts.timeoutMs,
  });
  return { env, t, headers, lines: env.lines.map((l) => l.text) };
}

/**
 * Waits for the chain as it stands at the call, so the events must already be chained. The catch
 * is needed because the last event may have failed.
 */
const settle = (t: Tracking): Promise<void> => t.currentPromise.catch(() => undefined);

describe('tracking requests against a local server', () => {
  it('posts each event to the endpoint plus its path with the game headers in order and no X-User', async () => {
    const { t, headers } = setup();
    t.trackEvent('LEVEL_START', { level: 1 }); // before init: queued
    t.init('t-glider', undefined, 0, false, true);
    // Still queued, as is the next one: the user step runs only after this synchronous code, so
    // all three events are chained together in tracking order.
    t.trackEvent('event/level/end', { success: 0, score: 120, level: '' });
    t.trackEvent('custom/path', { level: 2 });
    // Lets the user step run. Without it `settle` would wait for the initial, already resolved
    // promise.
    await new Promise((r) => setTimeout(r, 0));
    await settle(t);
    // "LEVEL_START" is translated to its path, while names outside the table are used as paths
    // unchanged. The empty `level` goes through because field types are not checked.
    expect(received.map((r) => [r.path, r.body])).toEqual([
      ['/event/level/start', '{"level":1}'],
      ['/event/level/end', '{"success":0,"score":120,"level":""}'],
      ['/custom/path', '{"level":2}'],
    ]);
    expect(headers[0]).toEqual([
      ['Content-type', 'application/json'],
      ['X-Game', 't-glider'],
      ['X-Version', '0'],
    ]);
    expect(maxOpen).toBe(1);
    // 25 rather than 30 leaves room for timer and clock rounding.
    for (let i = 1; i < received.length; i++) expect(received[i].at - received[i - 1].at).toBeGreaterThanOrEqual(25);
  });

  it('goes on with the next event after a network error and after a time-out', async () => {
    // A closed port: the first request fails at once.
    const dead = setup({ endpoint: 'http://127.0.0.1:9/', timeoutMs: 5000 });
    // Debug is on because the failure lines counted below are logged only then.
    dead.t.init('g', null, 1, true, false);
    dead.t.trackEvent('PING', {});
    dead.t.trackEvent('PING', {});
    await new Promise((r) => setTimeout(r, 0));
    await settle(dead.t);
    expect(dead.headers).toHaveLength(2); // the second was still sent
    expect(dead.env.logged('tracking send request failed')).toHaveLength(2);
    expect(received).toEqual([]);

    autoAnswer = false;
    const { t } = setup({ timeoutMs: 200 });
    t.init('g', null, 1, false, false);
    t.trackEvent('PING', { n: 1 });
    t.trackEvent('PING', { n: 2 });
    // Taken before the first post starts, so the time measured below covers the whole time-out.
    const t0 = Date.now();
    await new Promise((r) => setTimeout(r, 0));
    // About half of the 200 ms time-out: the first post has arrived and is still hanging.
    await new Promise((r) => setTimeout(r, 100));
    expect(received.map((r) => r.body)).toEqual(['{"n":1}']); // the second waits for the first
    // Only the second request gets an answer; the first has already been put aside unanswered.
    autoAnswer = true;
    await settle(t);
    expect(received.map((r) => r.body)).toEqual(['{"n":1}', '{"n":2}']);
    expect(received[1].at - t0).toBeGreaterThanOrEqual(190); // started by the time-out, the first still hanging
  });

  it('sends nothing with the tracking feature off, and drops bad events', async () => {
    const { t } = setup({ tracking: false });
    t.init('g', null, 0, false, false);
    t.trackEvent('LEVEL_START', { level: 1 });
    // Neither this event nor the next is queued: null is not a record, and 7 is not a string.
    t.trackEvent('LEVEL_END', null);
    t.trackEvent(7, {});
    await new Promise((r) => setTimeout(r, 0));
    await settle(t);
    expect(t.runDry).toBe(true);
    expect(received).toEqual([]);
    // A dry run empties the queue as well; the valid event passed through the chain without a
    // post.
    expect(t.queue).toEqual([]);
  });
});

describe('tracking without a request', () => {
  it('keeps a rejected game uninitialised, with a bounded queue', async () => {
    const env = fakeEnv();
    const t = createTracking({
      globals: env.globals,
      timers: env.deps.timers,
      console: env.deps.console,
      transport: { post: () => undefined },
      maxPending: 3,
    });
    // An empty name ends `init` before the user step, so the events below keep waiting. With room
    // for three, events 3 and 4 are dropped, which gives the two "queue full" lines.
    t.init('', null, 0, true);
    for (let i = 0; i < 5; i++) t.trackEvent('PING', { i });
    await new Promise((r) => setTimeout(r, 0));
    expect(t.initializedUser).toBe(false);
    expect(t.queue.map((e) => e.data.i)).toEqual([0, 1, 2]);
    expect(env.logged('game rejected')).toHaveLength(1);
    expect(env.logged('queue full')).toHaveLength(2);
  });

  it('cancels a second init but still switches dry run on; rejects a version that is not an integer', async () => {
    const env = fakeEnv();
    const features: Record<string, unknown> = { tracking: 1 };
    env.globals.zaruk = { hasFeature: (n: string) => Boolean(features[n]) };
    const t = createTracking({ globals: env.globals, timers: env.deps.timers, console: env.deps.console, transport: { post: () => undefined } });
    // 1.5 is not an integer, so the version stays 0, but `init` carries on and accepts the game.
    t.init('g', null, 1.5, true);
    await new Promise((r) => setTimeout(r, 0));
    expect([t.initializedUser, t.runDry, t.version]).toEqual([true, false, 0]);
    // The dry-run switch is handled before the check for an earlier `init`, game and version after
    // it, so only the switch changes. Passing false for debug does not turn logging off, and the
    // cancellation is still logged.
    t.init('h', null, 3, false, true, true);
    expect([t.game, t.runDry, t.version]).toEqual(['g', true, 0]);
    expect(env.logged('clientVersion rejected')).toHaveLength(1);
    expect(env.logged('already initialized')).toHaveLength(1);
  });

  it.each([
    ['an interstitial result tracks AD with its fill', { adType: 'interstitial', adDidLoad: false }, [{ adType: 'interstitial', fill: false, blocked: true }]],
    ['a rewarded result with the reward tracks AD', { adType: 'rewarded', rewardGranted: true, adDidLoad: true }, [{ adType: 'rewarded', fill: true, blocked: true }]],
    ['a rewarded result without the reward tracks nothing', { adType: 'rewarded', rewardGranted: false, adDidLoad: true }, []],
  ])('%s', (_name, result, bodies) => {
    const env = fakeEnv();
    const adapters = createAdapters({ globals: env.globals, log: () => undefined, warn: () => undefined });
    // With the feature off the module runs dry, yet the ad callback is registered all the same.
    env.globals.zaruk = { hasFeature: () => false, adapters };
    const t = createTracking({ globals: env.globals, timers: env.deps.timers, console: env.deps.console, transport: { post: () => undefined } });
    t.init('g', null, 0, false, true);
    adapters.run('ads', 'callback', result);
    // Read in the same synchronous run as `init`; after a yield the queue would be empty.
    // `blocked` is true because the page has no `google` object.
    expect(t.queue.map((e) => [e.event, e.data])).toEqual(bodies.map((b) => ['event/ad', b]));
  });
});
