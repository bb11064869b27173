// Work run one job per task, in the order queued: jobs queued together (the charts of a screen
// made at once) leave the page free to draw and to take input between them.
const queued: Array<() => void> = [];
let scheduled = false;

function schedule(): void {
  if (scheduled || queued.length === 0) return;
  scheduled = true;
  setTimeout(runQueued, 0);
}

function runQueued(): void {
  scheduled = false;
  try {
    queued.shift()?.();
  } finally {
    schedule();
  }
}

/** Runs `job` in a task of its own, after the jobs queued before it; the result takes it off the queue. */
export function inOwnTask(job: () => void): () => void {
  queued.push(job);
  schedule();
  return () => {
    const i = queued.indexOf(job);
    if (i >= 0) queued.splice(i, 1);
  };
}
