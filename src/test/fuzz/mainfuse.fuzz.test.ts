// The main fuse and current limit dialog against generated "/setmainfuse" and "/setcurrentlimit"
// replies of every shape.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { setCurrentBoxId } from '../../Screen/home/boxes/current_box';
import { _SingScreenState } from '../../Widgets/set_mainfuse_limit';
import { topContext } from '../../platform/fakes';
import { SECRETS } from './arbitraries';
import { changeBody, changeOutcome, changeToast, replyOf, type FuzzReply } from './replies';
import { drain, expectCleanRun, freshWorld, settle, watchUncaught } from './harness';

const uncaught = watchUncaught();

/**
 * Sorts a reply by changeOutcome, so a body with "vpskey" of "Not valid" is no success even when
 * its "result" says SUCCESS.
 */
const success = (reply: FuzzReply) => changeOutcome(reply).kind === 'success';

/**
 * A null value is left as the dialog opened it, and its request is then expected not to be sent.
 */
interface Change {
  name: string;
  mainfuse: string | null;
  limit: string | null;
}

// The dialog opens at 25 A and 10 A; each case changes one value or both.
const changes: Change[] = [
  { name: 'a new main fuse', mainfuse: '35', limit: null },
  { name: 'a new limit', mainfuse: null, limit: '13' },
  { name: 'both values', mainfuse: '35', limit: '13' },
];

describe.each(changes)('sending $name against any replies', (change) => {
  it('closes the dialog only after SUCCESS for every value sent', async () => {
    await fc.assert(
      fc.asyncProperty(replyOf(changeBody), replyOf(changeBody), async (first, second) => {
        const world = await freshWorld(['home'], {
          plain: { email: 'demo@zentro.test', powertax: '0.5' },
          secure: { vpskey: SECRETS.vpskey, token: SECRETS.token },
        });
        const { platform, server } = world;
        try {
          // Module state shared between runs, so each run sets the box it changes.
          setCurrentBoxId(102);
          // The main fuse goes first; the limit follows only after its SUCCESS.
          const paths = [
            ...(change.mainfuse === null ? [] : ['/setmainfuse']),
            ...(change.limit === null ? [] : ['/setcurrentlimit']),
          ];
          // With only a limit to send, /setcurrentlimit becomes the first path: it gets the first
          // reply, and the second generated reply goes unused.
          const [firstPath = '', secondPath] = paths;
          server.serve(firstPath, first);
          if (secondPath !== undefined) server.serve(secondPath, second);
          let closed = 0;
          const state = new _SingScreenState(
            topContext(platform),
            '25',
            '10',
            () => closed++,
            server.client(),
          );
          state.init();
          // The values are chosen only once the dialog has finished starting up.
          await state.ready;
          if (change.mainfuse !== null) state.chooseMainfuse(change.mainfuse);
          if (change.limit !== null) state.chooseLimit(change.limit);

          // Only one operation is started, even for both values: _setmainfuse itself has to go on
          // to the limit after its SUCCESS.
          await settle(change.mainfuse !== null ? state._setmainfuse() : state._setcurrentlimit());
          await drain();

          // The replies the dialog gets to see. For both values with a refused main fuse this is
          // [first], one reply against two paths, so "done" is false: the dialog stays open, one
          // overlay pair is expected, and the toast is the one for the first reply. When both
          // succeed, two overlay pairs, one close and one snackbar are expected.
          const replies = secondPath !== undefined && success(first) ? [first, second] : [first];
          const done = replies.length === paths.length && replies.every(success);
          const t = platform.locale.texts();
          // One record compared, not an expect per part: the run is repeated a thousand times.
          expect({
            paths: server.paths(),
            overlay: platform.overlay.calls,
            closed,
            snackbars: platform.feedback.snackbars.map((s) => s.message),
            toasts: platform.feedback.toasts,
            alerts: platform.feedback.alerts,
          }).toEqual({
            paths: paths.slice(0, replies.length),
            overlay: replies.flatMap(() => ['show ' + t.loading, 'hide']),
            closed: done ? 1 : 0,
            snackbars: done ? [t.setsuccessfully] : [],
            toasts: replies.flatMap(changeToast),
            alerts: [],
          });
          // At least one request goes out in every case, so the overlay must have been shown and
          // hidden last.
          await expectCleanRun(world, uncaught, true);
        } finally {
          world.close();
        }
      }),
      { numRuns: 1000 },
    );
  });
});
