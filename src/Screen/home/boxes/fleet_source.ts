// What the list of all boxes reads from the home screen under it: the list the screen holds (no
// request of its own), the carousel's search, and the way back into the carousel.
import type { BoxList } from './box_list';
import type { BoxSearch } from './search';

export interface FleetSource {
  readonly list: BoxList;
  /** The carousel's search text, which the list starts from. */
  keyword(): string;
  /** Hears every redraw of the home screen (a reload, a change of a record). */
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
  /** Shows the box `zentid` in the carousel, among the boxes `keyword` finds. */
  open(zentid: number | null, keyword: string): void;
  /** Where the list was scrolled when it was left, and under which search, to come back to. */
  readonly memory: { offset: number; keyword: string };
}

/** The parts of the home screen's state that the list uses. */
export interface FleetHome {
  readonly list: BoxList;
  readonly search: BoxSearch;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
  _setdata(index: number): void;
  redraw(): void;
}

export function fleetOf(home: FleetHome): FleetSource {
  const { list, search } = home;
  return {
    list,
    keyword: () => search.serachkeyword,
    subscribe: home.subscribe,
    getVersion: home.getVersion,
    memory: { offset: 0, keyword: search.serachkeyword },
    open(zentid, keyword) {
      search.adopt(keyword);
      const index = list.boxes.findIndex((box) => box.zentid === zentid);
      if (index < 0) return;
      // The box already selected keeps its readings; only its place may be new.
      if (list.boxId === zentid) list.select(index);
      else home._setdata(index);
      home.redraw();
    },
  };
}

let offered: FleetSource | null = null;

/** The home screen offers its list while it lives; gives the withdrawal. */
export function offerFleet(source: FleetSource): () => void {
  offered = source;
  return () => {
    if (offered === source) offered = null;
  };
}

export function fleetSource(): FleetSource | null {
  return offered;
}
