// Pull to refresh over the home screen's body. Its elements are taken directly, not through
// Ionic's React wrappers, which live in the first chunk: this code loads with the home screen.
import { useRef, type ReactNode } from 'react';
import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useElementEvent, type ElementProps } from '../../../platform/elements';

defineRefresher();
defineRefresherContent();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': ElementProps<HTMLIonRefresherElement>;
      'ion-refresher-content': ElementProps<HTMLIonRefresherContentElement>;
    }
  }
}

export function PullToRefresh(props: {
  label: string;
  refresh: () => Promise<void>;
  /** Whether a pull may start here: not while the page in view is scrolled down. */
  canPull: () => boolean;
  children: ReactNode;
}) {
  const { label, refresh, canPull, children } = props;
  const refresher = useRef<HTMLIonRefresherElement>(null);
  useElementEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    refresher,
    'ionRefresh',
    (detail) => void refresh().finally(() => void detail.complete()),
  );
  // The refresher watches the content, which does not scroll; the page in view does. Decided as a
  // touch begins, so that dragging a scrolled page back up scrolls it rather than reloading.
  const onPointerDown = () => {
    if (refresher.current) refresher.current.disabled = !canPull();
  };
  return (
    <>
      <ion-refresher slot="fixed" ref={refresher}>
        <ion-refresher-content aria-label={label} />
      </ion-refresher>
      <div className="home-body" onPointerDownCapture={onPointerDown}>
        {children}
      </div>
    </>
  );
}
