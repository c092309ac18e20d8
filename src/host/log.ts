// The host's log. Host lines go to the publisher API's `log` once the bridge
// has bound an API that offers one, else to the console. The core's own log
// lines (`host_log_core`) are a development aid: they print in development
// builds and are dropped in the shipped build.

/** The part of the publisher API the log uses. */
export interface host_log_target {
  log?: (text: string) => void;
}

/** Where lines go without a publisher API. */
export interface host_log_console {
  log(...data: unknown[]): void;
}

export interface HostLog {
  /** A host line: the API's log when bound, else the console. Never throws. */
  host_log(text: string): void;
  /** A core line: printed like a host line in development builds, dropped otherwise. */
  host_log_core(text: string): void;
  /** Binds the publisher API whose `log` receives later lines (null unbinds). */
  host_log_bind(api: host_log_target | null): void;
}

export interface host_log_deps {
  /** The console, or null where the web view has none. */
  console?: host_log_console | null;
  /** Print the core's lines; defaults to the build's development flag. */
  dev?: boolean;
}

export function create_host_log(deps: host_log_deps = {}): HostLog {
  const out: host_log_console | null =
    deps.console !== undefined ? deps.console : typeof console !== 'undefined' ? console : null;
  const dev = deps.dev ?? import.meta.env.DEV;
  let api: host_log_target | null = null;

  function to_console(text: string): void {
    try {
      out?.log(text);
    } catch {
      // a broken console has nowhere to report to
    }
  }

  function host_log(text: string): void {
    const target = api;
    if (target && typeof target.log === 'function') {
      try {
        target.log(text);
        return;
      } catch {
        // the publisher's log failed: the line still goes somewhere
      }
    }
    to_console(text);
  }

  return {
    host_log,
    host_log_core(text: string): void {
      if (dev) host_log(text);
    },
    host_log_bind(a: host_log_target | null): void {
      api = a;
    },
  };
}

/** Text of a thrown value or rejection reason, for log lines. */
export function host_err_text(e: unknown): string {
  if (e === null || e === undefined) return 'null';
  if (typeof e === 'object' && 'message' in e) {
    const m = e.message;
    if (typeof m === 'string' && m.length > 0) return m;
  }
  try {
    return String(e);
  } catch {
    return 'unknown error';
  }
}
