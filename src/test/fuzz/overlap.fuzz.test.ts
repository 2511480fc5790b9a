// Requests in flight together: two polls and a change of the charger switch, answered in any
// order, late (after the screen was removed) or never.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { zents_model } from '../../Model/zents_model';
import { _HomePageState } from '../../Screen/home/state';
import { REQUEST_TIME_LIMIT_MS } from '../../Utils/api';
import { topContext } from '../../platform/fakes';
import { SECRETS } from './arbitraries';
import { changeBody, changeOutcome, changeToast, replyOf, type FuzzReply } from './replies';
import {
  drain,
  expectCleanRun,
  freshWorld,
  heldServer,
  settle,
  settleWhen,
  watchUncaught,
} from './harness';

const uncaught = watchUncaught();

const BOX = { zentid: 102, data: { name: 'Cottage', activate: 0 } };

/** A good reading whose L1 grid voltage tells which reply it was. */
function reading(gridu1: number): FuzzReply {
  const json = { vpskey: 'OK', mainfuse: 25, gridu1 };
  return {
    kind: 'http',
    status: 200,
    contentType: { header: 'application/json', json: true },
    body: { text: JSON.stringify(json), json, echo: false },
  };
}

// Each request's fate: answered (at its place in the order of arrival) or never.
const fate = fc.oneof(
  { weight: 3, arbitrary: fc.record({ answered: fc.constant(true), rank: fc.nat(99) }) },
  { weight: 1, arbitrary: fc.record({ answered: fc.constant(false), rank: fc.constant(0) }) },
);

const run = fc.record({
  activate: fc.constantFrom<0 | 1>(0, 1),
  change: replyOf(changeBody),
  // L1 voltages in tenths, distinct per poll.
  polls: fc.tuple(
    fc.nat(999),
    fc.nat(999).map((v) => v + 1000),
  ),
  fates: fc.tuple(fate, fate, fate),
  // After how many arrivals the screen is removed; 3: never.
  removedAfter: fc.nat(3),
});

describe('requests in flight together', () => {
  it('shows the newest reading, drops late ones and gives up on the silent', async () => {
    await fc.assert(
      fc.asyncProperty(run, async ({ activate, change, polls, fates, removedAfter }) => {
        const world = await freshWorld(['home'], {
          plain: { email: 'demo@zentro.test' },
          secure: { vpskey: SECRETS.vpskey, token: SECRETS.token },
        });
        const { platform } = world;
        const server = heldServer();
        vi.useFakeTimers();
        try {
          const state = new _HomePageState(topContext(platform), server.client());
          const record = zents_model.fromJson(structuredClone(BOX));
          Object.assign(state.session, { email: 'demo@zentro.test', vpskey: SECRETS.vpskey });
          Object.assign(state.list, { boxId: BOX.zentid, allBoxes: [record], boxes: [record] });
          state.readings.gridU1 = 'before';
          let redrawsAfterRemoval = 0;
          let removed = false;
          state.subscribe(() => {
            if (removed) redrawsAfterRemoval++;
          });

          // A poll, the user's change, and the next poll, all out at once.
          const operations = [
            state._getonebox(BOX.zentid),
            state.control._setactivate(0, activate, BOX.zentid),
            state._getonebox(BOX.zentid),
          ];
          await settleWhen(() => server.held.length === 3);
          // The change asks for the network and the credentials first, so it leaves last.
          const byPath = (path: string) => server.held.filter((r) => r.url.pathname === path);
          const requests = [...byPath('/getonebox'), ...byPath('/setactivate')];
          expect(requests).toHaveLength(3);
          const [pollA, pollB, toggle] = requests;
          // In the order of the operations: poll, change, poll.
          const held = [pollA, toggle, pollB];

          const replies = [reading(polls[0]), change, reading(polls[1])];
          const arrivals = [0, 1, 2]
            .filter((i) => fates[i]?.answered)
            .sort((a, b) => (fates[a]?.rank ?? 0) - (fates[b]?.rank ?? 0) || a - b);
          let shownPoll: number | null = null;
          let changeBeforeRemoval = false;
          for (const [n, i] of arrivals.entries()) {
            if (n === removedAfter) {
              state.dispose();
              removed = true;
            }
            const reply = replies[i];
            if (reply) held[i]?.answer(reply);
            await drain();
            if (removed) continue;
            if (i === 1) changeBeforeRemoval = true;
            // The second poll left after the first: once its reading is shown, the first's is old.
            else if (i === 2 || shownPoll === null) shownPoll = polls[i === 0 ? 0 : 1];
          }
          // The silent ones fail once their time is up.
          await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
          await settle(Promise.all(operations).then(() => undefined));

          const silent = [0, 1, 2].filter((i) => !fates[i]?.answered);
          const timeouts = world.log.filter((line) => line.includes('failed: TimeoutError'));
          expect(timeouts).toHaveLength(silent.length);

          // The newest reading that arrived while the screen lived is the one shown.
          expect(state.readings.gridU1).toBe(
            shownPoll === null ? 'before' : (shownPoll / 10).toFixed(1),
          );
          expect(redrawsAfterRemoval).toBe(0);

          const changed = fates[1]?.answered && changeOutcome(change).kind === 'success';
          if (!removed || changeBeforeRemoval) {
            expect(record.data?.activate).toBe(changed ? activate : 0);
          }
          const t = platform.locale.texts();
          expect(platform.overlay.calls).toEqual(['show ' + t.loading, 'hide']);
          // A refusal that comes after the screen went is not looked at here.
          if (!fates[1]?.answered) {
            expect(platform.feedback.toasts).toEqual([
              'the box server did not answer, please try again later',
            ]);
          }
          if (changeBeforeRemoval) expect(platform.feedback.toasts).toEqual(changeToast(change));
          expect(platform.feedback.alerts).toEqual([]);
          // A screen still shown keeps its staleness timer; once removed, nothing may be left.
          if (!removed) state.dispose();
          expect(vi.getTimerCount()).toBe(0);
          await expectCleanRun(world, uncaught, true);
        } finally {
          vi.useRealTimers();
          world.close();
        }
      }),
      { numRuns: 300 },
    );
  });
});
