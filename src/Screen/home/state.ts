// The home screen's state: its parts, the first load, the 10-second poll and the clean-up.
import { zents_model } from '../../Model/zents_model';
import { API, errorText, HttpClient, logBody, logParams } from '../../Utils/api';
import { ScrollController } from '../../Utils/controllers';
import { Injector } from '../../Utils/injector';
import { array, isNotValid, member, replyObject } from '../../Utils/reply';
import { debugLog, debugLogAfterPaint } from '../../platform/log';
import type { LifecycleState, ScreenContext, TimePickerTheme } from '../../platform/types';
import { ScreenState } from '../screen_state';
import { BoxList } from './box_list';
import { HomeControl } from './control';
import { Readings } from './readings';
import { Schedule } from './schedule';
import { BoxSearch } from './search';
import { HomeSession } from './session';

const POLL_MS = 10_000;

export class _HomePageState extends ScreenState {
  readonly session: HomeSession;
  readonly list = new BoxList();
  readonly readings = new Readings();
  readonly schedule = new Schedule();
  readonly search = new BoxSearch(
    this.list,
    (index) => this._setdata(index),
    () => this.redraw(),
  );
  /** The charger switch and the schedule buttons of the box pages. */
  readonly control: HomeControl;

  readonly scrollController = new ScrollController();
  appVersion = '';
  showAdvanced = false;
  readonly timePickerTheme: TimePickerTheme = {
    helpTextColor: '#2196f3',
    helpTextFontSize: 25,
    helpTextFontWeight: 700,
  };
  /** While the settings dialog is open: the values it was opened with. */
  settings: { mainFuse: string; userCurrentLimit: string } | null = null;

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(context: ScreenContext, httpClient: HttpClient = new HttpClient()) {
    super(context);
    this.session = new HomeSession(httpClient);
    this.control = new HomeControl({
      screen: this,
      session: this.session,
      list: this.list,
      schedule: this.schedule,
      timePickerTheme: this.timePickerTheme,
    });
  }

  override init(): void {
    this.stopLifecycle = this.context.platform.appInfo.onLifecycle(this.didChangeAppLifecycleState);
    void this.loadHome();
    this.pollTimer = setInterval(() => {
      // Overlapping polls are fine: each reply is applied as it comes.
      const { boxId } = this.list;
      if (boxId !== null) void this._getonebox(boxId);
    }, POLL_MS);
    this.search.start();
  }

  override dispose(): void {
    super.dispose();
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.search.dispose();
  }

  /** Credentials, app version and the box list; selects the first box. */
  async loadHome(): Promise<void> {
    const { overlay, appInfo, nav } = this.context.platform;
    const { session } = this;
    await session.readCredentials();
    debugLog('getpowertaxactive ' + String(await Injector.getpowertaxactive()));
    try {
      this.appVersion = await appInfo.version();
    } catch (error) {
      // The list matters more than the version line.
      this.logFailure('version', error);
    }
    debugLog('version= ' + this.appVersion);
    if (!this.isShown) return;

    overlay.show(this.t.loading);
    debugLog(API.zentes);
    try {
      const params = { user: session.email, vpskey: session.vpskey };
      const reply = await session.post(API.zentes, params);
      if (!this.isShown) {
        overlay.hide();
        return;
      }
      session.keep(reply);
      debugLog('params ' + logParams(params));
      // The whole list twice over is long to write: it waits until the first page is on screen.
      debugLogAfterPaint(() => 'respone ' + logBody(reply.body));
      const body = replyObject(reply);
      debugLogAfterPaint(() => 'respone ' + logBody(member(body, 'zentes') ?? null));
      const boxes = array(body, 'zentes').map((item) =>
        zents_model.fromJson(item as Record<string, unknown>),
      );
      this.list.load(boxes);
      debugLog('boxes ' + boxes.length);
      if (boxes.length > 0) this._setdata(0);
      else nav.push('addInstallationCode');
      overlay.hide();
    } catch (error) {
      this.logFailure('zentes', error);
      overlay.hide();
    }
    this.redraw();
  }

  /** Selects the box at `index` of `boxes` and reads it. */
  _setdata(index: number): void {
    const box = this.list.select(index);
    if (box === undefined) return;
    this.readings.clearChart();
    this.schedule.showBox(box);
    void this._getonebox(this.list.boxId);
  }

  /** Reads the box `id` and shows its readings. */
  async _getonebox(id: number | null): Promise<void> {
    const t = this.t;
    const { session } = this;
    debugLog(API.getonebox);
    try {
      const params = { user: session.email, vpskey: session.vpskey, ID: id };
      debugLog('params zent ' + logParams(params));
      const reply = await session.post(API.getonebox, params);
      // The user may have moved on while this was under way: never show one box's readings
      // under another's name.
      if (!this.isShown || id !== this.list.boxId) {
        debugLog('respone zent dropped for ID ' + String(id));
        return;
      }
      session.keep(reply);
      debugLog('respone zent ' + logBody(reply.body));
      const body = replyObject(reply);
      if (!isNotValid(body)) this.readings.apply(body, t);
      this.redraw();
    } catch (error) {
      this.logFailure('getonebox', error);
    }
  }

  private readonly didChangeAppLifecycleState = (state: LifecycleState): void => {
    debugLog('app state= ' + state);
    if (state !== 'hidden') debugLog(state);
  };

  /** Another carousel page came into view. */
  onPageChanged(index: number): void {
    debugLog('value=' + index);
    this._setdata(index);
    this.redraw();
  }

  /** Shows or hides the per-phase table; showing it scrolls down by `screenHeight`. */
  toggleAdvanced(screenHeight: number): void {
    this.showAdvanced = !this.showAdvanced;
    if (this.showAdvanced) this.scrollController.scrollTo(screenHeight);
    this.redraw();
  }

  /** The `set` dialog, given the values of this moment (a poll does not change an open dialog). */
  openSettings(): void {
    const { mainFuse, userCurrentLimit } = this.readings;
    this.settings = { mainFuse, userCurrentLimit };
    this.redraw();
  }

  /** The dialog has closed, however: read the box again. */
  closeSettings(): void {
    if (this.settings === null) return;
    this.settings = null;
    debugLog('then dialog');
    void this._getonebox(this.list.boxId);
    this.redraw();
  }

  private logFailure(what: string, error: unknown): void {
    debugLog(what + ' failed: ' + errorText(error));
  }
}
