/*
 * Follows schedule changes from the time picker or the delete box, through the request, to the
 * buttons and the box record. host.schedule holds the button texts, which change at once, while
 * box.data takes new times only after SUCCESS; the tests set the two apart to see which one is
 * used. Replies made with later() are held back so that a test can act while a request is under
 * way. Box 102 is the selected one, and box 101 stands for a page whose times are not on the
 * shared buttons.
 */
import { describe, expect, it, vi } from 'vitest';
import { later } from '../../../test/fake_servers';
import type { Answer } from '../../../test/fake_servers';
import {
  EMAIL,
  KEY,
  platform,
  server,
  host,
  box,
  done,
  setupControl,
  THEME,
} from './control.fixture';

// Each test starts with 07:30:00 and 22:00:00 in the record of box 102, and 07:30 and 22:00 on the
// buttons.
setupControl();

describe('choosing a time', () => {
  it.each([
    ['en', 'Stop time', 'Time set successfully'],
    ['sv', 'Stopptid', 'Tiden har ställts in'],
  ])('in %s, 22:00 as stop time with 06:15 as start sends both', async (language, title, done) => {
    platform.locale.set(language);
    // Differs from the 07:30:00 in the record, so 06:15 in the request shows that the time not
    // picked comes from the buttons.
    host.schedule.startTime = '06:15';
    platform.timePicker.answer = { hour: 22, minute: 0 };
    const reply = later<Answer>();
    server.answer(reply.promise);

    // Resolves while the reply is still held back, because _selectTime starts the send without
    // waiting for it.
    await host.control._selectTime(2, 1, 102);
    expect(platform.timePicker.requests).toEqual([
      { title, theme: THEME, initial: { hour: 22, minute: 0 }, language },
    ]);
    // The button shows the new time while the request runs.
    expect(host.schedule.stopTime).toBe('22:00');
    expect(host.redraws).toBe(1);

    reply.resolve({ body: { result: 'SUCCESS' } });
    // The snackbar is the last step of a success, after the record is edited and the buttons are
    // refreshed, so both can be checked once it is there.
    await vi.waitFor(() => expect(platform.feedback.snackbars).toHaveLength(1));
    expect(server.query()).toEqual([
      ['user', EMAIL],
      ['vpskey', KEY],
      ['start', '06:15'],
      ['stop', '22:00'],
      ['ID', '102'],
    ]);
    // Here done is the message from the table row, which hides the imported function of that name.
    expect(platform.feedback.snackbars[0]?.message).toBe(done);
    expect([box.data?.starttime, box.data?.stoptime]).toEqual(['06:15', '22:00']);
    expect([host.schedule.startTime, host.schedule.stopTime]).toEqual(['06:15', '22:00']);
  });

  it.each([
    [{ hour: 19, minute: 5 }, '19:05'],
    [{ hour: 12, minute: 30 }, '12:30'],
    [{ hour: 0, minute: 30 }, '00:30'],
  ])('the answer %o is stored and sent as "%s"', async (answer, text) => {
    platform.timePicker.answer = answer;
    await host.control._selectTime(1, 1, 102);
    expect(host.schedule.startTime).toBe(text);
    await done();
    // Entries 0 and 1 are the user and the key, so the start time is entry 2.
    expect(server.query()[2]).toEqual(['start', text]);
  });

  it('opens the start picker at the start time, titled for it', async () => {
    host.schedule.startTime = '06:15';
    await host.control._selectTime(1, 1, 102);
    expect(platform.timePicker.requests[0]).toMatchObject({
      title: 'Start time',
      initial: { hour: 6, minute: 15 },
    });
  });

  it('a dismissed picker changes and sends nothing', async () => {
    // null is a dismissed picker: _selectTime returns before it touches the schedule, so there is
    // no redraw either.
    platform.timePicker.answer = null;
    await host.control._selectTime(1, 1, 102);
    expect(platform.timePicker.requests).toHaveLength(1);
    expect([host.schedule.startTime, host.schedule.stopTime]).toEqual(['07:30', '22:00']);
    expect(server.sent).toEqual([]);
    expect(host.redraws).toBe(0);
  });

  it('without network opens no picker', async () => {
    // The network is checked before the picker opens, so nobody picks a time that cannot be sent.
    platform.connectivity.current = 'none';
    await host.control._selectTime(1, 1, 102);
    expect(platform.feedback.toasts).toEqual(['no internet connection please try again later']);
    expect(platform.timePicker.requests).toEqual([]);
    expect(server.sent).toEqual([]);
  });

  it('writes the times held when it began, not later ones', async () => {
    host.schedule.startTime = '06:15';
    const reply = later<Answer>();
    server.answer(reply.promise);
    const sending = host.control._setstartstop(1, 102);
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    // _setstartstop took 06:15 and 22:00 when it was called, and the edit keeps those two texts.
    // Reading the buttons again on success would write 11:11 and 12:12, which the server never
    // got.
    host.schedule.startTime = '11:11';
    host.schedule.stopTime = '12:12';
    reply.resolve({ body: { result: 'SUCCESS' } });
    await sending;
    expect([box.data?.starttime, box.data?.stoptime]).toEqual(['06:15', '22:00']);
  });
});

describe('a time that was not taken', () => {
  it.each<[string, Answer | 'offline', string[]]>([
    ['"Not valid"', { body: { vpskey: 'Not valid' } }, ['Not valid']],
    ['another result', { body: { result: 'Invalid time' } }, ['Invalid time']],
    [
      'HTTP 500',
      { status: 500, body: {} },
      ['the box server could not take the change, please try again later'],
    ],
    [
      'a failed connection',
      new TypeError('fetch failed'),
      ['the box server did not answer, please try again later'],
    ],
    ['no network', 'offline', ['no internet connection please try again later']],
  ])('after %s the buttons show the record again', async (_what, answer, toasts) => {
    if (answer === 'offline') platform.connectivity.current = 'none';
    else server.answer(answer);
    // This time is only on the buttons, as after a pick, so the undo has something to put back.
    host.schedule.startTime = '05:00';
    await host.control._setstartstop(1, 102);
    // The buttons still held the 05:00 and 22:00 noted at the start of the send, so the undo
    // showed the record again, with 07:30:00 cut to 07:30.
    expect([host.schedule.startTime, host.schedule.stopTime]).toEqual(['07:30', '22:00']);
    expect([box.data?.starttime, box.data?.stoptime]).toEqual(['07:30:00', '22:00:00']);
    expect(platform.feedback.toasts).toEqual(toasts);
    expect(platform.feedback.snackbars).toEqual([]);
    expect(host.redraws).toBe(1);
  });

  it('a later pick still in flight keeps its time on the buttons', async () => {
    const first = later<Answer>();
    server.answer(first.promise);
    host.schedule.startTime = '05:00';
    const sending = host.control._setstartstop(1, 102);
    await vi.waitFor(() => expect(server.sent).toHaveLength(1));
    // Only the stop time moves, but the undo acts only if both times are as they were at the start
    // of the send, so it leaves 05:00 in place too.
    host.schedule.stopTime = '23:00';
    first.resolve({ status: 500 });
    await sending;
    expect([host.schedule.startTime, host.schedule.stopTime]).toEqual(['05:00', '23:00']);
  });
});

describe('deleting the schedule', () => {
  it('shows "00:00" at once and sends it twice', async () => {
    host.control.onDeleteSchedule(1, 102);
    // Holds before anything is awaited: onDeleteSchedule clears the buttons and redraws in the
    // same call that starts the request.
    expect([host.schedule.startTime, host.schedule.stopTime]).toEqual(['00:00', '00:00']);
    expect(host.redraws).toBe(1);
    await vi.waitFor(() => expect(platform.feedback.snackbars).toHaveLength(1));
    expect(server.query().slice(2)).toEqual([
      ['start', '00:00'],
      ['stop', '00:00'],
      ['ID', '102'],
    ]);
    expect(platform.feedback.snackbars[0]?.message).toBe('Time deleted');
    // The record takes the texts as they were sent, so it now has no seconds.
    expect([box.data?.starttime, box.data?.stoptime]).toEqual(['00:00', '00:00']);
  });

  it('without network keeps the box times on the buttons', async () => {
    platform.connectivity.current = 'none';
    // _deletestartstop does not clear the buttons itself; the test does what onDeleteSchedule
    // would have done first.
    host.schedule.startTime = '00:00';
    host.schedule.stopTime = '00:00';
    await host.control._deletestartstop(1, 102);
    expect(platform.feedback.toasts).toEqual(['no internet connection please try again later']);
    expect(server.sent).toEqual([]);
    expect([host.schedule.startTime, host.schedule.stopTime]).toEqual(['07:30', '22:00']);
  });
});

describe("a schedule control of another page's box", () => {
  // Gives box 101 times of its own, since its 00:00:00 from the fixture could not be told from a
  // deleted schedule. Call it inside a test, once the list exists.
  const other = () => {
    const garage = host.list.boxes[0];
    if (!garage?.data) throw new Error('no box 101');
    garage.data.starttime = '05:45:00';
    garage.data.stoptime = '06:30:00';
    return garage;
  };

  it.each<[string, () => Promise<void>, string[], string[]]>([
    [
      'a time button',
      async () => {
        platform.timePicker.answer = { hour: 4, minute: 0 };
        // Box 101 is not selected, so its times come from its record as 05:45 and 06:30; the pick
        // replaces the first, and 04:00 and 06:30 are sent.
        await host.control._selectTime(1, 0, 101);
      },
      ['04:00', '06:30'],
      ['04:00', '06:30'],
    ],
    [
      'the delete box',
      () => Promise.resolve(host.control.onDeleteSchedule(0, 101)),
      ['00:00', '00:00'],
      ['00:00', '00:00'],
    ],
  ])(
    '%s sends that box its own times and leaves the shown ones',
    async (_what, act, sent, kept) => {
      const garage = other();
      await act();
      await vi.waitFor(() => expect(platform.feedback.snackbars).toHaveLength(1));
      expect(server.query().slice(2)).toEqual([
        ['start', sent[0]],
        ['stop', sent[1]],
        ['ID', '101'],
      ]);
      expect([garage.data?.starttime, garage.data?.stoptime]).toEqual(kept);
      // Neither the clearing nor the refresh after success touches the shared buttons unless the
      // selected box is the one changed.
      expect([host.schedule.startTime, host.schedule.stopTime]).toEqual(['07:30', '22:00']);
      expect([box.data?.starttime, box.data?.stoptime]).toEqual(['07:30:00', '22:00:00']);
    },
  );

  it("opens the picker at that box's own time", async () => {
    other();
    // Dismissing the picker ends the action there; only the time it opened at matters.
    platform.timePicker.answer = null;
    await host.control._selectTime(2, 0, 101);
    expect(platform.timePicker.requests[0]?.initial).toEqual({ hour: 6, minute: 30 });
    expect(server.sent).toEqual([]);
  });
});
