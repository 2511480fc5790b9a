/**
 * Lets one action of a screen run at a time. The loading overlay blocks taps only once it is up,
 * after the network check; a tap in between must not start a second request.
 */
export class OneAtATime {
  private running = false;

  /** Runs `action` unless one is under way, in which case the call does nothing. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
