import type { ConnectionModel } from '../Model/connection';
import type { LocaleModel } from '../Model/locale';
import type { AppLocalizations, HasTexts } from '../gen_l10n/app_localizations';
import type { NavigationStack } from './navigation';

/** The one app-wide loading overlay. */
export interface LoadingOverlay {
  /** Shows the overlay with a status text, replacing one already shown. */
  show(text: string): void;
  /** Hides the overlay; does nothing when none is shown. */
  hide(): void;
}

export type AlertOutcome = 'ok' | 'dismissed';
export type ConfirmOutcome = 'yes' | 'no' | 'dismissed';

export interface Feedback {
  /** A short toast over whatever screen is shown. */
  toast(message: string): void;
  /** A green 2-second bar at the bottom over any screen; `screenId` is the caller's. */
  snackbar(screenId: number, message: string): void;
  /** A message with one button; resolves when it has closed. */
  alert(message: string, button: string): Promise<AlertOutcome>;
  /** A question with a "no" and a "yes" button, in that order. */
  confirm(message: string, no: string, yes: string): Promise<ConfirmOutcome>;
}

/** What the phone's network status gives; only Wi-Fi and mobile data count as internet. */
export type ConnectionKind = 'wifi' | 'mobile' | 'other' | 'none';

export interface Connectivity {
  kind(): Promise<ConnectionKind>;
  /** Hears every change of the connection the phone reports; returns the unsubscribe. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppInfo {
  version(): Promise<string>;
  /** The phone's locale name in underscore form, e.g. sv_SE. */
  localeName(): Promise<string>;
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
}

/** Persistent text storage; one for plain values, one protected for credentials. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The app's other tabs of the same browser; none on a phone. */
export interface OtherTabs {
  /** Tells them that this tab logged out. */
  announceLogout(): void;
  /** Hears a logout in one of them; returns the unsubscribe. */
  onLogout(listener: () => void): () => void;
}

export interface Platform {
  readonly nav: NavigationStack;
  readonly overlay: LoadingOverlay;
  readonly feedback: Feedback;
  readonly connectivity: Connectivity;
  /** Whether the phone has a network at all, as the connectivity's change events last said. */
  readonly connection: ConnectionModel;
  readonly appInfo: AppInfo;
  readonly locale: LocaleModel;
  readonly timePicker: TimePicker;
  readonly tabs: OtherTabs;
}

/** What a screen's state object is given: its place on the stack and the app's services. */
export interface ScreenContext extends HasTexts {
  readonly id: number;
  readonly platform: Platform;
}

export function screenContext(id: number, platform: Platform): ScreenContext {
  return {
    id,
    platform,
    texts: (): AppLocalizations => platform.locale.texts(),
  };
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** How the picker draws its heading. */
export interface TimePickerTheme {
  helpTextColor: string;
  /** In CSS pixels. */
  helpTextFontSize: number;
  helpTextFontWeight: number;
}

export interface TimePickerRequest {
  /** The picker's heading. */
  title: string;
  theme: TimePickerTheme;
  /** Where the picker opens. */
  initial: TimeOfDay;
  /** The app's language code; decides the 12- or 24-hour clock and the buttons' texts. */
  language: string;
}

export interface TimePicker {
  /** Resolves with the chosen time, or null when the picker was dismissed. */
  pick(request: TimePickerRequest): Promise<TimeOfDay | null>;
}
