/*
 * Exercises the settings class against in-memory stores: what a getter returns at once, what
 * reaches storage later, and what the debug log shows meanwhile. The settings live in static
 * fields that outlast a test, so the map is dropped before each one and open() loads it again from
 * the stores it is given. Setters change the map before they return and only queue the storage
 * write, so the tests read getters straight away but await flush() before they look into a store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Injector } from './injector';
import { MemoryStore } from '../platform/fakes';
import { debugLog, holdLogPassword, maskServerText, onDebugLog } from '../platform/log';
import type { TextStore } from '../platform/types';

/** A store whose writes wait until released, to show that reads never wait for storage. */
class SlowStore extends MemoryStore {
  /**
   * One entry per write begun and not yet let through, oldest first.
   */
  private releases: (() => void)[] = [];
  /**
   * The value enters `values` only on release, so that map shows what has reached storage.
   */
  override set(key: string, value: string): Promise<void> {
    return new Promise((resolve) => {
      this.releases.push(() => {
        this.values.set(key, value);
        resolve();
      });
    });
  }
  /**
   * splice(0) empties the list before running it, so a write that starts later waits for the next
   * release.
   */
  release(): void {
    for (const r of this.releases.splice(0)) r();
  }
}

/**
 * The defaults are built anew on every call, so tests share no store by accident. The pair is
 * returned to be inspected or opened again.
 */
async function open(plain: TextStore = new MemoryStore(), secure: TextStore = new MemoryStore()) {
  await Injector.getInstance({ plain, secure });
  return { plain, secure };
}

describe('Injector', () => {
  beforeEach(() => {
    // Without the map, getters give null and writes return early. The store pair and the write
    // queue stay until getInstance replaces them.
    Injector.preferences = null;
  });

  it('gives none for every key before the store is open, and writes are ignored', async () => {
    await Injector.settoken('t');
    expect(
      await Promise.all([
        Injector.getemail(),
        Injector.gettoken(),
        Injector.getvpskey(),
        Injector.getlanguage(),
        Injector.getpowertax(),
        Injector.getpowertaxactive(),
      ]),
    ).toEqual([null, null, null, null, null, null]);
    await expect(Injector.preferences_clearll()).resolves.toBeUndefined();
  });

  it('serves a write from memory before it reaches storage', async () => {
    const secure = new SlowStore();
    await open(new MemoryStore(), secure);
    // Not awaited: the promise settles only after the release() below, so awaiting it here would
    // hang the test.
    void Injector.settoken('tok-1');
    // This await also gives the queued write its turn to start; otherwise release() would find
    // nothing to let through and flush() would never resolve.
    expect(await Injector.gettoken()).toBe('tok-1');
    expect(secure.values.has('token')).toBe(false);
    secure.release();
    await Injector.flush();
    expect(secure.values.get('token')).toBe('tok-1');
  });

  it('keeps credentials in the protected store and the rest in plain storage', async () => {
    const { plain, secure } = await open();
    void Injector.settoken('tok');
    void Injector.setvpskey('key');
    void Injector.setemail('a+b@c.se');
    void Injector.setlanguage('sv');
    await Injector.flush();
    expect(Object.fromEntries((secure as MemoryStore).values)).toEqual({
      token: 'tok',
      vpskey: 'key',
    });
    expect(Object.fromEntries((plain as MemoryStore).values)).toEqual({
      email: 'a+b@c.se',
      l10n: 'sv',
    });
  });

  it('values survive a restart unchanged', async () => {
    const stores = await open();
    void Injector.setemail(' padded@x.se ');
    void Injector.settoken('');
    // Must come before reopening: getInstance reads the stores and replaces the queue without
    // waiting for writes still in it.
    await Injector.flush();
    Injector.preferences = null;
    await open(stores.plain, stores.secure);
    expect(await Injector.getemail()).toBe(' padded@x.se ');
    expect(await Injector.gettoken()).toBe('');
  });

  it('clears every key in memory at once and in storage after', async () => {
    const { plain, secure } = await open();
    // The settings class has no setter for this key, so it is planted in the store and loaded by
    // opening again.
    (plain as MemoryStore).values.set('powertax', 'x');
    Injector.preferences = null;
    await open(plain, secure);
    void Injector.settoken('tok');
    void Injector.setvpskey('key');
    void Injector.setemail('e');
    void Injector.setlanguage('sv');
    // The four writes above may still be queued. The removals join the same queue behind them, so
    // no late write can bring a value back.
    void Injector.preferences_clearll();
    expect(
      await Promise.all([
        Injector.gettoken(),
        Injector.getvpskey(),
        Injector.getemail(),
        Injector.getlanguage(),
        Injector.getpowertax(),
      ]),
    ).toEqual([null, null, null, null, null]);
    await Injector.flush();
    expect((plain as MemoryStore).values.size + (secure as MemoryStore).values.size).toBe(0);
  });

  it('has the log mask the key and token from when they are read or written until logout', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    const secure = new MemoryStore();
    // Planted before opening, so it is getInstance that makes the key known to the log, while the
    // token below becomes known through its setter.
    secure.values.set('vpskey', 'stored-key');
    await open(new MemoryStore(), secure);
    debugLog('a stored-key');
    await Injector.settoken('new-token');
    await Injector.setemail('mail@x.se');
    debugLog('b new-token stored-key mail@x.se');
    await Injector.preferences_clearll();
    debugLog('c new-token stored-key');
    stop();
    // The third line repeats texts masked in the second: clearing the settings has ended their
    // masking.
    expect(lines).toEqual(['a ***', 'b *** *** mail@x.se', 'c new-token stored-key']);
  });

  it('takes a key of any size, masks it, and at logout leaves the password of a login under way masked', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    const bigKey = 'k'.repeat(900 * 1024);
    const secure = new MemoryStore();
    secure.values.set('token', 'T'.repeat(100_000));
    await open(new MemoryStore(), secure);
    // The setter hands the key to the log before it returns, so a failure over its size would be
    // thrown right here, not as a rejected promise.
    expect(() => void Injector.setvpskey(bigKey)).not.toThrow();
    expect(await Injector.getvpskey()).toBe(bigKey);
    const release = holdLogPassword('typed-pw');
    // A server's text quoting them; the app's own lines never hold a password.
    debugLog(maskServerText(`a ${bigKey} ${'T'.repeat(100_000)} typed-pw`));
    // Clears the log's entries for token and key only; the held password has its own release, so
    // the next line still comes out as "b ***".
    await Injector.preferences_clearll();
    debugLog(maskServerText('b typed-pw'));
    release();
    stop();
    expect(lines).toEqual(['a *** *** ***', 'b ***']);
  });
});
