// Test doubles of the platform services: they record what the app asked for and answer as told.
import { ConnectionModel } from '../Model/connection';
import { LocaleModel } from '../Model/locale';
import { NavigationStack, type ScreenName } from './navigation';
import { setPlatform } from './platform';
import {
  screenContext,
  type AlertOutcome,
  type AppInfo,
  type ConfirmOutcome,
  type ConnectionKind,
  type Connectivity,
  type Feedback,
  type LifecycleState,
  type LoadingOverlay,
  type OtherTabs,
  type Platform,
  type ScreenContext,
  type TextStore,
  type TimeOfDay,
  type TimePicker,
  type TimePickerRequest,
} from './types';

/**
 * Keeps both the present state and the history. After show('Wait') and hide(), shown is null again
 * while calls holds ['show Wait', 'hide'], so a test can still tell that the overlay appeared.
 */
export class FakeOverlay implements LoadingOverlay {
  shown: string | null = null;
  readonly calls: string[] = [];
  show(text: string): void {
    this.shown = text;
    this.calls.push('show ' + text);
  }
  hide(): void {
    this.shown = null;
    this.calls.push('hide');
  }
}

/**
 * Each call is recorded before its answer is given. Toasts and snackbars have no answer; alert and
 * confirm return promises that are already resolved, so no test has to tap anything.
 */
export class FakeFeedback implements Feedback {
  readonly toasts: string[] = [];
  readonly snackbars: { screenId: number; message: string }[] = [];
  readonly alerts: { message: string; button: string }[] = [];
  readonly confirms: { message: string; no: string; yes: string }[] = [];
  /** How the next alerts and confirms end; default: the user taps the button. */
  alertOutcome: AlertOutcome = 'ok';
  confirmOutcome: ConfirmOutcome = 'yes';

  toast(message: string): void {
    this.toasts.push(message);
  }
  snackbar(screenId: number, message: string): void {
    this.snackbars.push({ screenId, message });
  }
  /**
   * The outcome is read at the moment of the call: a test sets alertOutcome beforehand, and a
   * later change does not reach a promise already returned. The value stays in force for the calls
   * that follow.
   */
  alert(message: string, button: string): Promise<AlertOutcome> {
    this.alerts.push({ message, button });
    return Promise.resolve(this.alertOutcome);
  }
  confirm(message: string, no: string, yes: string): Promise<ConfirmOutcome> {
    this.confirms.push({ message, no, yes });
    return Promise.resolve(this.confirmOutcome);
  }
}

export class FakeConnectivity implements Connectivity {
  /** What the next query answers; setting it alone sends no change event. */
  current: ConnectionKind = 'wifi';
  /**
   * A Set keeps a function once: registered twice, it is called once per change, and either
   * cancellation removes it.
   */
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  kind(): Promise<ConnectionKind> {
    return Promise.resolve(this.current);
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The phone reports a new connection, as the Network plugin's change event does. */
  change(kind: ConnectionKind): void {
    // Set before the listeners run, so one that asks kind() in its turn gets the new connection.
    // Listeners are told even when the kind is the same as before.
    this.current = kind;
    // Goes through a copy, so a listener that subscribes or cancels while being called does not
    // alter this round.
    for (const listener of [...this.listeners]) listener(kind);
  }
}

export class FakeAppInfo implements AppInfo {
  appVersion = '1.0.7';
  locale = 'en_US';
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  version(): Promise<string> {
    return Promise.resolve(this.appVersion);
  }
  localeName(): Promise<string> {
    return Promise.resolve(this.locale);
  }
  onLifecycle(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    // Goes through the live set: a listener cancelled before its turn is skipped, and one added
    // during the round is still called in it.
    for (const listener of this.listeners) listener(state);
  }
  /**
   * Lets a test check that whoever subscribed has cancelled again, by comparing the count before
   * and after.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class MemoryStore implements TextStore {
  readonly values = new Map<string, string>();
  get(key: string): Promise<string | null> {
    // A missing key gives null; a stored empty string comes back as it is, because ?? replaces
    // only null and undefined.
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    // Written before the promise is returned, so a test may read values straight after the call
    // without awaiting it.
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export class FakeTimePicker implements TimePicker {
  readonly requests: TimePickerRequest[] = [];
  /** What the user picks next; null dismisses the picker. */
  answer: TimeOfDay | null = null;
  /**
   * With answer left at null, a test that sets nothing sees the picker dismissed; the request is
   * recorded either way.
   */
  pick(request: TimePickerRequest): Promise<TimeOfDay | null> {
    this.requests.push(request);
    return Promise.resolve(this.answer);
  }
}

/** Other tabs that a test logs out in by hand. */
export class FakeTabs implements OtherTabs {
  announced = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * Only counts. This tab's own onLogout listeners are not called, as the message is meant for
   * other tabs; they hear of a logout through logoutElsewhere.
   */
  announceLogout(): void {
    this.announced++;
  }
  onLogout(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Another tab logs out. */
  logoutElsewhere(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Narrows the platform's members to the fakes, so tests reach their records and settings without
 * casts. The navigation stack and the connection and locale models are the real classes.
 */
export interface FakePlatform extends Platform {
  readonly tabs: FakeTabs;
  readonly timePicker: FakeTimePicker;
  readonly nav: NavigationStack;
  readonly overlay: FakeOverlay;
  readonly feedback: FakeFeedback;
  readonly connectivity: FakeConnectivity;
  readonly connection: ConnectionModel;
  readonly appInfo: FakeAppInfo;
  readonly locale: LocaleModel;
}

/** Installs a fresh fake platform whose stack holds the given screens, bottom first. */
export function installFakePlatform(...screens: ScreenName[]): FakePlatform {
  const nav = new NavigationStack();
  // Pushed in the order given, so the last name ends on top: ('a', 'b') leaves b as the top
  // screen.
  for (const name of screens) nav.push(name);
  // One object serves both as the platform's connectivity and as the source of the
  // ConnectionModel, so a test sets the connection for both in one place.
  const connectivity = new FakeConnectivity();
  const fake: FakePlatform = {
    nav,
    overlay: new FakeOverlay(),
    feedback: new FakeFeedback(),
    connectivity,
    connection: new ConnectionModel(connectivity),
    appInfo: new FakeAppInfo(),
    locale: new LocaleModel(),
    timePicker: new FakeTimePicker(),
    tabs: new FakeTabs(),
  };
  setPlatform(fake);
  return fake;
}

/** The context of the top screen of a fake platform. */
export function topContext(platform: Platform): ScreenContext {
  const top = platform.nav.top();
  // Reached when the platform was installed with no screens, or when they have all been popped.
  if (!top) throw new Error('empty stack');
  return screenContext(top.id, platform);
}
