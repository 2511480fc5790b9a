import { Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { MyApp } from './my_app';
import { ScreenOnStack } from './Screen/screen_state';
import { screenComponent } from './screens';
import type { StackEntry } from './platform/navigation';
import { dropStraySelection, setPageLanguage } from './platform/focus';
import { screenContext, type Platform } from './platform/types';

function ScreenHost(props: { entry: StackEntry; platform: Platform; onStack: boolean }) {
  const { entry, platform, onStack } = props;
  const ctx = useMemo(() => screenContext(entry.id, platform), [entry.id, platform]);
  // Chosen once: a screen shown first through its loader must not be mounted again when it loads.
  const [Screen] = useState(() => (entry.name === 'splash' ? null : screenComponent(entry.name)));
  if (Screen === null) return <MyApp ctx={ctx} />;
  return (
    <ScreenOnStack.Provider value={onStack}>
      <Screen ctx={ctx} />
    </ScreenOnStack.Provider>
  );
}

const screenClass = (top: boolean, prepared: boolean): string =>
  'zentro-screen' + (top ? '' : ' ion-page-hidden') + (prepared ? ' zentro-screen-prepared' : '');

/**
 * The app root: every screen of the stack stays mounted (so its state lives on), only the top one
 * is visible and reachable. A prepared screen is laid out under the top one, hidden, unreachable.
 */
export function AppRoot({ platform }: { platform: Platform }) {
  const { nav } = platform;
  const stack = useSyncExternalStore(nav.subscribe, () => nav.stack);
  const prepared = useSyncExternalStore(nav.subscribe, () => nav.prepared);
  // The prepared screen comes last, so it keeps its place in the DOM when it replaces the top.
  const entries = prepared === null ? stack : [...stack, prepared];
  const language = useSyncExternalStore(platform.locale.subscribe, () => platform.locale.current());
  useEffect(() => {
    setPageLanguage(language);
  }, [language]);
  // A screen that went takes the caret of its fields with it.
  useEffect(() => dropStraySelection(), [stack]);
  return (
    <IonApp>
      {entries.map((entry, index) => {
        const onStack = entry !== prepared;
        const top = onStack && index === stack.length - 1;
        return (
          <div
            key={entry.id}
            className={screenClass(top, !onStack)}
            data-screen={entry.name}
            aria-hidden={!top}
            inert={!top}
          >
            <Suspense fallback={null}>
              <ScreenHost entry={entry} platform={platform} onStack={onStack} />
            </Suspense>
          </div>
        );
      })}
    </IonApp>
  );
}
