import { zents_model } from '../Model/zents_model';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { API, errorText, HttpClient, logBody, logParams, type HttpReply } from '../Utils/api';
import { Injector } from '../Utils/injector';
import { array, isNotValid, member, readingText, replyObject } from '../Utils/reply';
import { debugLog } from '../platform/log';
import type { LifecycleState, ScreenContext, TimePickerTheme } from '../platform/types';
import { buildChartOption, type PhaseValues } from './chart_option';
import * as control from './home_control';
import { setCurrentBoxId } from './home_globals';
import type { HomeControlHost } from './home_host';
import { doubleText, oneDecimal, readingValue, shortTime } from './readings';
import { ScreenState } from './screen_state';

const POLL_MS = 10_000;

type Listener = () => void;

/** The text of a one-line field; listeners hear every change of it. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<Listener>();

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** What a scroll controller drives: the scrolling element of the box page in view. */
export interface ScrollTarget {
  scrollTop: number;
}

/**
 * The vertical position of the box page in view. A jump asked for before the page has laid out
 * its new content (the table that `advanced` brings) is applied by the page's next layout.
 */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private pending: number | null = null;

  attach(target: ScrollTarget): void {
    this.target = target;
    this.flush();
  }

  detach(target: ScrollTarget): void {
    if (this.target === target) this.target = null;
  }

  scrollTo(offset: number): void {
    this.pending = offset;
  }

  /** Called by the page after it has laid out; the browser clamps to the page's extent. */
  flush(): void {
    if (this.target === null || this.pending === null) return;
    this.target.scrollTop = this.pending;
    this.pending = null;
  }

  get offset(): number {
    return this.target?.scrollTop ?? 0;
  }
}

/** What the page in view shows from the screen state; a new object only when something changed. */
export interface LiveView {
  readonly startTime: string;
  readonly stopTime: string;
  readonly chartOption: string;
  readonly mainFuse: string;
  readonly userCurrentLimit: string;
  readonly regulating: string;
  readonly gridU: readonly [string, string, string];
  readonly gridI: readonly [string, string, string];
  readonly boxU: readonly [string, string, string];
  readonly boxI: readonly [string, string, string];
}

type PhaseField =
  | 'gridU1'
  | 'gridU2'
  | 'gridU3'
  | 'gridI1'
  | 'gridI2'
  | 'gridI3'
  | 'boxU1'
  | 'boxU2'
  | 'boxU3'
  | 'boxI1'
  | 'boxI2'
  | 'boxI3';

// Reply key, field, divisor; converted in this order, so a bad value stops the rest.
const PHASE_READINGS: readonly (readonly [string, PhaseField, number])[] = [
  ['gridu1', 'gridU1', 10],
  ['gridu2', 'gridU2', 10],
  ['gridu3', 'gridU3', 10],
  ['gridi1', 'gridI1', 1000],
  ['gridi2', 'gridI2', 1000],
  ['gridi3', 'gridI3', 1000],
  ['boxu1', 'boxU1', 10],
  ['boxu2', 'boxU2', 10],
  ['boxu3', 'boxU3', 10],
  ['boxi1', 'boxI1', 1000],
  ['boxi2', 'boxI2', 1000],
  ['boxi3', 'boxI3', 1000],
];

const CURRENT_LOG_NAMES = ['gridI1=', 'gridI2=', 'gridI3=', 'boxI1=', 'boxI2=', 'boxI3='];

export class _HomePageState extends ScreenState implements HomeControlHost {
  readonly scrollController = new ScrollController();
  boxName = '';
  boxId: number | null = null;
  token: string | null = null;
  vpskey: string | null = null;
  email = '';
  appVersion = '';
  mainFuse = '';
  userCurrentLimit = '';
  regulating = '';
  gridU1 = '';
  gridU2 = '';
  gridU3 = '';
  gridI1 = '';
  gridI2 = '';
  gridI3 = '';
  boxU1 = '';
  boxU2 = '';
  boxU3 = '';
  boxI1 = '';
  boxI2 = '';
  boxI3 = '';
  readonly httpClient: HttpClient;
  lastResponse: HttpReply | undefined;
  isSearching = false;
  showAdvanced = false;
  startTime = '';
  stopTime = '';
  allBoxes: zents_model[] = [];
  boxes: zents_model[] = [];
  readonly searchController = new TextController();
  serachkeyword = '';
  chartOption = '{}';
  readonly timePickerTheme: TimePickerTheme = {
    helpTextColor: '#2196f3',
    helpTextFontSize: 25,
    helpTextFontWeight: 700,
  };

  /** Position in `boxes` of the selected box; the carousel's page. */
  selectedIndex = 0;
  /** Counts replacements of `boxes` by the search, on which the carousel returns to page 0. */
  boxesVersion = 0;
  /** While the settings dialog is open: the values it was opened with. */
  settings: { mainFuse: string; userCurrentLimit: string } | null = null;
  live: LiveView = {
    startTime: '',
    stopTime: '',
    chartOption: '{}',
    mainFuse: '',
    userCurrentLimit: '',
    regulating: '',
    gridU: ['', '', ''],
    gridI: ['', '', ''],
    boxU: ['', '', ''],
    boxI: ['', '', ''],
  };

  private disposed = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(context: ScreenContext, httpClient: HttpClient = new HttpClient()) {
    super(context);
    this.httpClient = httpClient;
  }

  override init(): void {
    this.disposed = false;
    this.stopLifecycle = this.context.platform.appInfo.onLifecycle(this.didChangeAppLifecycleState);
    void this.loadHome();
    this.pollTimer = setInterval(() => {
      // Overlapping polls are fine: each reply is applied as it comes.
      if (this.boxId !== null) void this._getonebox(this.boxId);
    }, POLL_MS);
    this.searchController.addListener(this.onSearchChanged);
  }

  override dispose(): void {
    this.disposed = true;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.searchController.dispose();
  }

  /** Nothing is drawn once the screen is gone; a late reply must not reach a removed view. */
  override redraw(): void {
    if (this.disposed) return;
    this.refreshLive();
    super.redraw();
  }

  /** Credentials, app version and the box list; selects the first box. */
  async loadHome(): Promise<void> {
    const { overlay, appInfo, nav } = this.context.platform;
    this.token = await Injector.gettoken();
    this.vpskey = await Injector.getvpskey();
    this.email = (await Injector.getemail()) ?? '';
    debugLog('getpowertaxactive ' + String(await Injector.getpowertaxactive()));
    try {
      this.appVersion = await appInfo.version();
    } catch (error) {
      // The list matters more than the version line.
      this.logFailure('version', error);
    }
    debugLog('version= ' + this.appVersion);
    if (this.disposed) return;

    overlay.show(this.t.loading);
    debugLog(API.zentes);
    try {
      const params = { user: this.email, vpskey: this.vpskey };
      const reply = await this.httpClient.postQuery(API.zentes, params);
      if (this.disposed) {
        overlay.hide();
        return;
      }
      this.lastResponse = reply;
      debugLog('params ' + logParams(params));
      debugLog('respone ' + logBody(reply.body));
      const body = replyObject(reply);
      debugLog('respone ' + logBody(member(body, 'zentes') ?? null));
      const boxes = array(body, 'zentes').map((item) =>
        zents_model.fromJson(item as Record<string, unknown>),
      );
      this.boxes = boxes;
      debugLog('boxes ' + boxes.length);
      if (boxes.length > 0) {
        this.allBoxes.push(...boxes);
        this._setdata(0);
      } else {
        nav.push('addInstallationCode');
      }
      overlay.hide();
    } catch (error) {
      this.logFailure('zentes', error);
      overlay.hide();
    }
    this.redraw();
  }

  /** Selects the box at `index` of `boxes` and reads it. */
  _setdata(index: number): void {
    const box = this.boxes[index];
    if (box === undefined) return;
    this.chartOption = '{}';
    this.selectedIndex = index;
    this.boxName = box.data?.name ?? '';
    this.boxId = box.zentid;
    setCurrentBoxId(this.boxId);
    this.startTime = shortTime(box.data?.starttime);
    this.stopTime = shortTime(box.data?.stoptime);
    void this._getonebox(this.boxId);
  }

  /** Reads the box `id` and shows its readings. */
  async _getonebox(id: number | null): Promise<void> {
    const t = this.t;
    debugLog(API.getonebox);
    try {
      const params = { user: this.email, vpskey: this.vpskey, ID: id };
      debugLog('params zent ' + logParams(params));
      const reply = await this.httpClient.postQuery(API.getonebox, params);
      // The user may have moved on while this was under way: never show one box's readings
      // under another's name.
      if (this.disposed || id !== this.boxId) {
        debugLog('respone zent dropped for ID ' + String(id));
        return;
      }
      this.lastResponse = reply;
      debugLog('respone zent ' + logBody(reply.body));
      const body = replyObject(reply);
      if (!isNotValid(body)) this.applyReading(body, t);
      this.redraw();
    } catch (error) {
      this.logFailure('getonebox', error);
    }
  }

  private applyReading(body: Record<string, unknown>, t: AppLocalizations): void {
    this.mainFuse = readingText(body, 'mainfuse');
    this.userCurrentLimit = readingText(body, 'usercurrentlimit');
    this.regulating = readingText(body, 'regulating');
    for (const [key, field] of PHASE_READINGS) this[field] = readingText(body, key);

    const currents: number[] = [];
    for (const [key, field, divisor] of PHASE_READINGS) {
      const value = readingValue(key, this[field], divisor);
      if (divisor === 1000) currents.push(value);
      this[field] = oneDecimal(value);
    }
    currents.forEach((value, i) => debugLog((CURRENT_LOG_NAMES[i] ?? '') + doubleText(value)));
    const [g1 = 0, g2 = 0, g3 = 0, b1 = 0, b2 = 0, b3 = 0] = currents;
    const grid: PhaseValues = [g1, g2, g3];
    const box: PhaseValues = [b1, b2, b3];
    this.chartOption = buildChartOption(t, this.mainFuse, grid, box);
  }

  private readonly onSearchChanged = (): void => {
    this.serachkeyword = this.searchController.text;
    debugLog('serachkeyword=' + this.serachkeyword);
    if (this.serachkeyword !== '') {
      const keyword = this.serachkeyword.toLowerCase();
      const found: zents_model[] = [];
      const matches: string[] = [];
      for (const box of this.allBoxes) {
        const name = box.data?.name;
        if (name === null || name === undefined) continue;
        const shown = name.toLowerCase().trim();
        if (shown.includes(keyword)) {
          matches.push(shown + ' = ' + keyword);
          found.push(box);
        }
      }
      // One write for all the match lines: a thousand console writes per keystroke would be slow.
      if (matches.length > 0) debugLog(matches.join('\n'));
      this.boxes = found;
      this.boxesVersion++;
      if (found.length > 0) this._setdata(0);
      debugLog('size=' + found.length);
    } else {
      this.boxes = [...this.allBoxes];
      this.boxesVersion++;
      if (this.boxes.length > 0) this._setdata(0);
    }
    this.redraw();
  };

  private readonly didChangeAppLifecycleState = (state: LifecycleState): void => {
    debugLog('app state= ' + state);
    if (state !== 'hidden') debugLog(state);
  };

  // What the view asks for.

  openSearch(): void {
    this.isSearching = true;
    this.redraw();
  }

  onSearchInput(text: string): void {
    this.searchController.text = text;
  }

  /** The clear button: the band goes, and an emptied field brings back every box. */
  clearSearch(): void {
    this.isSearching = false;
    this.serachkeyword = '';
    this.searchController.text = '';
    this.redraw();
  }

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
    this.settings = { mainFuse: this.mainFuse, userCurrentLimit: this.userCurrentLimit };
    this.redraw();
  }

  /** The dialog has closed, however: read the box again. */
  closeSettings(): void {
    if (this.settings === null) return;
    this.settings = null;
    debugLog('then dialog');
    void this._getonebox(this.boxId);
    this.redraw();
  }

  _carstatus(code: number | null): string {
    const t = this.t;
    switch (code) {
      case 0:
        return t.ready;
      case 1:
        return t.preparing;
      case 2:
        return t.charging;
      case 3:
        return t.ventilate;
      case 4:
        return t.error;
      case 5:
        return t.offline;
      default:
        return '';
    }
  }

  _carstatus2(code: number | null): string {
    const t = this.t;
    switch (code) {
      case 0:
        return t.cablenotconnected;
      case 1:
        return t.chargingstoppedbycharger;
      case 2:
        return t.carischarging;
      default:
        return '';
    }
  }

  // Charger and schedule actions, kept with the screen's other operations.

  onChargerSwitch(position: number, on: boolean, zentid: number | null): void {
    control.onChargerSwitch(this, position, on, zentid);
  }

  _setactivate(position: number, activate: 0 | 1, zentid: number | null): Promise<void> {
    return control._setactivate(this, position, activate, zentid);
  }

  _selectTime(which: 1 | 2, position: number, zentid: number | null): Promise<void> {
    return control._selectTime(this, which, position, zentid);
  }

  _setstartstop(position: number, zentid: number | null): Promise<void> {
    return control._setstartstop(this, position, zentid);
  }

  onDeleteSchedule(position: number, zentid: number | null): void {
    control.onDeleteSchedule(this, position, zentid);
  }

  _deletestartstop(position: number, zentid: number | null): Promise<void> {
    return control._deletestartstop(this, position, zentid);
  }

  private logFailure(what: string, error: unknown): void {
    debugLog(what + ' failed: ' + errorText(error));
  }

  // A new snapshot only when something shown changed, and within it new triples only where their
  // values changed, so that the page redraws just the parts a reading touched.
  private refreshLive(): void {
    const live = this.live;
    const triple = (
      old: readonly [string, string, string],
      next: readonly [string, string, string],
    ): readonly [string, string, string] => (old.every((v, i) => v === next[i]) ? old : next);
    const gridU = triple(live.gridU, [this.gridU1, this.gridU2, this.gridU3]);
    const gridI = triple(live.gridI, [this.gridI1, this.gridI2, this.gridI3]);
    const boxU = triple(live.boxU, [this.boxU1, this.boxU2, this.boxU3]);
    const boxI = triple(live.boxI, [this.boxI1, this.boxI2, this.boxI3]);
    if (
      live.startTime === this.startTime &&
      live.stopTime === this.stopTime &&
      live.chartOption === this.chartOption &&
      live.mainFuse === this.mainFuse &&
      live.userCurrentLimit === this.userCurrentLimit &&
      live.regulating === this.regulating &&
      gridU === live.gridU &&
      gridI === live.gridI &&
      boxU === live.boxU &&
      boxI === live.boxI
    ) {
      return;
    }
    this.live = {
      startTime: this.startTime,
      stopTime: this.stopTime,
      chartOption: this.chartOption,
      mainFuse: this.mainFuse,
      userCurrentLimit: this.userCurrentLimit,
      regulating: this.regulating,
      gridU,
      gridI,
      boxU,
      boxI,
    };
  }
}
