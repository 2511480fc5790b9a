/*
 * Drives the charger switch from the tap to the box record over a fake server, and checks what is
 * sent, logged, shown and written for each kind of answer. The record may change only on SUCCESS.
 * When the outcome is unclear, the list upkeep remembers it and the next answer of the server
 * leads to one list read.
 */
import { describe, expect, it, vi } from 'vitest';
import { later } from '../../../test/fake_servers';
import type { Answer } from '../../../test/fake_servers';
import { onDebugLog } from '../../../platform/log';
import { EMAIL, KEY, platform, server, host, box, done, setupControl } from './control.fixture';

// Registers a beforeEach hook, so the imported server, host and box are filled in before each
// test; the table rows are built earlier and must not read them.
setupControl();

describe('charger switch', () => {
  it.each([
    [true, 1, 'charger_enabled 1 true'],
    [false, 0, 'charger_enabled 2 false'],
  ] as const)(
    'toggled %s sends "activate" %s and sets the record on SUCCESS',
    async (on, value, line) => {
      const lines: string[] = [];
      const stop = onDebugLog((l) => lines.push(l));
      // Starts from the opposite value (0 for on, 1 for off), so the check of the record fails
      // unless the reply has written it.
      if (box.data) box.data.activate = 1 - value;
      host.control.onChargerSwitch(1, on, 102);
      // onChargerSwitch returns no promise; the hidden overlay is the sign that the request has
      // ended.
      await done();
      stop();

      expect(server.paths()[0]).toBe('/setactivate');
      expect(server.query()).toEqual([
        ['user', EMAIL],
        ['vpskey', KEY],
        ['activate', String(value)],
        ['ID', '102'],
      ]);
      expect(box.data?.activate).toBe(value);
      expect(platform.feedback.toasts).toEqual([]);
      expect(platform.overlay.calls).toEqual(['show loading...', 'hide']);
      expect(host.session.token).toBe('token-1');
      expect(lines).toEqual(
        expect.arrayContaining([
          'charger_enabled ' + String(on),
          line,
          'http://127.0.0.1:2/setactivate',
          `params zent {"user":"${EMAIL}","activate":${value},"ID":102}`,
          'respone zent {"result":"SUCCESS"}',
        ]),
      );
      // The request carries the key as vpskey, but the log must not, not even in the params line.
      expect(lines.join('\n')).not.toContain(KEY);
    },
  );

  const NOT_TAKEN = 'the box server could not take the change, please try again later';
  const NO_ANSWER = 'the box server did not answer, please try again later';
  // The last column: whether the box may have taken it all the same, so the list is read once
  // the server answers again.
  it.each<[string, Answer, string[], boolean]>([
    ['"Not valid"', { body: { vpskey: 'Not valid' } }, ['Not valid'], false],
    [
      '"Not valid" with SUCCESS',
      { body: { vpskey: 'Not valid', result: 'SUCCESS' } },
      ['Not valid'],
      false,
    ],
    ['another result', { body: { result: 'Box is offline' } }, ['Box is offline'], false],
    ['a result that is not a text', { body: { result: 42 } }, [NOT_TAKEN], true],
    ['no result', { body: {} }, [NOT_TAKEN], true],
    ['HTTP 500', { status: 500, body: { result: 'SUCCESS' } }, [NOT_TAKEN], false],
    ['a reply that is not JSON', { raw: 'SUCCESS', type: 'text/html' }, [NOT_TAKEN], true],
    ['a JSON array', { body: ['SUCCESS'] }, [NOT_TAKEN], true],
    ['broken JSON', { raw: '{"result":', type: 'application/json' }, [NOT_TAKEN], true],
    ['a failed connection', new TypeError('fetch failed'), [NO_ANSWER], true],
  ])('%s leaves the record and hides the overlay', async (_what, answer, toasts, recheck) => {
    server.answer(answer);
    // Called directly because onChargerSwitch adds a redraw of its own; the one counted below
    // belongs to the send.
    await host.control._setactivate(1, 1, 102);
    expect(box.data?.activate).toBe(0);
    expect(platform.feedback.toasts).toEqual(toasts);
    expect(platform.overlay.calls).toEqual(['show loading...', 'hide']);
    expect(host.redraws).toBe(1);
    expect(host.listReads).toBe(0);

    // The next answer of the server, to any request of the screen.
    await host.session.post('http://127.0.0.1:2/getonebox', {});
    // The answer reaches the upkeep through session.onAnswer. A clear refusal such as "Box is
    // offline" left nothing to check, so the count stays 0.
    expect(host.listReads).toBe(recheck ? 1 : 0);
  });

  it('without network shows the toast only', async () => {
    // The connection type "other" counts as no network, just as "none" does in the schedule tests.
    platform.connectivity.current = 'other';
    await host.control._setactivate(1, 1, 102);
    expect(platform.feedback.toasts).toEqual(['no internet connection please try again later']);
    expect(server.sent).toEqual([]);
    expect(platform.overlay.calls).toEqual([]);
    expect(host.redraws).toBe(0);
  });

  it('a box without its record is a failure, not a crash', async () => {
    // The fake server still replies SUCCESS by default, so the toast comes from the record that
    // cannot be written, not from a refusal.
    box.data = null;
    await host.control._setactivate(1, 1, 102);
    expect(platform.overlay.calls).toEqual(['show loading...', 'hide']);
    expect(platform.feedback.toasts).toEqual([NOT_TAKEN]);
  });

  it('updates the box it was sent for when the list changed meanwhile', async () => {
    const reply = later<Answer>();
    server.answer(reply.promise);
    const sending = host.control._setactivate(1, 1, 102);
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    // Box 102 moves from index 1 to index 0 while the reply is held back. The record is looked up
    // by zentid when the reply comes, so the position passed at the tap has no effect.
    host.list.boxes = [box];
    reply.resolve({ body: { result: 'SUCCESS' } });
    await sending;
    expect(box.data?.activate).toBe(1);
  });
});
