// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePaintedAfter } from './paint_gate';

function Gate({ ready }: { ready: boolean }) {
  return <p>{usePaintedAfter(ready, 1500) ? 'open' : 'shut'}</p>;
}

const text = () => document.querySelector('p')?.textContent;
/**
 * The fake clock fires animation frames on 16 ms boundaries, so one call runs one frame; act
 * applies the state updates it causes before the text is read.
 */
const frame = () =>
  act(() => {
    vi.advanceTimersByTime(16);
  });

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => {
  // Unmounting runs the hook's effect cleanups, which must still reach the fake clearTimeout that
  // issued their timer ids.
  cleanup();
  vi.useRealTimers();
});

describe('a part that waits for another to be painted', () => {
  it('opens in the task after the first frame painted with ready, and stays open', () => {
    const view = render(<Gate ready={false} />);
    frame();
    frame();
    // Two frames take 32 ms, far below Gate's 1500 ms limit, so frames without ready must not open
    // it.
    expect(text()).toBe('shut');
    view.rerender(<Gate ready />);
    expect(text()).toBe('shut');
    frame();
    // The fake clock gives a task posted during its tick a millisecond.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(text()).toBe('open');
    // The hook only ever sets its state to true, so withdrawing ready cannot shut it.
    view.rerender(<Gate ready={false} />);
    expect(text()).toBe('open');
  });

  it('opens after the limit when ready never comes', () => {
    render(<Gate ready={false} />);
    act(() => {
      // One millisecond short of the limit; the next step lands exactly on 1500.
      vi.advanceTimersByTime(1499);
    });
    expect(text()).toBe('shut');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(text()).toBe('open');
  });
});
