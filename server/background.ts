// Work a call leaves for after its reply (a reset mail): run once the reply is on its way, its
// failure logged; the server waits for what is still running before it closes.
export class BackgroundJobs {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: (line: string) => void) {}

  /** Starts `job` after the current reply; `failure` names it in the log line of an error. */
  run(failure: string, job: () => Promise<void>): void {
    const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(job)
      .catch((e: unknown) => this.log(`[error] ${failure}: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => this.running.delete(done));
    this.running.add(done);
  }

  /** Resolves once every job started so far (and those they started) has ended. */
  async idle(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running]);
  }
}
