import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';

/** -1 turns to the previous page, 1 to the next. */
export type Turn = (step: -1 | 1) => void;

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
  return (
    <>
      <button
        type="button"
        className={'home-arrow home-arrow-previous' + (hasPrevious ? ' home-arrow-on' : '')}
        aria-label={labels.previous}
        aria-disabled={!hasPrevious}
        onClick={() => turn(-1)}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={'home-arrow home-arrow-next' + (hasNext ? ' home-arrow-on' : '')}
        aria-label={labels.next}
        aria-disabled={!hasNext}
        onClick={() => turn(1)}
      >
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </>
  );
}
