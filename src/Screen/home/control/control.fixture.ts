// The charger switch and schedule of the box pages, over one box list and a fake box server.
import { beforeEach, expect, vi } from 'vitest';
import { zents_model } from '../../../Model/zents_model';
import { API, HttpClient } from '../../../Utils/api';
import { Injector } from '../../../Utils/injector';
import {
  MemoryStore,
  installFakePlatform,
  topContext,
  type FakePlatform,
} from '../../../platform/fakes';
import { fakeServers, type Answer, type FakeServers } from '../../../test/fake_servers';
import { ScreenState } from '../../screen_state';
import { BoxList } from '../boxes/box_list';
import { HomeControl } from './control';
import { ListUpkeep } from '../boxes/list_upkeep';
import { Schedule } from './schedule';
import { HomeSession } from '../session';

export const EMAIL = 'demo+1@zentro.test';
export const KEY = 'secret-key-123';
export const THEME = { helpTextColor: '#123456', helpTextFontSize: 19, helpTextFontWeight: 600 };

export let platform: FakePlatform;
export let server: FakeServers<Answer>;
/** A screen that counts its redraws. */
class CountingScreen extends ScreenState {
  redraws = 0;
  override redraw(): void {
    this.redraws++;
  }
}

export let host: {
  control: HomeControl;
  session: HomeSession;
  list: BoxList;
  schedule: Schedule;
  readonly redraws: number;
  /** Reads of the list asked for by the changes. */
  readonly listReads: number;
};
export let box: zents_model;

export function makeBox(zentid: number, starttime: string, stoptime: string): zents_model {
  return zents_model.fromJson({
    zentid,
    data: { name: 'Garage', carstatus: 0, activate: 0, starttime, stoptime },
  });
}

/** A fresh platform, store, server and home parts before each of the file's tests. */
export function setupControl(): void {
  beforeEach(async () => {
    const plain = new MemoryStore();
    const secure = new MemoryStore();
    plain.values.set('email', EMAIL);
    secure.values.set('vpskey', KEY);
    secure.values.set('token', 'token-1');
    await Injector.getInstance({ plain, secure });
    platform = installFakePlatform('home');
    API.configure('http://127.0.0.1:1', 'http://127.0.0.1:2');
    server = fakeServers();
    box = makeBox(102, '07:30:00', '22:00:00');
    const screen = new CountingScreen(topContext(platform));
    const session = new HomeSession(new HttpClient(server.fetch));
    const list = new BoxList();
    list.boxes = [makeBox(101, '00:00:00', '00:00:00'), box];
    // The schedule buttons are those of the selected box's page.
    list.select(1);
    const schedule = new Schedule();
    schedule.startTime = '07:30';
    schedule.stopTime = '22:00';
    let listReads = 0;
    const upkeep = new ListUpkeep(() => listReads++);
    session.onAnswer = () => upkeep.answered();
    host = {
      control: new HomeControl({ screen, session, list, schedule, timePickerTheme: THEME, upkeep }),
      session,
      list,
      schedule,
      get redraws() {
        return screen.redraws;
      },
      get listReads() {
        return listReads;
      },
    };
  });
}

/** Waits until the operation has hidden the overlay. */
export const done = () => vi.waitFor(() => expect(platform.overlay.calls).toContain('hide'));
