import { memo, useCallback, useId, useRef } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeOutline, menuOutline, searchOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { ScreenProps } from '../../screens';
import { Carousel } from './carousel';
import { HomeMenu } from './menu';
import { SettingsDialog } from './settings_dialog';
import { _HomePageState } from './state';
import { useScreenState, useTexts } from '../screen_state';
import './home.css';

// The bar and the search band are drawn again only when their own values change, not at each poll.

const HomeBar = memo(function HomeBar(props: {
  title: string;
  openMenu: () => void;
  openSearch: () => void;
}) {
  const { title, openMenu, openSearch } = props;
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label="menu" onClick={openMenu}>
            <IonIcon slot="icon-only" icon={menuOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="home-title">{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="search" onClick={openSearch}>
            <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

const SearchBand = memo(function SearchBand(props: {
  state: _HomePageState;
  t: AppLocalizations;
  text: string;
}) {
  const { state, t, text } = props;
  return (
    <div className="home-search" role="search">
      <IonIcon className="home-search-icon" icon={searchOutline} aria-hidden="true" />
      <input
        className="home-search-input"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        autoFocus
        aria-label={t.search}
        placeholder={t.search}
        value={text}
        onChange={(event) => state.onSearchInput(event.target.value)}
      />
      <IonButton fill="clear" color="medium" aria-label="clear" onClick={() => state.clearSearch()}>
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
});

/** The home screen: the account's boxes in a carousel, with the side menu and the box search. */
export function HomePage({ ctx }: ScreenProps) {
  const t = useTexts(ctx);
  const state = useScreenState(() => new _HomePageState(ctx));
  const menu = useRef<HTMLIonMenuElement>(null);
  const contentId = 'home-content-' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const openMenu = useCallback(() => void menu.current?.open(), []);
  const openSearch = useCallback(() => state.openSearch(), [state]);
  const closeSettings = useCallback(() => state.closeSettings(), [state]);

  return (
    <>
      <HomeMenu
        ctx={ctx}
        t={t}
        contentId={contentId}
        email={state.email}
        token={state.token}
        appVersion={state.appVersion}
        menuRef={menu}
      />
      <IonPage id={contentId} inert={state.settings !== null}>
        <HomeBar title={state.boxName} openMenu={openMenu} openSearch={openSearch} />
        <IonContent scrollY={false}>
          <div className="home-body">
            {state.isSearching && (
              <SearchBand state={state} t={t} text={state.searchController.text} />
            )}
            {state.boxes.length === 0 ? (
              <div className="home-empty">{t.norecordfound}</div>
            ) : (
              <Carousel
                state={state}
                t={t}
                boxes={state.boxes}
                boxesVersion={state.boxesVersion}
                selectedIndex={state.selectedIndex}
                showAdvanced={state.showAdvanced}
                live={state.live}
                version={state.getVersion()}
              />
            )}
          </div>
        </IonContent>
      </IonPage>
      <SettingsDialog
        ctx={ctx}
        open={state.settings !== null}
        label={t.mainfuse + ', ' + t.limit}
        mainFuse={state.settings?.mainFuse ?? ''}
        userCurrentLimit={state.settings?.userCurrentLimit ?? ''}
        close={closeSettings}
      />
    </>
  );
}
