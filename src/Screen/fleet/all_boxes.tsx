import { useCallback, useId, useSyncExternalStore } from 'react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { fleetTexts } from '../../gen_l10n/fleet_texts';
import { statusTexts } from '../../gen_l10n/status_texts';
import type { ScreenProps } from '../../screens';
import { ConnectionBand } from '../../Widgets/connection_band';
import { useScreenState, useTexts } from '../screen_state';
import { SearchField } from '../home/boxes/search_field';
import { BoxRows } from './box_rows';
import { _AllBoxesState } from './state';

const never = () => () => undefined;
const zero = () => 0;

/** Every box of the account in one list, searchable; a tap shows the box in the carousel. */
export function AllBoxesPage({ ctx }: ScreenProps) {
  const t = useTexts(ctx);
  const state = useScreenState(() => new _AllBoxesState(ctx));
  const { source } = state;
  // Drawn again with the home screen: a reload, a record changed by the charger switch.
  useSyncExternalStore(source?.subscribe ?? never, source?.getVersion ?? zero);
  const ft = fleetTexts(t);
  const st = statusTexts(t);
  const lineId = useId();
  const open = useCallback((zentid: number | null) => state.open(zentid), [state]);
  const scrolled = useCallback((offset: number) => state.scrolled(offset), [state]);
  const list = source?.list;
  const { shown, total, keyword } = state;
  const failure = list?.reloadFailure ?? null;
  const age = state.ageText(t);
  const count = keyword === '' ? ft.boxes(total) : ft.found(shown.length, total);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={t.extra.back} onClick={() => state.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{ft.allboxes}</IonTitle>
        </IonToolbar>
        <ConnectionBand ctx={ctx} />
      </IonHeader>
      {/* A plain body: the list scrolls itself, and Ionic's scrolling content would only cost. */}
      <div className="fleet-body">
        <SearchField
          t={t}
          field={state.searchController}
          onInput={(text) => state.input(text)}
          className="fleet-search"
        />
        <div className="fleet-count" role="status" aria-live="polite" data-testid="count">
          {count}
        </div>
        <div className={failure === null ? 'fleet-age' : 'fleet-age fleet-age-failed'}>
          <div id={lineId} data-testid="list-age">
            {age}
            {failure !== null && (
              <>
                {' '}
                <span>{st.reloadFailed(failure)}</span>
              </>
            )}
          </div>
        </div>
        {shown.length === 0 ? (
          <div className="home-empty">{t.norecordfound}</div>
        ) : (
          <BoxRows
            t={t}
            boxes={shown}
            recordsVersion={list?.recordsVersion ?? 0}
            startOffset={state.startOffset}
            describedBy={failure === null ? undefined : lineId}
            open={open}
            scrolled={scrolled}
          />
        )}
      </div>
    </IonPage>
  );
}
