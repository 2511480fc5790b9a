import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';

/** -1 turns to the previous page, 1 to the next. */
export type Turn = (step: -1 | 1) => void;

/**
 * A turn asked for from the keyboard: the page turned from becomes inert and its arrow loses the
 * focus, which the arrows of the page turned to take up.
 */
let keyTurn: -1 | 1 | null = null;

/**
 * The carousel's arrows, beside the logo of the page in view: they scroll with the page, so they
 * never lie over its controls.
 */
export function PageArrows(props: {
  hasPrevious: boolean;
  hasNext: boolean;
  turn: Turn;
  labels: { previous: string; next: string };
}) {
  const { hasPrevious, hasNext, turn, labels } = props;
  const previous = useRef<HTMLButtonElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const step = keyTurn;
    keyTurn = null;
    if (step === null) return;
    // The same way on where there is a page that way, else back.
    const forward = step > 0 ? hasNext : !hasPrevious;
    (forward ? next : previous).current?.focus();
    // Only when the arrows come with their page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const press = (step: -1 | 1, possible: boolean) => (event: MouseEvent) => {
    // A click from a key has no pointer and no count of presses.
    if (possible && event.detail === 0) keyTurn = step;
    turn(step);
  };
  return (
    <>
      <button
        ref={previous}
        type="button"
        className={'home-arrow home-arrow-previous' + (hasPrevious ? ' home-arrow-on' : '')}
        aria-label={labels.previous}
        aria-disabled={!hasPrevious}
        onClick={press(-1, hasPrevious)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <button
        ref={next}
        type="button"
        className={'home-arrow home-arrow-next' + (hasNext ? ' home-arrow-on' : '')}
        aria-label={labels.next}
        aria-disabled={!hasNext}
        onClick={press(1, hasNext)}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </>
  );
}
