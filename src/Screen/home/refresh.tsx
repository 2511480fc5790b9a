// Pull to refresh over the home screen's body.
import { useRef, type ReactNode } from 'react';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

export function PullToRefresh(props: {
  label: string;
  refresh: () => Promise<void>;
  /** Whether a pull may start here: not while the page in view is scrolled down. */
  canPull: () => boolean;
  children: ReactNode;
}) {
  const { label, refresh, canPull, children } = props;
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) =>
    void refresh().finally(() => void event.detail.complete());
  // The refresher watches the content, which does not scroll; the page in view does. Decided as a
  // touch begins, so that dragging a scrolled page back up scrolls it rather than reloading.
  const onPointerDown = () => {
    if (refresher.current) refresher.current.disabled = !canPull();
  };
  return (
    <>
      <IonRefresher slot="fixed" ref={refresher} onIonRefresh={onRefresh}>
        <IonRefresherContent aria-label={label} />
      </IonRefresher>
      <div className="home-body" onPointerDownCapture={onPointerDown}>
        {children}
      </div>
    </>
  );
}
