// Runs the start-up list after each completed load of the main page, one run at a time: a load that
// arrives during a run queues exactly one more run.

export class SerialRunner {
  private running: Promise<void> | null = null;
  private queued = false;

  constructor(private readonly run: () => Promise<void>) {}

  /** Starts a run, or queues one when a run is under way. Resolves when the work it caused has finished. */
  trigger(): Promise<void> {
    if (this.running) {
      this.queued = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.queued = false;
          try {
            await this.run();
          } catch (error) {
            console.error(error);
          }
        } while (this.queued);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  get busy(): boolean {
    return this.running !== null;
  }
}
