import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { SwiperClass } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import type { zents_model } from '../../Model/zents_model';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { BoxPage, type BoxActions } from './box_page';
import { OFF_VIEW, type LiveView } from './live_view';

const MODULES = [Virtual];

/** What every drawn page reads besides its own record. */
interface PageEnv {
  actions: BoxActions;
  t: AppLocalizations;
  live: LiveView;
  selectedIndex: number;
  showAdvanced: boolean;
  /** The records' changes in place; a new count draws the pages from them again. */
  recordsVersion: number;
}

const PageEnvContext = createContext<PageEnv | null>(null);

// Reads the record whenever the environment changes, which it does when a record changed in place;
// the page below is drawn again only when what it shows changed.
function BoxSlide({ position, box }: { position: number; box: zents_model }) {
  const env = useContext(PageEnvContext);
  if (!env) return null;
  const inView = position === env.selectedIndex;
  return (
    <BoxPage
      key={box.zentid ?? 'none'}
      actions={env.actions}
      t={env.t}
      position={position}
      zentid={box.zentid}
      carstatus={box.data?.carstatus ?? null}
      activate={box.data?.activate ?? null}
      showAdvanced={env.showAdvanced}
      inView={inView}
      live={inView ? env.live : OFF_VIEW}
    />
  );
}

export interface CarouselProps extends PageEnv {
  boxes: zents_model[];
  boxesVersion: number;
  /** A page came into view; `boxesVersion` tells of which list, as Swiper may lag behind one. */
  onPageChanged: (index: number, boxesVersion: number) => void;
}

/** The boxes side by side; only the page in view and its neighbours are in the DOM. */
export function Carousel(props: CarouselProps) {
  const { actions, t, boxes, boxesVersion, selectedIndex, showAdvanced, live, recordsVersion } =
    props;
  const { onPageChanged } = props;
  const swiper = useRef<SwiperClass | null>(null);
  // The list the carousel last showed from page 0.
  const shownVersion = useRef(boxesVersion);

  const onSlideChange = useCallback(
    (s: SwiperClass) => onPageChanged(s.activeIndex, shownVersion.current),
    [onPageChanged],
  );

  // A new search result starts at its first page, the box the search has just selected.
  useLayoutEffect(() => {
    if (shownVersion.current === boxesVersion) return;
    swiper.current?.slideTo(0, 0);
    shownVersion.current = boxesVersion;
  }, [boxesVersion]);

  // Rebuilt only when the list changes: a poll never touches the thousand slides.
  const slides = useMemo(
    () => (
      <Swiper
        className="home-swiper"
        modules={MODULES}
        virtual
        loop={false}
        slidesPerView={1}
        onSwiper={(s) => (swiper.current = s)}
        onSlideChange={onSlideChange}
      >
        {boxes.map((box, i) => (
          <SwiperSlide key={`${i}:${String(box.zentid)}`} virtualIndex={i}>
            <BoxSlide position={i} box={box} />
          </SwiperSlide>
        ))}
      </Swiper>
    ),
    [boxes, onSlideChange],
  );

  const env = useMemo(
    () => ({ actions, t, live, selectedIndex, showAdvanced, recordsVersion }),
    [actions, t, live, selectedIndex, showAdvanced, recordsVersion],
  );

  const arrows = boxes.length >= 2;
  const hasPrevious = selectedIndex > 0;
  const hasNext = selectedIndex < boxes.length - 1;

  return (
    <div className="home-carousel">
      <PageEnvContext.Provider value={env}>{slides}</PageEnvContext.Provider>
      {arrows && (
        <>
          <button
            type="button"
            className={'home-arrow home-arrow-previous' + (hasPrevious ? ' home-arrow-on' : '')}
            aria-label={t.extra.previous}
            aria-disabled={!hasPrevious}
            onClick={() => swiper.current?.slidePrev()}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={'home-arrow home-arrow-next' + (hasNext ? ' home-arrow-on' : '')}
            aria-label={t.extra.next}
            aria-disabled={!hasNext}
            onClick={() => swiper.current?.slideNext()}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </>
      )}
    </div>
  );
}
