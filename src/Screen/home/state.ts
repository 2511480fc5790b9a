// The home screen's state: its parts, the first load, the 10-second poll, the reload and the clean-up.
import type { StaleReason } from '../../gen_l10n/status_texts';
import { errorText, HttpClient } from '../../Utils/api';
import { ScrollController } from '../../Utils/controllers';
import { Injector } from '../../Utils/injector';
import { Utils } from '../../Utils/utils';
import { debugLog } from '../../platform/log';
import type { LifecycleState, ScreenContext, TimePickerTheme } from '../../platform/types';
import { ScreenState } from '../screen_state';
import { BoxList, fetchBoxes, LoginRefused } from './boxes/box_list';
import { HomeControl } from './control/control';
import { TIME_PICKER_THEME } from './control/time_picker_theme';
import { Freshness } from './readings/freshness';
import { ListUpkeep } from './boxes/list_upkeep';
import { NewBoxWatch } from './boxes/new_box';
import { ReadingOrder } from './readings/reading_order';
import { BoxReader } from './readings/box_reader';
import { Readings } from './readings/readings';
import { Schedule } from './control/schedule';
import { BoxSearch } from './boxes/search';
import { followLogoutElsewhere } from './logout';
import { fleetOf, offerFleet } from './boxes/fleet_source';
import { HeadStart } from './head_start';
import { HomeSession } from './session';
import { overlayIfSlow } from './slow_overlay';
import { GapReasons } from './trend/gap_reasons';
import { Trend } from './trend/trend';

const POLL_MS = 10_000;
/** Back in the foreground after longer than this, the list and the box are read again. */
const AWAY_RELOAD_MS = 60_000;

export class _HomePageState extends ScreenState {
  readonly session: HomeSession;
  readonly list = new BoxList();
  readonly readings = new Readings();
  /** Which reading replies may still change the page. */
  readonly order = new ReadingOrder();
  readonly schedule = new Schedule();
  readonly search = new BoxSearch(
    this.list,
    (index) => this._setdata(index),
    () => this.redraw(),
  );
  /** The charger switch and the schedule buttons of the box pages. */
  readonly control: HomeControl;
  /** When the list is read again besides a reload, and which list reply may be shown. */
  readonly upkeep = new ListUpkeep(() => void this.readListAgain());
  private readonly newBox = new NewBoxWatch(this);
  readonly freshness = new Freshness(() => this.context.platform.connection.isOffline());
  /** The selected box's kept readings. */
  readonly trend = new Trend();
  /** Why the selected box's trend has no readings for a while. */
  readonly gaps = new GapReasons();
  /** Reads the selected box into the fields above. */
  private readonly reader: BoxReader;
  /** The reload under way, if any; the list on screen stays until it has a new one. */
  reloading: Promise<void> | null = null;

  readonly scrollController = new ScrollController();
  appVersion = '';
  showAdvanced = false;
  readonly timePickerTheme: TimePickerTheme = TIME_PICKER_THEME;
  /** While the settings dialog is open: the values it was opened with. */
  settings: { mainFuse: string; userCurrentLimit: string } | null = null;

  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** What init() subscribed to, ended by dispose(). */
  private readonly stops: (() => void)[] = [];
  /** When the app went to the background; null while in the foreground. */
  private awayAt: number | null = null;

  constructor(context: ScreenContext, httpClient: HttpClient = new HttpClient()) {
    super(context);
    this.session = new HomeSession(httpClient);
    this.session.onAnswer = () => this.upkeep.answered();
    this.control = new HomeControl({
      screen: this,
      session: this.session,
      list: this.list,
      schedule: this.schedule,
      timePickerTheme: this.timePickerTheme,
      upkeep: this.upkeep,
    });
    this.reader = new BoxReader({
      screen: this,
      session: this.session,
      list: this.list,
      readings: this.readings,
      order: this.order,
      freshness: this.freshness,
      upkeep: this.upkeep,
      trend: this.trend,
      failureReason: (error) => this.failureReason(error),
    });
  }

  override init(): void {
    const { platform } = this.context;
    this.stops.push(platform.appInfo.onLifecycle(this.didChangeAppLifecycleState));
    void this.loadHome();
    this.pollTimer = setInterval(() => {
      // Overlapping polls are fine: a reply older than the reading shown is dropped.
      const { boxId } = this.list;
      if (boxId !== null) void this._getonebox(boxId);
    }, POLL_MS);
    this.search.start();
    this.newBox.listen();
    this.stops.push(
      followLogoutElsewhere(this.context),
      platform.connection.subscribe(this.onConnectionChanged),
      platform.locale.subscribe(this.onLocaleChanged),
      offerFleet(fleetOf(this)),
    );
    if (!__BENCH_NO_TREND__) {
      this.stops.push(this.gaps.watch(this.trend, this.freshness, () => this.session.email));
    }
  }

  override dispose(): void {
    super.dispose();
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    for (const stop of this.stops.splice(0)) stop();
    this.search.dispose();
    this.upkeep.dispose();
    this.newBox.dispose();
    this.freshness.dispose();
    this.trend.dispose();
  }

  /** Mounted under the splash: the list and the first reading are asked for ahead. */
  headStart(): void {
    this.session.headStart ??= new HeadStart(this.session.httpClient);
    void this.session.headStart.begin();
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
      debugLog('version failed: ' + errorText(error));
    }
    debugLog('version= ' + this.appVersion);
    if (!this.isShown) return;

    const hideOverlay = overlayIfSlow(overlay, this.t.loading);
    try {
      const n = this.upkeep.listSent();
      const boxes = await fetchBoxes(session, () => this.isShown);
      if (boxes === null || !this.upkeep.take(n, boxes)) return;
      this.list.load(boxes);
      if (boxes.length > 0) this._setdata(0);
      else nav.push('addInstallationCode');
    } catch (error) {
      debugLog('zentes failed: ' + errorText(error));
      this.list.failure = this.failureReason(error);
    } finally {
      hideOverlay();
    }
    this.redraw();
  }

  /**
   * Reads the box list again and then the selected box: a pull, "Try again", the network's return
   * and the app's return from a while away. `asked`: the user asked, and hears of a missing network.
   */
  reload(asked: boolean): Promise<void> {
    if (this.reloading === null) {
      this.reloading = this.runReload(asked).finally(() => {
        this.reloading = null;
        this.redraw();
      });
      this.redraw();
    }
    return this.reloading;
  }

  private async runReload(asked: boolean): Promise<void> {
    if (!(await Utils.checkInternet())) {
      this.reloadFailed('offline', asked);
      return;
    }
    await this.session.readCredentials();
    try {
      await this.readList(true);
    } catch (error) {
      debugLog('zentes failed: ' + errorText(error));
      this.reloadFailed(this.failureReason(error), asked);
    }
  }

  /** The list read again in the background, after a change or for a headline in doubt. */
  private async readListAgain(): Promise<void> {
    // Not while the first load is under way; after a failed one, a read may bring the list.
    if (!this.isShown || (!this.list.loaded && this.list.failure === null)) return;
    try {
      await this.readList(false);
      this.redraw();
    } catch (error) {
      debugLog('zentes failed: ' + errorText(error));
      this.upkeep.readFailed();
    }
  }

  /**
   * Reads the list and shows it unless one read later is shown already; `readBox`: the selected
   * box is read again too. A failure throws.
   */
  private async readList(readBox: boolean): Promise<void> {
    const { list, upkeep } = this;
    const n = upkeep.listSent();
    const boxes = await fetchBoxes(this.session, () => this.isShown);
    if (boxes === null || !upkeep.take(n, boxes)) return;
    const at = list.replace(boxes, this.search.filter(boxes));
    this.freshness.reloaded(null);
    if (at >= 0) {
      // The same box, perhaps at another place: its page stays, with its new record's times
      // (unless a schedule change under way shows its own).
      const box = list.select(at);
      if (!this.control.schedulePending) this.schedule.showBox(box);
      if (readBox) void this._getonebox(list.boxId);
    } else if (list.boxes.length > 0) {
      this._setdata(0);
    } else if (boxes.some((box) => box.zentid === list.boxId)) {
      // Hidden by the search, as before the reload, and still read.
      if (readBox) void this._getonebox(list.boxId);
    } else {
      list.unselect();
    }
    this.newBox.listRead();
  }

  /** A failed reload leaves the list as it was and says why, on the page or in place of the list. */
  private reloadFailed(reason: StaleReason, asked: boolean): void {
    if (reason === 'offline' && asked) Utils.ToastMsg(this.t.nointernetconnection);
    if (!this.list.loaded) this.list.failure = reason;
    // Offline, the band under the app bar says so already: no line beside it.
    else this.freshness.reloaded((this.list.reloadFailure = reason === 'offline' ? null : reason));
  }

  /** Why a request failed, as the user can tell: the phone's network, the login or the server. */
  private failureReason(error?: unknown): StaleReason {
    if (error instanceof LoginRefused) return 'refused';
    return this.context.platform.connection.isOffline() ? 'offline' : 'server';
  }

  /** Selects the box at `index` of `boxes` and reads it. */
  _setdata(index: number): void {
    const box = this.list.select(index);
    if (box === undefined) return;
    // Nothing of the box before is shown, nor taken from a reply still on its way.
    this.readings.clear();
    this.order.select();
    this.schedule.showBox(box);
    this.freshness.select();
    if (!__BENCH_NO_TREND__) void this.trend.select(this.session.email, this.list.boxId);
    void this._getonebox(this.list.boxId);
  }

  /** Reads the box `id` and shows its readings. */
  _getonebox(id: number | null): Promise<void> {
    return this.reader.read(id);
  }

  private readonly didChangeAppLifecycleState = (state: LifecycleState): void => {
    debugLog('app state= ' + state);
    if (state !== 'hidden') debugLog(state);
    if (state !== 'resumed') {
      this.awayAt ??= Date.now();
      void this.trend.flush();
      this.gaps.away();
      return;
    }
    const away = this.awayAt;
    this.awayAt = null;
    if (away !== null && Date.now() - away > AWAY_RELOAD_MS) void this.reload(false);
  };

  private readonly onConnectionChanged = (): void => {
    this.freshness.recheck();
    // Back online: read at once, rather than at the next tick; before the first list, it has its own.
    const started = this.list.loaded || this.list.failure !== null;
    if (!this.context.platform.connection.isOffline() && started) void this.reload(false);
  };

  /** The chart's names follow the language at once, not at the next reading. */
  private readonly onLocaleChanged = (): void => {
    this.readings.retext(this.t);
    this.redraw();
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
    // Not from values of another box, or none: the dialog would send what the box never had.
    if (!this.readings.hasReading) return;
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
}
