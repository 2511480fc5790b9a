// Adding an installation code against generated "/setcode" replies of every shape.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _SingScreenState } from '../../Screen/add_installation_code';
import { setCurrentBoxId } from '../../Screen/home/boxes/current_box';
import { topContext } from '../../platform/fakes';
import { accountTexts, type AccountTexts } from '../../gen_l10n/account_texts';
import { SECRETS } from './arbitraries';
import { changeBody, changeOutcome, own, replyOf, type FuzzReply } from './replies';
import { drain, expectCleanRun, freshWorld, settle, stackNames, watchUncaught } from './harness';

const CODE = 'ZEN-1001';

/**
 * Made once for the whole file and handed to the clean-run check at the end of each run.
 */
const uncaught = watchUncaught();

/** The toast the user must see, null for none; "stay" unless the code was taken. */
function expected(reply: FuzzReply, texts: AccountTexts): { toast: string | null; taken: boolean } {
  // The expectation comes from the reply alone; nothing the screen did enters it.
  const outcome = changeOutcome(reply);
  // A refusal whose text cannot be shown is an answer the app cannot use.
  const shown = (reason: unknown) => (typeof reason === 'string' ? reason : texts.codenottaken);
  switch (outcome.kind) {
    // Only a reply of kind 'network' gives the no-answer text; any other failure counts as a code
    // not taken.
    case 'failed':
      return {
        toast: reply.kind === 'network' ? texts.codenoanswer : texts.codenottaken,
        taken: false,
      };
    case 'success':
      return { toast: null, taken: true };
    case 'notValid': {
      const reason = own(outcome.body, 'reason');
      // Only a missing or null reason gets this fixed text. An empty string is still a reason and
      // makes one toast of '', while a reason of 42 becomes codenottaken.
      if (reason === undefined || reason === null) return { toast: 'Not valid', taken: false };
      return { toast: shown(reason), taken: false };
    }
    case 'refused':
      // No fallback to 'Not valid' here: a missing reason is not a string, so it ends as
      // codenottaken.
      return { toast: shown(own(outcome.body, 'reason')), taken: false };
  }
}

describe('adding a code against any reply', () => {
  it('replaces the stack only on SUCCESS and shows the texts of the reply, or says why there are none', async () => {
    // The selected box varies between none and 101, yet the expected record never reads it: the
    // outcome must be the same for both.
    await fc.assert(
      fc.asyncProperty(replyOf(changeBody), fc.constantFrom(null, 101), async (reply, selected) => {
        // A new world for each run, since the record below expects exactly one request and one
        // show and hide of the overlay.
        const world = await freshWorld(['home', 'addInstallationCode'], {
          plain: { email: 'demo@zentro.test' },
          secure: { vpskey: SECRETS.vpskey, token: SECRETS.token },
        });
        const { platform, server } = world;
        try {
          setCurrentBoxId(selected);
          server.serve('/setcode', reply);
          const state = new _SingScreenState(topContext(platform), server.client());
          state.init();
          state.setCode(CODE);
          // Kept before the add because a replaced bottom entry is named 'home' too; only
          // comparing the objects tells the two apart.
          const below = platform.nav.stack[0];

          await settle(state.add());
          await drain();

          const want = expected(reply, accountTexts(platform.locale.texts()));
          // One record compared, not an expect per part: the run is repeated a thousand times.
          expect({
            paths: server.paths(),
            overlay: platform.overlay.calls,
            toasts: platform.feedback.toasts,
            stack: stackNames(platform),
            bottomReplaced: platform.nav.stack[0] !== below,
            code: state.codeController.text,
            snackbars: platform.feedback.snackbars.map((s) => s.message),
            alerts: platform.feedback.alerts,
          }).toEqual({
            paths: ['/setcode'],
            overlay: ['show ' + platform.locale.texts().loading, 'hide'],
            toasts: want.toast === null ? [] : [want.toast],
            stack: want.taken ? ['home'] : ['home', 'addInstallationCode'],
            bottomReplaced: want.taken,
            code: want.taken ? '' : CODE,
            snackbars: want.taken ? [platform.locale.texts().codesetsuccessfully] : [],
            alerts: [],
          });
          await expectCleanRun(world, uncaught, true);
        } finally {
          // Runs after a failed expectation too, as fast-check then calls the property again with
          // smaller replies, each opening another world.
          world.close();
        }
      }),
      { numRuns: 1000 },
    );
  });
});
