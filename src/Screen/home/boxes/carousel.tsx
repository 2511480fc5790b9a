import {
  createContext,
  type ComponentProps,
  type ComponentType,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { SwiperClass } from 'swiper/react';
import 'swiper/css';
import type { zents_model } from '../../../Model/zents_model';
import { createPortalHost } from '../../../platform/portal_host';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { BoxActions } from '../box_actions';
import { BoxPage } from '../box_page';
import { OFF_VIEW, type LiveView } from '../live_view';
import type { Turn } from './arrows';
import { slideKey, useDrawnNeighbours } from './drawn_neighbours';

/** Pages kept on each side of the one in view, to be dragged in by a swipe. */
const NEIGHBOURS = 1;

const firstShown = (selected: number): number => Math.max(0, selected - NEIGHBOURS);

// Only the page in view reads the readings, so a poll redraws it and none of its neighbours.
const LiveContext = createContext<LiveView>(OFF_VIEW);

interface SlideProps {
  actions: BoxActions;
  t: AppLocalizations;
  position: number;
  box: zents_model;
  showAdvanced: boolean;
  /** The arrows ride on the page in view, so they never lie over a control of it. */
  arrows: boolean;
  last: boolean;
  turn: Turn;
}

function pageProps({ actions, t, position, box, showAdvanced, arrows, last, turn }: SlideProps) {
  return {
    actions,
    t,
    position,
    zentid: box.zentid,
    carstatus: box.data?.carstatus ?? null,
    activate: box.data?.activate ?? null,
    showAdvanced,
    arrows,
    last,
    turn,
  };
}

/** A page that comes into view or goes out of it is drawn again in place, not mounted anew. */
function SlidePage(props: SlideProps & { inView: boolean }) {
  const { inView } = props;
  const live = inView ? use(LiveContext) : OFF_VIEW;
  return <BoxPage {...pageProps(props)} inView={inView} live={live} />;
}

/**
 * React's key of a slide and its page: its place. A new list's first box re-renders the page at
 * place 0 (its chart kept) rather than mounting a page of its own.
 */
const placeKey = (position: number) => String(position);

// Swiper's slide hands its element to a ref, which its types leave out.
const Slide = SwiperSlide as ComponentType<
  ComponentProps<typeof SwiperSlide> & { ref: (slide: HTMLDivElement | null) => void }
>;

/** Hangs a page's element into its slide; a slide drawn again keeps it where it is. */
const takeIn = (host: HTMLDivElement) => (slide: HTMLDivElement | null) => {
  if (slide && host.parentNode !== slide) slide.appendChild(host);
};

export interface CarouselProps {
  actions: BoxActions;
  t: AppLocalizations;
  live: LiveView;
  selectedIndex: number;
  showAdvanced: boolean;
  /** The records' changes in place; a new count draws the pages from them again. */
  recordsVersion: number;
  boxes: zents_model[];
  boxesVersion: number;
  /** A page came into view; `boxesVersion` tells of which list, as Swiper may lag behind one. */
  onPageChanged: (index: number, boxesVersion: number) => void;
}

/**
 * The boxes side by side. Only the page in view and its neighbours exist, in React and in Swiper,
 * so that a list of ten thousand costs what a list of ten does.
 */
export function Carousel(props: CarouselProps) {
  const { actions, t, boxes, boxesVersion, selectedIndex, showAdvanced, live, recordsVersion } =
    props;
  const { onPageChanged } = props;
  const swiper = useRef<SwiperClass | null>(null);
  const dragging = useRef(false);

  // The first page there, and of which list. It follows the selection once a slide has ended:
  // moving the pages under a running slide would cut it short.
  const [shown, setShown] = useState({ start: firstShown(selectedIndex), version: boxesVersion });
  let { start } = shown;
  if (
    shown.version !== boxesVersion ||
    selectedIndex < start ||
    selectedIndex > start + 2 * NEIGHBOURS
  ) {
    // A new search result, or a selection outside the pages there: shown at once.
    start = firstShown(selectedIndex);
    setShown({ start, version: boxesVersion });
  }
  const end = Math.min(boxes.length, start + 2 * NEIGHBOURS + 1);
  const neighbourKeys: string[] = [];
  for (let position = start; position < end; position++) {
    const box = boxes[position];
    if (box !== undefined && position !== selectedIndex)
      neighbourKeys.push(slideKey(position, box));
  }
  const {
    drawn: drawnNeighbour,
    anyPainted,
    paintNow,
  } = useDrawnNeighbours(boxesVersion, neighbourKeys);
  // Swiper measures and lays out its slides when it starts, which would double the cost of the
  // first page; it takes over the slides once that page has been painted on a plain frame.
  // It takes a changed option as a new layout, which would stop a running slide.
  const [initialSlide, setInitialSlide] = useState<number | null>(null);
  if (anyPainted && initialSlide === null) setInitialSlide(selectedIndex - start);
  // Each page renders into an element of its own, which its slide takes in: so the page stays
  // mounted when Swiper takes over from the plain frame.
  const [hosts] = useState(() => new Map<string, HTMLDivElement>());

  // The page and list of the slide in view, as drawn: Swiper reports the index among its slides.
  const slideInView = (s: SwiperClass) => {
    const slide = s.slides[s.activeIndex];
    return slide
      ? { position: Number(slide.dataset.position), version: Number(slide.dataset.list) }
      : null;
  };

  const onSlideChange = useCallback(
    (s: SwiperClass) => {
      const inView = slideInView(s);
      if (inView) onPageChanged(inView.position, inView.version);
    },
    [onPageChanged],
  );

  const settle = useCallback((s: SwiperClass) => {
    const inView = slideInView(s);
    if (!inView) return;
    const wanted = firstShown(inView.position);
    setShown((now) =>
      now.start === wanted && now.version === inView.version
        ? now
        : { start: wanted, version: inView.version },
    );
  }, []);
  const onTransitionEnd = useCallback(
    (s: SwiperClass) => {
      if (!dragging.current && !s.animating) settle(s);
    },
    [settle],
  );
  // A touch or an arrow during a running slide: the slide ends at once, so that the next page is
  // there to go on to.
  const finishSlide = useCallback(
    (s: SwiperClass) => {
      if (s.animating) flushSync(() => settle(s));
    },
    [settle],
  );
  const onTouchStart = useCallback(
    (s: SwiperClass) => {
      dragging.current = true;
      finishSlide(s);
    },
    [finishSlide],
  );
  const turn = useCallback<Turn>(
    (step) => {
      // An arrow on the plain frame: Swiper takes over at once, to slide.
      if (!swiper.current) flushSync(paintNow);
      const s = swiper.current;
      if (!s) return;
      finishSlide(s);
      if (step > 0) s.slideNext();
      else s.slidePrev();
    },
    [finishSlide, paintNow],
  );

  // Swiper goes to the selected page among the pages there, without a slide of its own.
  useLayoutEffect(() => {
    const s = swiper.current;
    const local = selectedIndex - start;
    if (s && !s.destroyed && s.activeIndex !== local) s.slideTo(local, 0, false);
  }, [selectedIndex, start, boxesVersion]);

  const { slides, portals, keys } = useMemo(() => {
    const frames = [];
    const portals = [];
    const keys = new Set<string>();
    for (let position = start; position < end; position++) {
      const box = boxes[position];
      if (box === undefined) continue;
      const inView = position === selectedIndex;
      const arrows = inView && boxes.length >= 2;
      const last = position === boxes.length - 1;
      const slide = { actions, t, position, box, showAdvanced, arrows, last, turn };
      const key = placeKey(position);
      keys.add(key);
      let host = hosts.get(key);
      if (!host) {
        host = createPortalHost('home-page-host');
        hosts.set(key, host);
      }
      const page = (inView || drawnNeighbour(slideKey(position, box))) && (
        <SlidePage {...slide} inView={inView} />
      );
      portals.push(createPortal(page, host, key));
      const data = { 'data-position': position, 'data-list': boxesVersion };
      if (initialSlide !== null) {
        frames.push(<Slide key={key} {...data} ref={takeIn(host)} />);
      } else if (inView) {
        frames.push(
          <div
            key={key}
            className="swiper-slide swiper-slide-active"
            {...data}
            ref={takeIn(host)}
          />,
        );
      }
    }
    const slides =
      initialSlide === null ? (
        <div className="swiper home-swiper">
          <div className="swiper-wrapper">{frames}</div>
        </div>
      ) : (
        <Swiper
          className="home-swiper"
          loop={false}
          slidesPerView={1}
          initialSlide={initialSlide}
          onSwiper={(s) => (swiper.current = s)}
          onSlideChange={onSlideChange}
          onTouchStart={onTouchStart}
          onTouchEnd={() => (dragging.current = false)}
          onTransitionEnd={onTransitionEnd}
        >
          {frames}
        </Swiper>
      );
    return { slides, portals, keys };
    // The records change in place; their count says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    boxes,
    boxesVersion,
    start,
    end,
    selectedIndex,
    initialSlide,
    actions,
    t,
    showAdvanced,
    recordsVersion,
    onSlideChange,
    onTouchStart,
    onTransitionEnd,
    turn,
    drawnNeighbour,
    hosts,
  ]);

  // The elements of pages no longer there go with them.
  useEffect(() => {
    for (const key of hosts.keys()) if (!keys.has(key)) hosts.delete(key);
  }, [hosts, keys]);

  return (
    <div className="home-carousel">
      <LiveContext.Provider value={live}>
        {slides}
        {portals}
      </LiveContext.Provider>
    </div>
  );
}
