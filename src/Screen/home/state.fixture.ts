// The box server as the home screen's state sees it, with the account's boxes and a reading.
import { vi } from 'vitest';
import { API } from '../../Utils/api';
import { Injector } from '../../Utils/injector';
import { installFakePlatform, MemoryStore, type FakePlatform } from '../../platform/fakes';
import { setCurrentBoxId } from './boxes/current_box';

export interface FakeReply {
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
}
import {
  fakeServers,
  type Answer,
  type FakeServers,
  type SentRequest,
} from '../../test/fake_servers';

export const BOXES = [
  {
    zentid: 101,
    data: { name: 'Garage', carstatus: 2, activate: 1, starttime: '00:00:00', stoptime: null },
  },
  {
    zentid: 102,
    data: { name: ' My Box', carstatus: 0, activate: 0, starttime: '07:30:00', stoptime: '22:00' },
  },
  { zentid: 103, data: { name: 'Cottage', carstatus: 5, activate: 1, starttime: '22:00:00' } },
];

export function reading(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    vpskey: 'OK',
    mainfuse: 25,
    usercurrentlimit: 10,
    regulating: 6,
    gridu1: 2301,
    gridu2: 2302,
    gridu3: 2303,
    gridi1: 10000,
    gridi2: 8000,
    gridi3: 6000,
    boxu1: 2291,
    boxu2: 2292,
    boxu3: 2293,
    boxi1: 6000,
    boxi2: 0,
    boxi3: 6000,
    ...changes,
  };
}

/** The box server with the account's boxes and a good reading for every box. */
export function homeServers(): FakeServers<Answer> {
  return fakeServers()
    .always('/zentes', { body: { zentes: BOXES } })
    .always('/getonebox', { body: reading() });
}

export const readsBox = (id: string) => (request: SentRequest) =>
  request.url.pathname === '/getonebox' && request.url.searchParams.get('ID') === id;

export function readingIds(server: FakeServers<Answer>): (string | null)[] {
  return server.sent
    .filter((r) => r.url.pathname === '/getonebox')
    .map((r) => r.url.searchParams.get('ID'));
}

/**
 * The box server with a list and a reading the test can change at any time; readings can be held
 * back and released in any order.
 */
export class FakeBoxServer {
  zentes: FakeReply = { body: { zentes: BOXES } };
  reading: FakeReply = { body: reading() };
  holdReadings = false;
  private readonly servers = fakeServers((request) => {
    const { contentType, ...reply } =
      request.url.pathname === '/zentes' ? this.zentes : this.reading;
    return { ...reply, type: contentType };
  });

  constructor() {
    this.servers.hold = (request) => this.holdReadings && request.url.pathname === '/getonebox';
  }

  get fetch(): typeof fetch {
    return this.servers.fetch;
  }

  get requests(): { path: string; query: URLSearchParams }[] {
    return this.servers.sent.map((r) => ({ path: r.url.pathname, query: r.url.searchParams }));
  }

  paths(): string[] {
    return this.servers.paths();
  }

  readingIds(): (string | null)[] {
    return readingIds(this.servers);
  }

  release(id: string): void {
    this.servers.release(readsBox(id));
  }
}

/** A box-list reply of boxes with these IDs, names and charging states. */
export function boxList(...boxes: [number, string, number][]): FakeReply {
  return {
    body: {
      zentes: boxes.map(([zentid, name, carstatus]) => ({
        zentid,
        data: { name, carstatus, activate: 1, starttime: '00:00:00', stoptime: '00:00:00' },
      })),
    },
  };
}

/** Fake timers, a fake platform with the home screen on top, a logged-in user and a box server. */
export async function installHome(): Promise<{ platform: FakePlatform; server: FakeBoxServer }> {
  vi.useFakeTimers();
  API.configure('http://account.test', 'http://box.test');
  const platform = installFakePlatform('home');
  await Injector.getInstance({ plain: new MemoryStore(), secure: new MemoryStore() });
  await Injector.setemail('demo@zentro.test');
  await Injector.settoken('token-secret');
  await Injector.setvpskey('vpskey-secret');
  setCurrentBoxId(null);
  return { platform, server: new FakeBoxServer() };
}
