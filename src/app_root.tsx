import { Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { MyApp } from './my_app';
import { screenComponent } from './screens';
import type { StackEntry } from './platform/navigation';
import { setPageLanguage } from './platform/focus';
import { screenContext, type Platform } from './platform/types';

function ScreenHost({ entry, platform }: { entry: StackEntry; platform: Platform }) {
  const ctx = useMemo(() => screenContext(entry.id, platform), [entry.id, platform]);
  // Chosen once: a screen shown first through its loader must not be mounted again when it loads.
  const [Screen] = useState(() => (entry.name === 'splash' ? null : screenComponent(entry.name)));
  if (Screen === null) return <MyApp ctx={ctx} />;
  return <Screen ctx={ctx} />;
}

/**
 * The app root: every screen of the stack stays mounted (so its state lives on), only the top one
 * is visible and reachable.
 */
export function AppRoot({ platform }: { platform: Platform }) {
  const { nav } = platform;
  const stack = useSyncExternalStore(nav.subscribe, () => nav.stack);
  const language = useSyncExternalStore(platform.locale.subscribe, () => platform.locale.current());
  useEffect(() => {
    setPageLanguage(language);
  }, [language]);
  return (
    <IonApp>
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        return (
          <div
            key={entry.id}
            className={top ? 'zentro-screen' : 'zentro-screen ion-page-hidden'}
            data-screen={entry.name}
            aria-hidden={!top}
            inert={!top}
          >
            <Suspense fallback={null}>
              <ScreenHost entry={entry} platform={platform} />
            </Suspense>
          </div>
        );
      })}
    </IonApp>
  );
}
