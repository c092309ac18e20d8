// The core's runtime functions: its fatal stops and its own log.
//
// A fatal stop prints its message and throws out of the core's call. The
// throw ends the frame in progress, and because the pump requests the next
// frame only after a tick has returned, it ends the pump too; the halted
// flag stops a timer-driven pump the same way.
import type { HostRuntime } from '../boundary';

/** Thrown by the core's fatal stops. */
export class HostHalt extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostHalt';
  }
}

export interface runtime_deps {
  /** Prints a fatal message. */
  print_err: (text: string) => void;
  /** The core's log lines (printed in development builds only). */
  log_core: (text: string) => void;
}

export interface HostRuntimeService extends HostRuntime {
  /** True once the core stopped itself. */
  halted(): boolean;
}

export function create_host_runtime(deps: runtime_deps): HostRuntimeService {
  let halted = false;
  function halt(message: string): never {
    halted = true;
    deps.print_err(message);
    throw new HostHalt(message);
  }
  return {
    host_oom: () => halt('OOM'),
    abort: () => halt('abort'),
    host_log_core: (text) => deps.log_core(text),
    halted: () => halted,
  };
}
