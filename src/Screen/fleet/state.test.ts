import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../Utils/api';
import { topContext, type FakePlatform } from '../../platform/fakes';
import { _HomePageState } from '../home/state';
import { boxList, installHome, type FakeBoxServer } from '../home/state.fixture';
import { _AllBoxesState } from './state';

const settle = () => vi.advanceTimersByTimeAsync(0);

let platform: FakePlatform;
let server: FakeBoxServer;
let home: _HomePageState;

beforeEach(async () => {
  ({ platform, server } = await installHome());
  const named = boxList(
    [101, 'Garage', 2],
    [102, ' My Box ', 0],
    [103, 'Cottage', 5],
    [104, 'GARAGE two', 1],
  ).body as { zentes: unknown[] };
  server.zentes = { body: { zentes: [...named.zentes, { zentid: 106, data: { carstatus: 0 } }] } };
  home = new _HomePageState(topContext(platform), new HttpClient(server.fetch));
  home.init();
  await settle();
});

afterEach(() => {
  home.dispose();
  vi.useRealTimers();
});

function openList(): _AllBoxesState {
  platform.nav.push('allBoxes');
  const list = new _AllBoxesState(topContext(platform));
  list.attach();
  return list;
}

const ids = (list: _AllBoxesState) => list.shown.map((box) => box.zentid);
const onTop = () => platform.nav.top()?.name;

describe('the list of all boxes', () => {
  it('filters as the carousel does: trimmed, any case, nameless boxes never match', () => {
    const list = openList();
    expect(ids(list)).toEqual([101, 102, 103, 104, 106]);
    for (const [keyword, found] of [
      ['garage', [101, 104]],
      ['my box', [102]],
      // The keyword itself is not trimmed.
      [' my', []],
      ['O', [102, 103, 104]],
      ['', [101, 102, 103, 104, 106]],
    ] as const) {
      list.input(keyword);
      expect(ids(list), keyword).toEqual(found);
    }
  });

  it('opens a tapped box in the carousel among what its search found, with no list request', async () => {
    const list = openList();
    list.input('garage');
    list.open(104);
    await settle();
    expect(onTop()).toBe('home');
    expect(home.list.boxes.map((box) => box.zentid)).toEqual([101, 104]);
    expect(home.list.selectedIndex).toBe(1);
    expect(home.list.boxId).toBe(104);
    expect(home.search.serachkeyword).toBe('garage');
    expect(home.search.searchController.text).toBe('garage');
    // One reading for the box opened, none for the first one found; the list read only once.
    expect(server.readingIds()).toEqual(['101', '104']);
    expect(server.paths().filter((path) => path === '/zentes')).toHaveLength(1);

    // Back to the list: it starts from the carousel's search.
    expect(ids(openList())).toEqual([101, 104]);
  });

  it('opening the box already selected keeps its readings and reads nothing', async () => {
    const list = openList();
    list.open(101);
    await settle();
    expect(home.list.boxId).toBe(101);
    expect(home.readings.hasReading).toBe(true);
    expect(server.readingIds()).toEqual(['101']);
  });

  it('comes back to where it was scrolled, unless its search has changed', () => {
    const first = openList();
    first.input('o');
    first.scrolled(640);
    first.back();
    first.dispose();
    expect(onTop()).toBe('home');
    // The carousel's search is still empty: another list, from the top.
    expect(openList().startOffset).toBe(0);
    platform.nav.pop();
    home.search.adopt('o');
    expect(openList().startOffset).toBe(640);
  });

  it('follows a reload of the home screen; a failed one keeps the old list and says why', async () => {
    const list = openList();
    let redraws = 0;
    list.subscribe(() => redraws++);
    const readAt = home.list.readAt;
    expect(readAt).toBe(Date.now());

    server.zentes = boxList([101, 'Garage', 2], [105, 'Barn', 0]);
    await vi.advanceTimersByTimeAsync(1000);
    await home.reload(true);
    expect(ids(list)).toEqual([101, 105]);
    expect(redraws).toBeGreaterThan(0);
    expect(home.list.readAt).toBe(Date.now());

    server.zentes = { status: 503 };
    const before = home.list.readAt;
    await vi.advanceTimersByTimeAsync(1000);
    await home.reload(true);
    expect(ids(list)).toEqual([101, 105]);
    expect(home.list.reloadFailure).toBe('server');
    expect(home.list.readAt).toBe(before);
  });
});
