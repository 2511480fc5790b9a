/** What an action leaves to run once it is over: its result dialog, which blocks taps itself. */
export type AfterAction = () => Promise<void>;

/**
 * Lets one action of a screen run at a time. The loading overlay blocks taps only once it is up,
 * after the network check; a tap in between must not start a second request.
 */
export class OneAtATime {
  private running = false;

  /** Runs `action` unless one is under way, in which case the call does nothing. */
  async run(action: () => Promise<AfterAction | undefined>): Promise<void> {
    if (this.running) return;
    this.running = true;
    let after: AfterAction | undefined;
    try {
      after = await action();
    } finally {
      this.running = false;
    }
    // A tap right after the dialog's OK must count, so the dialog is not part of the action.
    if (after) await after();
  }
}
