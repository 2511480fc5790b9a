// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zents_model } from '../../Model/zents_model';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { partFailedText } from '../../gen_l10n/part_texts';
import { ScrollController } from '../../Utils/controllers';
import { onDebugLog } from '../../platform/log';
import type { BoxActions } from './box_actions';
import { Carousel } from './boxes/carousel';
import { OFF_VIEW, type LiveView } from './live_view';
import { LOADING } from './readings/freshness';
import type { Headroom } from './readings/headroom';
import { SectionBoundary } from './section_boundary';
import type { TrendView } from './trend/trend';

vi.mock('../../platform/chart_view', () => ({
  default: (props: { option: unknown }) => {
    if (props.option === 'broken') throw new TypeError('cannot draw');
    return <p>chart</p>;
  },
}));

// Fixes the Ionic mode, so that rendering does not depend on the platform detected in the test
// environment.
setupIonicReact({ mode: 'md' });

let lines: string[] = [];
let stop: () => void = () => undefined;
beforeEach(() => {
  lines = [];
  // onDebugLog returns the function that ends the subscription; without calling it, lines of later
  // tests would also reach this listener.
  stop = onDebugLog((line) => lines.push(line));
  // React reports a caught error on the console too; that is not under test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Listening ends before the unmount, so nothing logged during cleanup is added to the lines.
  stop();
  cleanup();
  vi.restoreAllMocks();
});

/** A trend whose samples cannot be read: what a stored row of the wrong shape once did. */
const brokenTrend = (): TrendView => {
  // Throws when the trend is read, not when the actions are built, so the error arises inside the
  // part that asks for it.
  throw new TypeError("Cannot read properties of null (reading '0')");
};

/**
 * Everything but the trend is inert: callbacks do nothing, subscriptions never notify, and
 * freshness stays at LOADING. What fails is thus decided by the arguments of each case.
 */
function actions(trend: () => TrendView): BoxActions {
  return {
    chargerSwitch: () => undefined,
    selectTime: () => undefined,
    gaps: { reasons: () => [] },
    deleteSchedule: () => undefined,
    openSettings: () => undefined,
    toggleAdvanced: () => undefined,
    relogin: () => undefined,
    scroll: new ScrollController(),
    freshness: { subscribe: () => () => undefined, current: () => LOADING },
    trend: { subscribe: () => () => undefined, current: trend, setWindow: () => Promise.resolve() },
  };
}

const en = lookupAppLocalizations('en');
const sv = lookupAppLocalizations('sv');
/**
 * With a single box, each failed part gives one line on the page and the counts below need no
 * allowance for neighbouring pages.
 */
const boxes = [zents_model.fromJson({ zentid: 101, data: { activate: 1, carstatus: 2 } })];
// A headroom whose numbers are no numbers throws where it is written out.
const badHeadroom = { spare: null, phase: 1, low: false } as unknown as Headroom;
/**
 * The fuse of 25 gives the page the text '25 A', which shows that parts beside the failed ones are
 * still drawn.
 */
const live: LiveView = { ...OFF_VIEW, mainFuse: '25', hasReading: true };

describe('a part of the box page that throws', () => {
  // The last column is the number of parts that fail. The trend is broken in every row, so a
  // broken chart makes two and a broken headroom as well makes three.
  it.each<[string, Partial<LiveView>, () => TrendView, number]>([
    ['the trend', {}, brokenTrend, 1],
    ['the bar chart', { chartOption: 'broken' }, brokenTrend, 2],
    [
      'the headroom, the bar chart and the trend',
      { chartOption: 'broken', headroom: badHeadroom },
      brokenTrend,
      3,
    ],
  ])(
    '%s: a short line in its place, the rest of the page works',
    (_name, changes, trend, failed) => {
      render(
        <Carousel
          actions={actions(trend)}
          t={en}
          boxes={boxes}
          boxesVersion={1}
          selectedIndex={0}
          showAdvanced={false}
          live={{ ...live, ...changes }}
          recordsVersion={0}
          onPageChanged={() => undefined}
        />,
      );
      // One line for each failed part shows that each has a boundary of its own; a shared one
      // would give a single line and take the working parts with it.
      expect(screen.getAllByText(partFailedText(en))).toHaveLength(failed);
      expect(screen.getByText(en.carischarging)).toBeTruthy();
      expect(screen.getByText(en.chargerenabled)).toBeTruthy();
      expect(screen.getByText('25 A')).toBeTruthy();
      // The log must hold as many entries as there are failed parts, so a part that reports twice
      // fails the test just as a silent one does.
      expect(lines.filter((line) => line.includes('not shown: TypeError'))).toHaveLength(failed);
    },
  );

  it('is told once, however often it fails, and tried again for another box', () => {
    // Defined once for the whole test, so React sees the same component type on each rerender and
    // does not remount it.
    const Thrower = (props: { fail: boolean }) => {
      if (props.fail) throw new Error('secret-free');
      return <p>drawn</p>;
    };
    // The boundary keeps its place in the tree and only its props change, so its state lasts
    // across rerenders; retryKey is what tells it that another box is shown.
    const view = (fail: boolean, box: number, t = en) => (
      <SectionBoundary t={t} name="trend" retryKey={box}>
        <Thrower fail={fail} />
      </SectionBoundary>
    );
    const { rerender } = render(view(true, 101));
    rerender(view(true, 101));
    // A new key leads to another try, which fails again; the log below still has to hold a single
    // line.
    rerender(view(true, 102));
    // The language changes along with the box, and the line shown in place of the part has to
    // follow it.
    rerender(view(true, 103, sv));
    expect(screen.getByText(partFailedText(sv))).toBeTruthy();
    // The entry gives the part's name and the error's type but not its message, so 'secret-free'
    // must not appear in it.
    expect(lines).toEqual(['trend not shown: Error']);
    // The child stops throwing as the key changes to 104, and the boundary has to drop its failure
    // line and draw the child again.
    rerender(view(false, 104));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
