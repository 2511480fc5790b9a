import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { ScreenContext } from '../platform/types';

type Listener = () => void;

/**
 * Base of every screen's state class: the state calls redraw(), its view re-renders. Plain
 * TypeScript, so the state runs in Node tests with a fake platform.
 */
export abstract class ScreenState {
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private removed = false;
  private readonly owned: { dispose(): void }[] = [];

  constructor(readonly context: ScreenContext) {}

  /** The current text set. */
  get t(): AppLocalizations {
    return this.context.texts();
  }

  /** The screen is still on the stack; once it is gone, late replies change nothing on screen. */
  get isShown(): boolean {
    return !this.removed && this.context.platform.nav.isShown(this.context.id);
  }

  /** Nothing is drawn once the screen is gone. */
  redraw(): void {
    if (this.removed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Called once when the screen is first shown. */
  init(): void {}

  /** The view calls these when the screen is first shown and when it is removed. */
  attach(): void {
    this.removed = false;
    this.init();
  }

  detach(): void {
    this.dispose();
  }

  /** Called once when the screen is removed; an override calls it too. */
  dispose(): void {
    this.removed = true;
    for (const item of this.owned) item.dispose();
  }

  /** Something that lives as long as the screen, disposed with it (a password field's text). */
  protected own<T extends { dispose(): void }>(item: T): T {
    this.owned.push(item);
    return item;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/**
 * False while a screen is mounted ahead, off the stack: it is drawn, but its state starts (its
 * requests, timers and log lines) only once the screen is shown.
 */
export const ScreenOnStack = createContext(true);

/** Makes the state once per screen, runs init/dispose, and re-renders on redraw(). */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const [state] = useState(make);
  const onStack = useContext(ScreenOnStack);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    if (!onStack) return;
    state.attach();
    return () => state.detach();
  }, [state, onStack]);
  return state;
}

/** The current text set; the screen redraws when the app's language changes. */
export function useTexts(context: ScreenContext): AppLocalizations {
  const locale = context.platform.locale;
  useSyncExternalStore(locale.subscribe, () => locale.current());
  return context.texts();
}
