// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zents_model } from '../../../Model/zents_model';
import { lookupAppLocalizations } from '../../../gen_l10n/app_localizations';
import { ScrollController } from '../../../Utils/controllers';
import type { BoxActions } from '../box_actions';
import { Carousel, type CarouselProps } from './carousel';
import { LOADING } from '../readings/freshness';
import { OFF_VIEW } from '../live_view';
import { TrendSamples } from '../trend/samples';
import type { TrendView } from '../trend/trend';

/**
 * One object for the whole run: every `current` call hands back this same reference, with no box
 * chosen and no samples to draw.
 */
const EMPTY_TREND: TrendView = {
  box: null,
  window: '1h',
  samples: TrendSamples.EMPTY,
  drawn: TrendSamples.EMPTY,
  now: 0,
};

// The page in view draws a chart; the carousel and the arrows on its pages are what is under test.
vi.mock('../../../platform/chart_view', () => ({ default: () => <p>chart</p> }));

// Ionic styles its components per mode; without one they find no style to apply.
setupIonicReact({ mode: 'md' });

// `screen` and the `document` queries look through the whole document. A tree left mounted by one
// test would add its arrows and pages to the next, and `queryByRole` throws when two buttons
// match.
afterEach(cleanup);

/**
 * Shared by all tests, since the carousel rebuilds its slides when `actions` changes identity; a
 * rerender must not cause that by itself.
 */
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
    subscribe: () => () => undefined,
    current: () => EMPTY_TREND,
    setWindow: () => Promise.resolve(),
  },
  gaps: { reasons: () => [] },
};

/**
 * The ID follows the position: `boxes(3)` holds 100, 101 and 102. So `boxes(10)` after
 * `boxes(1000)` has new records but the same IDs at places 0 to 9.
 */
const boxes = (count: number) =>
  Array.from({ length: count }, (_, i) => zents_model.fromJson({ zentid: 100 + i, data: {} }));

/**
 * `changes` is spread last and wins over the defaults. Nothing here moves `selectedIndex` when a
 * page change is reported: a test that needs the screen's answer rerenders with the new index.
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
 * Null when there is no such button. Role queries skip what is under `aria-hidden`, so only the
 * page in view is searched.
 */
const arrow = (name: string) => screen.queryByRole('button', { name });

describe('the carousel arrows', () => {
  // Arrows need at least two boxes. With none, the range of places is empty as well, so no page is
  // drawn at all.
  it.each([0, 1])('are not drawn for %i boxes', (count) => {
    render(<Carousel {...props({ boxes: boxes(count) })} />);
    expect([arrow('previous'), arrow('next')]).toEqual([null, null]);
  });

  it.each([
    [0, 'true', 'false'],
    [1, 'false', 'false'],
    [2, 'false', 'true'],
  ])('on page %i of three: previous disabled %s, next disabled %s', (index, previous, next) => {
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
  // `selectedIndex` stays 0, so both clicks land on the arrows of page 0. Its previous arrow is
  // `aria-disabled` there but still calls `turn`, which brings Swiper back from slide 1.
  it('is reported with the list it belongs to', () => {
    const onPageChanged = vi.fn();
    render(<Carousel {...props({ onPageChanged })} />);
    act(() => arrow('next')?.click());
    expect(onPageChanged).toHaveBeenLastCalledWith(1, 1);
    act(() => arrow('previous')?.click());
    expect(onPageChanged).toHaveBeenLastCalledWith(0, 1);
  });

  // The jump is reported as the new list's selected page, which the screen has selected already.
  it('with a new list starts at its first page', () => {
    const onPageChanged = vi.fn();
    const view = render(<Carousel {...props({ onPageChanged })} />);
    act(() => arrow('next')?.click());
    // Swiper stands on slide 1 while the selection is 0, so the new version makes the layout
    // effect jump back. The slide it reaches already carries `data-list` 2, hence the call [0, 2].
    view.rerender(<Carousel {...props({ onPageChanged, boxes: boxes(2), boxesVersion: 2 })} />);
    expect(onPageChanged.mock.calls).toEqual([
      [1, 1],
      [0, 2],
    ]);
    expect(arrow('previous')?.getAttribute('aria-disabled')).toBe('true');
    act(() => arrow('next')?.click());
    expect(onPageChanged).toHaveBeenLastCalledWith(1, 2);
  });
});

describe('the first commit of each list', () => {
  // Lists drawn pages, not slides: a neighbour whose page is still held back has an empty host and
  // does not appear.
  const pages = () =>
    [...document.querySelectorAll('[data-box-page]')].map((page) =>
      page.getAttribute('data-box-page'),
    );
  // Waits for an animation frame and then for a timer set within it, inside `act` so that the
  // state changes made meanwhile are applied.
  const painted = () =>
    act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  // Box IDs from 200 on: none is the box of the same position before.
  const otherBoxes = (count: number) =>
    Array.from({ length: count }, (_, i) => zents_model.fromJson({ zentid: 200 + i, data: {} }));

  it('holds the page in view alone, on a plain frame; once painted, Swiper takes over and the neighbours are filled', async () => {
    // With page 1 selected, `start` is 0 and `end` is min(1000, 3) = 3. The plain frame holds only
    // the slide in view; Swiper then starts with three, at initial slide 1 - 0 = 1.
    render(<Carousel {...props({ boxes: boxes(1000), selectedIndex: 1 })} />);
    expect(pages()).toEqual(['1']);
    expect(document.querySelectorAll('.swiper-slide')).toHaveLength(1);
    expect(document.querySelector('.swiper-initialized')).toBeNull();
    const page = document.querySelector('[data-box-page="1"]');
    await painted();
    expect(pages()).toEqual(['0', '1', '2']);
    expect(document.querySelectorAll('.swiper-initialized .swiper-slide')).toHaveLength(3);
    // The same page, not mounted again, in the slide in view.
    expect(document.querySelector('[data-box-page="1"]')).toBe(page);
    expect(page?.closest('.swiper-slide-active')?.getAttribute('data-position')).toBe('1');
  });

  it('of a search result with another first box draws that box in the page there, not a new page', async () => {
    const view = render(<Carousel {...props({ boxes: boxes(10) })} />);
    await painted();
    const page = document.querySelector('[data-box-page="0"]');
    view.rerender(<Carousel {...props({ boxes: otherBoxes(10), boxesVersion: 2 })} />);
    expect(document.querySelector('[data-box-page="0"]')).toBe(page);
    expect(page?.isConnected).toBe(true);
    expect(page?.closest('[data-list]')?.getAttribute('data-list')).toBe('2');
  });

  it('keeps both pages of a turn in place, the one that goes back at its top', async () => {
    const view = render(<Carousel {...props()} />);
    await painted();
    const [first, second] = ['0', '1'].map((at) =>
      document.querySelector(`[data-box-page="${at}"]`),
    );
    if (!first) throw new Error('no first page');
    first.scrollTop = 120;
    first.dispatchEvent(new Event('scroll'));
    act(() => arrow('next')?.click());
    // Plays the screen's part after the report. Place 1 lies within 0 to 2, so `start` stays 0 and
    // no page is dropped.
    view.rerender(<Carousel {...props({ selectedIndex: 1 })} />);
    expect(pages()).toEqual(['0', '1', '2']);
    expect(document.querySelector('[data-box-page="0"]')).toBe(first);
    expect(document.querySelector('[data-box-page="1"]')).toBe(second);
    expect(first.getAttribute('aria-hidden')).toBe('true');
    expect(second?.getAttribute('aria-hidden')).toBeNull();
    expect(first.scrollTop).toBe(0);
  });

  // There is no wait for a paint, so Swiper does not exist at the click. `turn` has to flush
  // `paintNow` first; without a Swiper it returns and reports nothing.
  it('turns the page by an arrow on the plain frame', () => {
    const onPageChanged = vi.fn();
    render(<Carousel {...props({ onPageChanged })} />);
    act(() => arrow('next')?.click());
    expect(onPageChanged).toHaveBeenLastCalledWith(1, 1);
  });

  // Before: pages 0 to 2 of boxes 100 to 102 drawn, page 1 in view. After: page 0 in view.
  it.each([
    ['other boxes everywhere', otherBoxes(10), ['0']],
    ['the same boxes', boxes(10), ['0', '2']],
    [
      'the same box beside it at page 2 only',
      [...otherBoxes(2), ...boxes(10).slice(2)],
      ['0', '2'],
    ],
  ])(
    'of a search result with %s keeps the neighbours drawn in their place',
    async (_, result, first) => {
      const view = render(<Carousel {...props({ boxes: boxes(1000), selectedIndex: 1 })} />);
      await painted();
      view.rerender(<Carousel {...props({ boxes: result, boxesVersion: 2 })} />);
      // Page 0 is in view and so drawn in every case. Page 2 stays only if box 102 is still at
      // place 2. Page 1 was the one in view, not a drawn neighbour, so it waits for the next paint
      // even with the same boxes.
      expect(pages()).toEqual(first);
      await painted();
      expect(pages()).toEqual(['0', '1', '2']);
    },
  );
});
