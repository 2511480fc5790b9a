// The boxes as a virtual list: only the rows on screen (and a few either side, for a fling) exist.
import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { zents_model } from '../../Model/zents_model';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { fleetTexts } from '../../gen_l10n/fleet_texts';
import { screenHeight } from '../../platform/focus';
import { _carstatus } from '../home/control/car_status';

export const ROW_HEIGHT = 64;
/** Rows drawn beyond each edge: a fling moves about a screen a frame at most. */
const OVERSCAN = 12;

function BoxRow(props: {
  t: AppLocalizations;
  box: zents_model;
  open: (zentid: number | null) => void;
}) {
  const { t, box, open } = props;
  const ft = fleetTexts(t);
  const name = box.data?.name?.trim() || ft.noname;
  const state = _carstatus(t, box.data?.carstatus ?? null);
  const on = box.data?.activate === 1;
  const charger = on ? t.chargerenabled : ft.chargerdisabled;
  const label = [name, state, charger].filter((part) => part !== '').join(', ');
  return (
    <button
      type="button"
      className="fleet-row"
      aria-label={label}
      data-zentid={box.zentid ?? ''}
      onClick={() => open(box.zentid)}
    >
      <span className="fleet-row-name">{name}</span>
      <span className="fleet-row-state">{state}</span>
      <span className={on ? 'fleet-row-charger fleet-row-on' : 'fleet-row-charger'}>{charger}</span>
    </button>
  );
}

export const BoxRows = memo(function BoxRows(props: {
  t: AppLocalizations;
  boxes: readonly zents_model[];
  /** Counts changes of the records in place, which the rows must show. */
  recordsVersion: number;
  startOffset: number;
  /** The whole list is older than it should be: its rows are greyed, described by that line. */
  describedBy: string | undefined;
  open: (zentid: number | null) => void;
  scrolled: (offset: number) => void;
}) {
  const { t, boxes, startOffset, describedBy, open, scrolled } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The row with the focus stays drawn, wherever the list is scrolled.
  const focused = useRef<number | null>(null);
  const [focusWanted, setFocusWanted] = useState<number | null>(null);
  const pendingOffset = useRef(startOffset);
  const rangeExtractor = useCallback((range: Range) => {
    const rows = defaultRangeExtractor(range);
    const keep = focused.current;
    if (keep === null || keep >= range.count || rows.includes(keep)) return rows;
    return [...rows, keep].sort((a, b) => a - b);
  }, []);
  // Its functions are not pure over props, which the compiler then leaves alone: the rows are cheap.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: boxes.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    initialOffset: startOffset,
    // The first frame already holds the rows of a screen.
    initialRect: { width: 0, height: screenHeight() },
    rangeExtractor,
    // Back where it was left, once the list has a height to scroll in (not yet when it mounts).
    onChange: (instance) => {
      const offset = pendingOffset.current;
      if (offset === 0 || !instance.scrollRect?.height) return;
      pendingOffset.current = 0;
      instance.scrollToOffset(offset);
    },
  });

  // A new search result starts at its top.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    focused.current = null;
    virtualizer.scrollToOffset(0);
  }, [boxes, virtualizer]);

  // Up and down arrows, Home and End move between rows; the row is drawn first, then focused.
  const items = virtualizer.getVirtualItems();
  useEffect(() => {
    if (focusWanted === null) return;
    const row = scroller.current?.querySelector<HTMLButtonElement>(
      `[data-index="${focusWanted}"] button`,
    );
    if (!row) return;
    row.focus();
    setFocusWanted(null);
  }, [focusWanted, items]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = focused.current;
    if (at === null) return;
    const next = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: boxes.length - 1 }[event.key];
    if (next === undefined || next < 0 || next >= boxes.length) return;
    event.preventDefault();
    focused.current = next;
    virtualizer.scrollToIndex(next, { align: 'auto' });
    setFocusWanted(next);
  };

  return (
    <div
      className={describedBy === undefined ? 'fleet-scroller' : 'fleet-scroller fleet-stale'}
      ref={scroller}
      onScroll={(event) => scrolled(event.currentTarget.scrollTop)}
      onKeyDown={onKeyDown}
    >
      <div
        className="fleet-list"
        role="list"
        aria-label={fleetTexts(t).allboxes}
        aria-describedby={describedBy}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => {
          const box = boxes[item.index];
          if (box === undefined) return null;
          return (
            <div
              key={item.key}
              className="fleet-item"
              role="listitem"
              aria-setsize={boxes.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              style={{ transform: `translateY(${item.start}px)` }}
              onFocus={() => (focused.current = item.index)}
            >
              <BoxRow t={t} box={box} open={open} />
            </div>
          );
        })}
      </div>
    </div>
  );
});
