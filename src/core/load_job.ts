// What every arrival export checks before it touches a record: the job is
// in the queue, is of the kind the export serves, and has not arrived
// already. Each request gets exactly one completion from the host, so a
// second one, or one for a job of another kind, is a host fault: it is
// logged and ignored rather than uploading or converting a record twice
// (the grouped model converter rewrites its record's offsets and must run
// once).
import { JOB_FAILED, JOB_NEW, asset_job_kind, asset_job_set_state, asset_job_state, asset_queue_ctl } from './asset_queue';
import { host } from './host';

/** Short names of the job kinds, for log lines. */
const KIND_NAME = ['texture', 'sound', 'music', 'model', 'localisation text', 'font data', '', 'terrain', 'collision mesh'];

export function asset_kind_name(kind: number): string {
  return KIND_NAME[kind] ?? `kind ${kind}`;
}

/** True when `job` is a job of `kind` still waiting for its file; logs why not otherwise. */
export function ld_job_check(job: number, kind: number, export_name: string): boolean {
  if (!(Number.isInteger(job) && job >= 0 && job < asset_queue_ctl.count)) {
    host.host_log_core(`${export_name}: job ${job} is not in the load queue; ignored`);
    return false;
  }
  const k = asset_job_kind(job);
  if (k !== kind) {
    host.host_log_core(`${export_name}: job ${job} is a ${asset_kind_name(k)} job; ignored`);
    return false;
  }
  if (asset_job_state(job) !== JOB_NEW) {
    host.host_log_core(`${export_name}: job ${job} has already arrived; ignored`);
    return false;
  }
  return true;
}

/** Ends a job as failed with a log line; the pump counts it and the batch goes on. */
export function ld_job_fail(job: number, why: string): void {
  host.host_log_core(why);
  asset_job_set_state(job, JOB_FAILED);
}
