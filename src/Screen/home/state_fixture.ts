// The box server as the home screen's state sees it, with the account's boxes and a reading.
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
