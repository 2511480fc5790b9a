// The charger switch and the schedule against generated "/setactivate" and "/setstartstop"
// replies of every shape.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { zents_model } from '../../Model/zents_model';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { _HomePageState } from '../../Screen/home/state';
import { topContext } from '../../platform/fakes';
import { SECRETS, type JsonObject } from './arbitraries';
import { changeBody, changeOutcome, changeToast, replyOf } from './replies';
import { drain, expectCleanRun, freshWorld, settle, watchUncaught } from './harness';

const uncaught = watchUncaught();

// Two boxes; the actions work on the second, so the first must never change.
const RECORDS: JsonObject[] = [
  {
    zentid: 101,
    data: { name: 'Garage', activate: 1, starttime: '05:00:00', stoptime: '06:00:00' },
  },
  {
    zentid: 102,
    data: { name: 'Cottage', activate: 0, starttime: '07:30:00', stoptime: '22:00:00' },
  },
];

/**
 * Ties an action to what it must leave behind. The results of changed and snackbar are used only
 * for a successful reply; after any other reply the record must equal its earlier state.
 */
interface Action {
  name: string;
  path: string;
  /** Runs the action on the second box. */
  run(state: _HomePageState, activate: 0 | 1): Promise<void>;
  /** The record's data after SUCCESS, as JSON. */
  changed(activate: 0 | 1): Record<string, unknown>;
  snackbar(t: AppLocalizations): string[];
}

/**
 * The 1 in these calls is the second box's index in the list and 102 is its zentid. Both must
 * point to the same entry of RECORDS, or the expected record below would be the wrong one.
 */
const actions: Action[] = [
  {
    name: 'switching the charger',
    path: '/setactivate',
    run: (state, activate) => state.control._setactivate(1, activate, 102),
    // Merged over the earlier data, so fields not named here, such as the name and the times, must
    // stay as they were.
    changed: (activate) => ({ activate }),
    snackbar: () => [],
  },
  {
    name: 'setting the schedule',
    path: '/setstartstop',
    // The activate argument is not used here, so for the schedule actions it only varies the
    // record's starting switch position.
    run: (state) => {
      // As after a pick of 22:15 for the stop time.
      state.schedule.startTime = '07:30';
      state.schedule.stopTime = '22:15';
      return state.control._setstartstop(1, 102);
    },
    // The record takes the short form as set: '07:30:00' becomes '07:30', even though the start
    // time itself is the same.
    changed: () => ({ starttime: '07:30', stoptime: '22:15' }),
    snackbar: (t) => [t.timesetsuccessfully],
  },
  {
    name: 'deleting the schedule',
    path: '/setstartstop',
    run: (state) => {
      state.schedule.startTime = '00:00';
      state.schedule.stopTime = '00:00';
      return state.control._deletestartstop(1, 102);
    },
    changed: () => ({ starttime: '00:00', stoptime: '00:00' }),
    snackbar: (t) => [t.timedeleted],
  },
];

describe.each(actions)('$name against any reply', (action) => {
  it('changes the box record only on SUCCESS and toasts only texts', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyOf(changeBody),
        fc.constantFrom<0 | 1>(0, 1),
        async (reply, activate) => {
          // The stored key and token are among the secrets that expectCleanRun looks for in the
          // log.
          const world = await freshWorld(['home'], {
            plain: { email: 'demo@zentro.test' },
            secure: { vpskey: SECRETS.vpskey, token: SECRETS.token },
          });
          const { platform, server } = world;
          try {
            server.serve(action.path, reply);
            const state = new _HomePageState(topContext(platform), server.client());
            // The clone keeps RECORDS untouched when a run changes its boxes, so every run starts
            // from the same data.
            const records = RECORDS.map((json) => zents_model.fromJson(structuredClone(json)));
            // The record starts at the other switch position, so a change shows.
            const [, second] = records;
            // With activate 1 the box starts at 0, and the other way round. Without this, a switch
            // to the position it already had would look the same whether or not the record was
            // updated.
            if (second?.data) second.data.activate = activate === 1 ? 0 : 1;
            // Must come after the flip above and before the action, as it is what both boxes are
            // compared with afterwards.
            const before = records.map((record) => record.toJson());
            state.list.allBoxes = records;
            // A second array holding the same record objects: a changed record shows through both
            // lists, while adding or removing entries in one leaves the other alone.
            state.list.boxes = [...records];

            await settle(action.run(state, activate));
            // settle ends with the action's own promise; this gives work that it started without
            // waiting a chance to finish before anything is compared.
            await drain();

            const success = changeOutcome(reply).kind === 'success';
            const t = platform.locale.texts();
            const after = records.map((record) => record.toJson());
            // On success the expected data is this snapshot with the changed fields on top.
            // Setting the schedule with activate 1 gives name 'Cottage', activate 0, starttime
            // '07:30' and stoptime '22:15'.
            const secondBefore = before[1] as { data: Record<string, unknown> };
            // One record compared, not an expect per part: the run is repeated a thousand times.
            expect({
              paths: server.paths(),
              overlay: platform.overlay.calls,
              records: after,
              toasts: platform.feedback.toasts,
              snackbars: platform.feedback.snackbars.map((s) => s.message),
              alerts: platform.feedback.alerts,
            }).toEqual({
              paths: [action.path],
              overlay: ['show ' + t.loading, 'hide'],
              records: [
                before[0],
                success
                  ? { ...secondBefore, data: { ...secondBefore.data, ...action.changed(activate) } }
                  : secondBefore,
              ],
              toasts: success ? [] : changeToast(reply),
              snackbars: success ? action.snackbar(t) : [],
              alerts: [],
            });
            await expectCleanRun(world, uncaught, true);
          } finally {
            world.close();
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});
