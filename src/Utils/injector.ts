import { debugLog, setLogSecret, setLogWhole } from '../platform/log';
import type { TextStore } from '../platform/types';

const SECURE_KEYS = ['token', 'vpskey'] as const;
const PLAIN_KEYS = ['email', 'l10n', 'powertax', 'powertaxactive'] as const;
type Key = (typeof SECURE_KEYS)[number] | (typeof PLAIN_KEYS)[number];

export interface Stores {
  plain: TextStore;
  secure: TextStore;
}

/**
 * The app's settings: held in memory, written through to the phone's storage in the background so
 * that every read sees a write at once.
 */
export class Injector {
  static preferences: Map<Key, string> | null = null;
  private static stores: Stores | null = null;
  // Writes go out one after another so a later write of a key can never be overtaken.
  private static pending: Promise<void> = Promise.resolve();

  static async getInstance(stores: Stores): Promise<void> {
    const values = new Map<Key, string>();
    for (const key of [...SECURE_KEYS, ...PLAIN_KEYS]) {
      const value = await Injector.storeFor(stores, key).get(key);
      if (value !== null) values.set(key, value);
    }
    Injector.stores = stores;
    Injector.pending = Promise.resolve();
    Injector.preferences = values;
    for (const key of SECURE_KEYS) setLogSecret(key, values.get(key) ?? null);
    setLogWhole('email', values.get('email') ?? null);
  }

  static getemail = (): Promise<string | null> => Injector.read('email');
  static gettoken = (): Promise<string | null> => Injector.read('token');
  static getvpskey = (): Promise<string | null> => Injector.read('vpskey');
  static getlanguage = (): Promise<string | null> => Injector.read('l10n');
  static getpowertax = (): Promise<string | null> => Injector.read('powertax');
  static getpowertaxactive = (): Promise<string | null> => Injector.read('powertaxactive');

  static setemail = (value: string): Promise<void> => Injector.write('email', value);
  static settoken = (value: string): Promise<void> => Injector.write('token', value);
  static setvpskey = (value: string): Promise<void> => Injector.write('vpskey', value);
  static setlanguage = (value: string): Promise<void> => Injector.write('l10n', value);

  static preferences_clearll(): Promise<void> {
    const { preferences, stores } = Injector;
    if (!preferences || !stores) return Promise.resolve();
    preferences.clear();
    // Only the settings' own secrets: a password field still on screen keeps its text masked.
    for (const key of SECURE_KEYS) setLogSecret(key, null);
    setLogWhole('email', null);
    return Injector.enqueue(async () => {
      for (const key of [...SECURE_KEYS, ...PLAIN_KEYS]) {
        await Injector.storeFor(stores, key).remove(key);
      }
    });
  }

  /** Resolves when every write started so far has reached storage (tests, shutdown). */
  static flush(): Promise<void> {
    return Injector.pending;
  }

  private static read(key: Key): Promise<string | null> {
    return Promise.resolve(Injector.preferences?.get(key) ?? null);
  }

  private static write(key: Key, value: string): Promise<void> {
    const { preferences, stores } = Injector;
    if (!preferences || !stores) return Promise.resolve();
    preferences.set(key, value);
    if (Injector.isSecure(key)) setLogSecret(key, value);
    if (key === 'email') setLogWhole(key, value);
    return Injector.enqueue(() => Injector.storeFor(stores, key).set(key, value));
  }

  private static enqueue(op: () => Promise<void>): Promise<void> {
    Injector.pending = Injector.pending.then(op).catch((error: unknown) => {
      // Only the error's kind: a storage error text could quote the value.
      debugLog('settings write failed: ' + (error instanceof Error ? error.name : 'error'));
    });
    return Injector.pending;
  }

  private static isSecure(key: Key): boolean {
    return (SECURE_KEYS as readonly string[]).includes(key);
  }

  private static storeFor(stores: Stores, key: Key): TextStore {
    return Injector.isSecure(key) ? stores.secure : stores.plain;
  }
}
