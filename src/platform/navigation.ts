// The app's one navigation stack. Screens are named, not imported, so state classes can navigate
// without depending on each other's views.
export type ScreenName =
  | 'splash'
  | 'login'
  | 'signup'
  | 'forgotPassword'
  | 'changePassword'
  | 'addInstallationCode'
  | 'setLanguage'
  | 'home'
  | 'allBoxes';

export interface StackEntry {
  readonly id: number;
  readonly name: ScreenName;
}

type Listener = () => void;

export class NavigationStack {
  private entries: readonly StackEntry[] = [];
  private preparedEntry: StackEntry | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  constructor(first?: ScreenName) {
    if (first) this.entries = [this.entry(first)];
  }

  /** The stack, bottom first. The array is replaced on every change, never mutated. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /**
   * A screen mounted ahead, off the stack, that the next push or replacement of that name shows
   * (the home screen under the splash). Any other change drops it.
   */
  get prepared(): StackEntry | null {
    return this.preparedEntry;
  }

  prepare(name: ScreenName): void {
    if (this.preparedEntry?.name === name) return;
    this.preparedEntry = this.entry(name);
    this.notify();
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  push(name: ScreenName): StackEntry {
    const added = this.shown(name);
    this.change([...this.entries, added]);
    return added;
  }

  replaceTop(name: ScreenName): StackEntry {
    const added = this.shown(name);
    this.change([...this.entries.slice(0, -1), added]);
    return added;
  }

  clearAndShow(name: ScreenName): StackEntry {
    const added = this.shown(name);
    this.change([added]);
    return added;
  }

  /** Pops the top screen; the bottom screen stays (leaving the app is the caller's business). */
  pop(): boolean {
    if (this.entries.length < 2) return false;
    this.change(this.entries.slice(0, -1));
    return true;
  }

  /** Closes the given screen if it is the top one (a dialog's "close the calling screen"). */
  popScreen(id: number): boolean {
    if (this.top()?.id !== id) return false;
    return this.pop();
  }

  isShown(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private entry(name: ScreenName): StackEntry {
    return { id: this.nextId++, name };
  }

  /** The prepared entry if it is of this name, else a new one. */
  private shown(name: ScreenName): StackEntry {
    const prepared = this.preparedEntry;
    return prepared?.name === name ? prepared : this.entry(name);
  }

  private change(entries: readonly StackEntry[]): void {
    this.entries = entries;
    this.preparedEntry = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
