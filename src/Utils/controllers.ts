// Controllers that state classes own and views bind to: a field's text and a scroll position.
// Plain TypeScript, so a state and its tests need no view code.

type Listener = () => void;

/** The text of a one-line field; listeners hear every change of it. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<Listener>();

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** The view's input handler. */
  set(text: string): void {
    this.text = text;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** What a scroll controller drives: the scrolling element of the box page in view. */
export interface ScrollTarget {
  scrollTop: number;
}

/**
 * The vertical position of the box page in view. A jump asked for before the page has laid out
 * its new content (the table that `advanced` brings) is applied by the page's next layout.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private pending: number | null = null;

  attach(target: ScrollTarget): void {
    this.target = target;
    this.flush();
  }

  detach(target: ScrollTarget): void {
    if (this.target === target) this.target = null;
  }

  scrollTo(offset: number): void {
    this.pending = offset;
  }

  /** Called by the page after it has laid out; the browser clamps to the page's extent. */
  flush(): void {
    if (this.target === null || this.pending === null) return;
    this.target.scrollTop = this.pending;
    this.pending = null;
  }

  get offset(): number {
    return this.target?.scrollTop ?? 0;
  }
}
