import type { ConnectionKind, Connectivity } from '../platform/types';

type Listener = () => void;

/**
 * Whether the phone has a network at all, kept from the connectivity's change events (one query at
 * the start, then no polling). Listeners hear only when that changes.
 */
export class ConnectionModel {
  private kind: ConnectionKind | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(connectivity: Connectivity) {
    connectivity.onChange((kind) => this.update(kind));
    void connectivity
      .kind()
      // An event that came first is newer than this answer.
      .then((kind) => this.kind === null && this.update(kind))
      .catch(() => undefined);
  }

  /** True once the phone has said it has no network; unknown counts as online. */
  readonly isOffline = (): boolean => this.kind === 'none';

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(kind: ConnectionKind): void {
    const wasOffline = this.isOffline();
    this.kind = kind;
    if (this.isOffline() === wasOffline) return;
    for (const listener of [...this.listeners]) listener();
  }
}
