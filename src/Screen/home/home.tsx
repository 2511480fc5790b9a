import { memo, useCallback, useContext, useEffect, useId, useMemo, useRef } from 'react';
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
import { closeOutline, listOutline, menuOutline, searchOutline } from 'ionicons/icons';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { statusTexts } from '../../gen_l10n/status_texts';
import { fleetTexts } from '../../gen_l10n/fleet_texts';
import { preloadScreens, type ScreenProps } from '../../screens';
import { whenIdle } from '../../platform/idle';
import { screenHeight } from '../../platform/focus';
import type { ScreenContext } from '../../platform/types';
import { ConnectionBand } from '../../Widgets/connection_band';
import type { BoxActions } from './box_actions';
import { Carousel } from './boxes/carousel';
import { SearchField } from './boxes/search_field';
import type { TextController } from '../../Utils/controllers';
import { NoBoxes, type DeadEnd } from './boxes/dead_ends';
import { PlaceLine } from './boxes/place_line';
import { StatusNews } from './readings/freshness_view';
import { useLiveView } from './live_view';
import { logoutAndForget } from './logout';
import { HomeMenu } from './menu';
import { PullToRefresh } from './boxes/refresh';
import { SettingsDialog } from './control/settings_dialog';
import { _HomePageState } from './state';
import { ScreenOnStack, useScreenState, useTexts } from '../screen_state';
import './home.css';
import './charts/trend.css';
// The list of all boxes opens over this screen: its styles come with it, so that it neither waits
// for a style sheet of its own nor goes without one when it is opened offline.
import '../fleet/all_boxes.css';

// The bar and the search band are drawn again only when their own values change, not at each poll.

const HomeBar = memo(function HomeBar(props: {
  ctx: ScreenContext;
  t: AppLocalizations;
  title: string;
  openMenu: () => void;
  openSearch: () => void;
  /** Opens the list of all boxes; undefined for an account with fewer than two. */
  openList: (() => void) | undefined;
}) {
  const { ctx, t, title, openMenu, openSearch, openList } = props;
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={t.extra.menu} onClick={openMenu}>
            <IonIcon slot="icon-only" icon={menuOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="home-title">{title}</IonTitle>
        <IonButtons slot="end">
          {openList && (
            <IonButton aria-label={fleetTexts(t).allboxes} onClick={openList}>
              <IonIcon slot="icon-only" icon={listOutline} aria-hidden="true" />
            </IonButton>
          )}
          <IonButton aria-label={t.extra.search} onClick={openSearch}>
            <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <ConnectionBand ctx={ctx} />
    </IonHeader>
  );
});

const SearchBand = memo(function SearchBand(props: {
  t: AppLocalizations;
  field: TextController;
  onInput: (text: string) => void;
  onClear: () => void;
}) {
  const { t, field, onInput, onClear } = props;
  return (
    <SearchField t={t} field={field} onInput={onInput} autoFocus>
      <IonButton fill="clear" color="medium" aria-label={t.extra.clear} onClick={onClear}>
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </SearchField>
  );
});

/** Why there is no box to show: the list failed, the account has none, or nothing is found yet. */
function deadEndOf(list: _HomePageState['list']): DeadEnd {
  // This test comes first because an empty result can hide a full list: with three boxes in
  // allBoxes and none in boxes, the search found nothing, even if a failure is also on record.
  if (list.allBoxes.length > 0) return { kind: 'norecord' };
  // Failure is tested before loaded, so a list that could not be read is never reported as an
  // account without boxes.
  if (list.failure !== null) return { kind: 'failed', reason: list.failure };
  return list.loaded ? { kind: 'noboxes' } : { kind: 'norecord' };
}

/** The home screen: the account's boxes in a carousel, with the side menu and the box search. */
export function HomePage({ ctx }: ScreenProps) {
  const t = useTexts(ctx);
  const state = useScreenState(() => new _HomePageState(ctx));
  const onStack = useContext(ScreenOnStack);
  // Under the splash, the list and the first reading are on their way before the screen starts.
  useEffect(() => {
    if (!onStack) state.headStart();
  }, [state, onStack]);
  const menu = useRef<HTMLIonMenuElement>(null);
  const contentId = 'home-content-' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const openMenu = useCallback(() => void menu.current?.open(), []);
  const { list, search, session } = state;
  const openSearch = useCallback(() => search.open(), [search]);
  const onSearchInput = useCallback((text: string) => search.input(text), [search]);
  const clearSearch = useCallback(() => search.clear(), [search]);
  const closeSettings = useCallback(() => state.closeSettings(), [state]);
  const settingsUnanswered = useCallback(() => state.upkeep.unanswered(), [state]);
  // Swiper may report a page of a list the state has already replaced, or the page it selected.
  const onPageChanged = useCallback(
    (index: number, boxesVersion: number) => {
      if (boxesVersion !== state.list.boxesVersion || index === state.list.selectedIndex) return;
      state.onPageChanged(index);
    },
    [state],
  );
  const actions = useMemo<BoxActions>(
    () => ({
      chargerSwitch: (position, on, zentid) => state.control.onChargerSwitch(position, on, zentid),
      selectTime: (which, position, zentid) =>
        void state.control._selectTime(which, position, zentid),
      deleteSchedule: (position, zentid) => state.control.onDeleteSchedule(position, zentid),
      openSettings: () => state.openSettings(),
      toggleAdvanced: () => state.toggleAdvanced(screenHeight()),
      relogin: () => void logoutAndForget(ctx),
      scroll: state.scrollController,
      freshness: state.freshness,
      trend: state.trend,
      gaps: state.gaps,
    }),
    [state, ctx],
  );
  const live = useLiveView(state.readings, state.schedule);
  const reload = useCallback(() => state.reload(true), [state]);
  const tryAgain = useCallback(() => void state.reload(true), [state]);
  const addCode = useCallback(() => ctx.platform.nav.push('addInstallationCode'), [ctx]);
  const canPull = useCallback(() => state.scrollController.offset === 0, [state]);
  const deadEnd = deadEndOf(list);
  const fleet = list.allBoxes.length >= 2;
  const openList = useCallback(() => ctx.platform.nav.push('allBoxes'), [ctx]);
  // The list's code is fetched once the first box is read and the page idle, so that its first tap
  // does not wait for it, nor the first page for it.
  const listLater = fleet && live.hasReading;
  useEffect(() => {
    if (!listLater) return;
    return whenIdle(() => {
      if (!ctx.platform.connection.isOffline()) void preloadScreens('allBoxes');
    });
  }, [listLater, ctx]);

  return (
    <>
      <HomeMenu
        ctx={ctx}
        t={t}
        contentId={contentId}
        email={session.email}
        token={session.token}
        appVersion={state.appVersion}
        allBoxes={fleet}
        menuRef={menu}
        enabled={onStack}
      />
      <IonPage id={contentId} inert={state.settings !== null}>
        <HomeBar
          ctx={ctx}
          t={t}
          title={list.boxName}
          openMenu={openMenu}
          openSearch={openSearch}
          openList={fleet ? openList : undefined}
        />
        <IonContent scrollY={false}>
          <StatusNews
            t={t}
            source={state.freshness}
            more={deadEnd.kind === 'failed' ? statusTexts(t).listFailed(deadEnd.reason) : ''}
          />
          <PullToRefresh label={statusTexts(t).refreshing} refresh={reload} canPull={canPull}>
            {search.isSearching && (
              <SearchBand
                t={t}
                field={search.searchController}
                onInput={onSearchInput}
                onClear={clearSearch}
              />
            )}
            <PlaceLine
              t={t}
              position={list.selectedIndex}
              shown={list.boxes.length}
              total={list.allBoxes.length}
              searching={search.serachkeyword !== ''}
            />
            {list.boxes.length === 0 ? (
              <NoBoxes
                t={t}
                deadEnd={deadEnd}
                busy={state.reloading !== null}
                tryAgain={tryAgain}
                addCode={addCode}
              />
            ) : (
              <Carousel
                actions={actions}
                t={t}
                boxes={list.boxes}
                boxesVersion={list.boxesVersion}
                recordsVersion={list.recordsVersion}
                selectedIndex={list.selectedIndex}
                showAdvanced={state.showAdvanced}
                live={live}
                onPageChanged={onPageChanged}
              />
            )}
          </PullToRefresh>
        </IonContent>
      </IonPage>
      <SettingsDialog
        ctx={ctx}
        open={state.settings !== null}
        label={t.mainfuse + ', ' + t.limit}
        mainFuse={state.settings?.mainFuse ?? ''}
        userCurrentLimit={state.settings?.userCurrentLimit ?? ''}
        close={closeSettings}
        unanswered={settingsUnanswered}
      />
    </>
  );
}
