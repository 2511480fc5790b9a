// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform, topContext } from '../platform/fakes';
import { ScreenOnStack, ScreenState, useScreenState } from './screen_state';

/**
 * Tells a state that never started, [0, 0], from one that started and ended, [1, 1].
 */
class Counting extends ScreenState {
  inits = 0;
  disposals = 0;
  override init(): void {
    this.inits++;
  }
  override dispose(): void {
    super.dispose();
    this.disposals++;
  }
}

/**
 * Shows the count as it was at the last render: init() raises it without calling redraw(), so it
 * cannot change the text by itself.
 */
function View({ make }: { make: () => Counting }) {
  const state = useScreenState(make);
  return <p>drawn {state.inits}</p>;
}

const host = (onStack: boolean, make: () => Counting) => (
  <ScreenOnStack.Provider value={onStack}>
    <View make={make} />
  </ScreenOnStack.Provider>
);

/** A state class counting its starts and ends, and how often the view made one. */
function counting() {
  const made: Counting[] = [];
  const make = () => {
    const state = new Counting(topContext(installFakePlatform('home')));
    made.push(state);
    return state;
  };
  return { made, make };
}

afterEach(cleanup);

describe('a screen mounted ahead, off the stack', () => {
  it('is drawn but starts only once it is on the stack, with the same state', () => {
    const { made, make } = counting();
    const view = render(host(false, make));
    expect(view.getByText('drawn 0')).toBeTruthy();
    expect(made.map((s) => s.inits)).toEqual([0]);
    // The tree keeps its shape, so React keeps the View and its state; the changed context value
    // reruns the effect, which now attaches. A list with one pair also proves that no second state
    // was made.
    act(() => view.rerender(host(true, make)));
    expect(made.map((s) => [s.inits, s.disposals])).toEqual([[1, 0]]);
    view.unmount();
    expect(made.map((s) => [s.inits, s.disposals])).toEqual([[1, 1]]);
  });

  it('is never started nor disposed when dropped before it is shown', () => {
    const { made, make } = counting();
    // Off the stack the effect returns early and leaves no cleanup, so unmounting has no detach()
    // to call.
    render(host(false, make)).unmount();
    expect(made.map((s) => [s.inits, s.disposals])).toEqual([[0, 0]]);
  });
});
