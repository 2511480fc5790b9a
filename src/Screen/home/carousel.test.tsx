// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zents_model } from '../../Model/zents_model';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { ScrollController } from '../../Utils/controllers';
import type { BoxActions } from './box_page';
import { Carousel, type CarouselProps } from './carousel';
import { LOADING } from './freshness';
import { OFF_VIEW } from './live_view';
import type { TrendView } from './trend';

/**
 * One shared object, so `current` hands back the same reference on each call and a reader
 * comparing by identity sees no change.
 */
const EMPTY_TREND: TrendView = { box: null, window: '1h', samples: [], drawn: [], now: 0 };

// The page in view draws a chart; the carousel and the arrows on its pages are what is under test.
vi.mock('../../platform/chart_view', () => ({ default: () => <p>chart</p> }));

// Ionic styles its components per mode; without one they find no style to apply.
setupIonicReact({ mode: 'md' });

// Unmounts after each test: `screen` and `document.querySelectorAll` search the whole document, so
// pages left over would be counted by the next test.
afterEach(cleanup);

const actions: BoxActions = {
  chargerSwitch: () => undefined,
  selectTime: () => undefined,
  deleteSchedule: () => undefined,
  openSettings: () => undefined,
  toggleAdvanced: () => undefined,
  relogin: () => undefined,
  scroll: new ScrollController(),
  freshness: { subscribe: () => () => undefined, current: () => LOADING },
  trend: {
    // Never calls its listener, yet returns a function, because a subscriber may call the result
    // to unsubscribe.
    subscribe: () => () => undefined,
    current: () => EMPTY_TREND,
    setWindow: () => Promise.resolve(),
  },
};

/**
 * Ids run from 100, so `boxes(3)` holds 100, 101 and 102. Two lists share their first ids: a test
 * that swaps lists has to pass a new `boxesVersion` as well.
 */
const boxes = (count: number) =>
  Array.from({ length: count }, (_, i) => zents_model.fromJson({ zentid: 100 + i, data: {} }));

/**
 * `changes` is spread last and so overrides the defaults. Each call makes a new `boxes` array and
 * a new default `onPageChanged`, either of which rebuilds the slides. `selectedIndex` stays as
 * given, since nothing here feeds a reported page back into the props.
 */
function props(changes: Partial<CarouselProps> = {}): CarouselProps {
  return {
    actions,
    t: lookupAppLocalizations('en'),
    boxes: boxes(3),
    boxesVersion: 1,
    selectedIndex: 0,
    showAdvanced: false,
    live: OFF_VIEW,
    recordsVersion: 0,
    onPageChanged: () => undefined,
    ...changes,
  };
}

/**
 * The query form gives null for a missing button instead of throwing, which the test for undrawn
 * arrows relies on.
 */
const arrow = (name: string) => screen.queryByRole('button', { name });

describe('the carousel arrows', () => {
  // Arrows need at least two boxes, so 1 is the largest count without them.
  it.each([0, 1])('are not drawn for %i boxes', (count) => {
    render(<Carousel {...props({ boxes: boxes(count) })} />);
    expect([arrow('previous'), arrow('next')]).toEqual([null, null]);
  });

  it.each([
    [0, 'true', 'false'],
    [1, 'false', 'false'],
    [2, 'false', 'true'],
  ])('on page %i of three: previous disabled %s, next disabled %s', (index, previous, next) => {
    // The state comes from `selectedIndex` alone: on page 1 of three, 1 > 0 and 1 < 2, so neither
    // arrow is disabled.
    render(<Carousel {...props({ selectedIndex: index })} />);
    expect(arrow('previous')?.getAttribute('aria-disabled')).toBe(previous);
    expect(arrow('next')?.getAttribute('aria-disabled')).toBe(next);
  });

  it('are named in the language shown', () => {
    render(<Carousel {...props({ t: lookupAppLocalizations('sv') })} />);
    expect([arrow('föregående'), arrow('nästa')].map((a) => a?.tagName)).toEqual([
      'BUTTON',
      'BUTTON',
    ]);
  });
});

describe('a change of page', () => {
  it('is reported with the list it belongs to', () => {
    const onPageChanged = vi.fn();
    render(<Carousel {...props({ onPageChanged })} />);
    act(() => arrow('next')?.click());
    expect(onPageChanged).toHaveBeenLastCalledWith(1, 1);
    // `selectedIndex` is still 0 here, so this arrow is marked `aria-disabled`. That attribute
    // does not block clicks, and the handler moves Swiper from its own position.
    act(() => arrow('previous')?.click());
    expect(onPageChanged).toHaveBeenLastCalledWith(0, 1);
  });

  // The jump is reported as the new list's selected page, which the screen has selected already.
  it('with a new list starts at its first page', () => {
    const onPageChanged = vi.fn();
    const view = render(<Carousel {...props({ onPageChanged })} />);
    act(() => arrow('next')?.click());
    view.rerender(<Carousel {...props({ onPageChanged, boxes: boxes(2), boxesVersion: 2 })} />);
    expect(onPageChanged.mock.calls).toEqual([
      [1, 1],
      [0, 2],
    ]);
    // This follows the `selectedIndex` prop, not Swiper's position. The click below tells where
    // Swiper stands: with two boxes, only a move from page 0 can report page 1.
    expect(arrow('previous')?.getAttribute('aria-disabled')).toBe('true');
    act(() => arrow('next')?.click());
    expect(onPageChanged).toHaveBeenLastCalledWith(1, 2);
  });
});

describe('the first commit of each list', () => {
  // Read in document order, so comparing the array checks the order of the pages as well as their
  // presence.
  const pages = () =>
    [...document.querySelectorAll('[data-box-page]')].map((page) =>
      page.getAttribute('data-box-page'),
    );

  it('holds the page in view alone; its neighbours are filled once it has been painted', async () => {
    // An animation frame callback runs before its frame is painted, so the timeout set inside it
    // waits until after that. `act` flushes the React updates made meanwhile.
    const painted = () =>
      act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const view = render(<Carousel {...props({ boxes: boxes(1000), selectedIndex: 1 })} />);
    expect(pages()).toEqual(['1']);
    expect(document.querySelectorAll('.swiper-slide')).toHaveLength(3);
    await painted();
    expect(pages()).toEqual(['0', '1', '2']);

    // A search result: its first page, then the pages kept beside it.
    view.rerender(<Carousel {...props({ boxes: boxes(10), boxesVersion: 2 })} />);
    // Checked without awaiting anything after the rerender, so this sees the new list's first
    // commit.
    expect(pages()).toEqual(['0']);
    await painted();
    expect(pages()).toEqual(['0', '1', '2']);
  });
});
