// Headless autoplay: boots the core against the recording host on the
// generated assets (run `npm run assets` first, or let `npm run play` do it)
// and plays run after run as a player would, checking after every run the
// invariants a player relies on. The same build, seed and options print the
// same lines; the last line is a digest and "invariants held" or the first
// broken invariant with its run and frame.
//
//   npm run play -- --runs N [--seed S] [--policy none|weave|lanes]
//                   [--title-wait SECONDS] [--fill-cars]
//                   [--garage-every N] [--race-limit SECONDS]
//                   [--publisher api|none] [--no-rewarded]
//                   [--without HABIT,...]   (early-continue, keys-through-dialog, paint)
//
// The exit status is 0 when every invariant held, 1 when one broke, 2 on a
// bad option.
import { PLAY_POLICIES, type PlayPolicy } from './play/autopilot';
import { PLAY_HABITS, type play_habit } from './play/player';
import { PLAY_DEFAULTS, play_session, type play_options } from './play/session';

const USAGE = `npm run play -- --runs N [--seed S] [--policy none|weave|lanes]
  [--title-wait SECONDS]  seconds on each title drive before the tap (default ${PLAY_DEFAULTS.title_wait})
  [--fill-cars]           wrecks pile up until the 16-car table is full
  [--garage-every N]      a garage visit before run 2 and every N runs after (default ${PLAY_DEFAULTS.garage_every}, 0: none)
  [--race-limit SECONDS]  racing time after which the player steers off the road (default ${PLAY_DEFAULTS.race_limit})
  [--publisher api|none]  answers later as with the publisher's API (default), or inside the call
  [--no-rewarded]         no rewarded-ad feature
  [--without HABIT,...]   leaves out ${PLAY_HABITS.join(', ')}`;

function fail(text: string): never {
  console.error(`play: ${text}\n${USAGE}`);
  process.exit(2);
}

export function parse_play_args(argv: readonly string[]): Partial<play_options> {
  const o: Partial<play_options> = {};
  const value = (i: number, name: string): string => {
    if (i + 1 >= argv.length) fail(`${name} wants a value`);
    return argv[i + 1];
  };
  const whole = (i: number, name: string): number => {
    const v = Number(value(i, name));
    if (!Number.isInteger(v) || v < 0) fail(`${name} wants a whole number, got "${argv[i + 1]}"`);
    return v;
  };
  const seconds = (i: number, name: string): number => {
    const v = Number(value(i, name));
    if (!Number.isFinite(v) || v < 0) fail(`${name} wants seconds, got "${argv[i + 1]}"`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      case '--runs': o.runs = whole(i++, a); break;
      case '--seed': o.seed = whole(i++, a); break;
      case '--policy': {
        const p = value(i++, a);
        if (!PLAY_POLICIES.includes(p as PlayPolicy)) fail(`--policy is one of ${PLAY_POLICIES.join(', ')}, got "${p}"`);
        o.policy = p as PlayPolicy;
        break;
      }
      case '--title-wait': o.title_wait = seconds(i++, a); break;
      case '--race-limit': o.race_limit = seconds(i++, a); break;
      case '--garage-every': o.garage_every = whole(i++, a); break;
      case '--fill-cars': o.fill_cars = true; break;
      case '--no-rewarded': o.rewarded = false; break;
      case '--publisher': {
        const p = value(i++, a);
        if (p !== 'api' && p !== 'none') fail(`--publisher is api or none, got "${p}"`);
        o.publisher = p;
        break;
      }
      case '--without': {
        const list = value(i++, a).split(',').filter((s) => s !== '');
        for (const h of list) if (!PLAY_HABITS.includes(h as play_habit)) fail(`--without takes ${PLAY_HABITS.join(', ')}, got "${h}"`);
        o.without = list as play_habit[];
        break;
      }
      default:
        fail(`unknown option "${a}"`);
    }
  }
  return o;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const opts = parse_play_args(process.argv.slice(2));
  if (opts.runs === undefined) opts.runs = PLAY_DEFAULTS.runs;
  const r = play_session(opts, (line) => console.log(line));
  process.exit(r.broken.length === 0 ? 0 : 1);
}
