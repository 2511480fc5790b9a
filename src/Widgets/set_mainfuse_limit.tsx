/*
 * Draws a dialog with two drop-downs, main fuse and limit, and sends the box whichever of the two
 * values differs from what it had on opening. The component hands the two strings to a state
 * object, which keeps each opening value next to the current choice. Choosing an entry only
 * changes that state and redraws; nothing is sent until OK. OK compares choice with opening value,
 * and when both differ the limit goes out from the success callback of the main fuse request. Both
 * requests share one sending routine, and success closes the dialog and shows a message.
 */
import { IonButton } from '@ionic/react';
import { currentBoxId } from '../Screen/home/boxes/current_box';
import { ScreenState, useScreenState, useTexts } from '../Screen/screen_state';
import { API, HttpClient, type HttpReply } from '../Utils/api';
import { sendBoxChange } from '../Utils/box_change';
import { Injector } from '../Utils/injector';
import { Utils } from '../Utils/utils';
import { debugLog } from '../platform/log';
import { Select } from '../platform/select';
import type { ScreenContext } from '../platform/types';
import './set_mainfuse_limit.css';

export interface SetMainfuseLimitProps {
  ctx: ScreenContext;
  /** The box's main fuse as the home screen holds it ("null" when the box reported none). */
  str1: string;
  /** The box's current limit, likewise. */
  str2: string;
  /** Closes the dialog. */
  close: () => void;
  /** A change got no answer: the box may still carry it out. */
  unanswered?: () => void;
}

/**
 * str1 and str2 are the baseline and the selectedValue fields the choice. Nothing in the class
 * moves the baseline after the constructor, so "changed" means different from the value at
 * opening.
 */
export class _SingScreenState extends ScreenState {
  readonly httpClient: HttpClient;
  lastResponse: HttpReply | undefined;
  email: string | null = null;
  vpskey: string | null = null;
  /**
   * Entries are strings because they are matched by strict equality against the box's text: "16"
   * is found here, "16.0" would not be.
   */
  readonly mainfuseValues = ['16', '20', '25', '35', '50', '63'];
  readonly limitValues = ['6', '7', '8', '9', '10', '11', '12', '13', '14', '15', '16'];
  selectedValue_mainfuse: string | null = null;
  selectedValue_limit: string | null = null;
  selectedValue_powertax: string | null = null;
  str1: string | null;
  str2: string | null;
  /** Settles when init() has read the stored values. */
  ready: Promise<void> = Promise.resolve();

  constructor(
    context: ScreenContext,
    str1: string,
    str2: string,
    private readonly close: () => void,
    httpClient: HttpClient = new HttpClient(),
    private readonly unanswered?: () => void,
  ) {
    super(context);
    this.httpClient = httpClient;
    this.str1 = str1;
    this.str2 = str2;
    // Taken before the first drawing, so the fields open at the box's values.
    debugLog('mainfuse ' + str1);
    debugLog('limit ' + str2);
    // The text "null" becomes a real null on both sides, since the selection still has its initial
    // null here. OK without a choice then compares null with null and sends nothing.
    if (this.str1 === 'null') {
      debugLog('str1 true');
      this.str1 = this.selectedValue_mainfuse;
    } else {
      this.selectedValue_mainfuse = this.str1;
    }
    if (this.str2 === 'null') {
      debugLog('str2 true');
      this.str2 = this.selectedValue_limit;
    } else {
      this.selectedValue_limit = this.str2;
    }
  }

  override init(): void {
    this.ready = this.readPowertax();
  }

  private async readPowertax(): Promise<void> {
    this.selectedValue_powertax = await Injector.getpowertax();
    debugLog('selectedValue_mainfuse ' + String(this.selectedValue_mainfuse));
    debugLog('selectedValue_limit ' + String(this.selectedValue_limit));
    debugLog('selectedValue_powertax ' + String(this.selectedValue_powertax));
    this.redraw();
  }

  chooseMainfuse(value: string): void {
    this.selectedValue_mainfuse = value;
    debugLog('onChanged= ' + value);
    this.redraw();
  }

  chooseLimit(value: string): void {
    this.selectedValue_limit = value;
    debugLog('onChanged= ' + value);
    this.redraw();
  }

  /**
   * With 20 and 10 at opening: choosing 25 sends only the main fuse, choosing limit 12 sends only
   * the limit, choosing both sends the main fuse first. With neither changed it just closes.
   */
  ok(): void {
    debugLog(`${String(this.str1)}=${String(this.selectedValue_mainfuse)}`);
    debugLog(`${String(this.str2)}=${String(this.selectedValue_limit)}`);
    if (this.selectedValue_mainfuse === this.str1) {
      if (this.selectedValue_limit === this.str2) this.close();
      else void this._setcurrentlimit();
      return;
    }
    debugLog('truee');
    void this._setmainfuse();
  }

  cancel(): void {
    this.close();
  }

  _setmainfuse(): Promise<void> {
    return this.send(API.setmainfuse, 'mainfuse', this.selectedValue_mainfuse, () => {
      // The limit is read when the main fuse request has succeeded, not when OK was pressed, so a
      // choice made in between counts.
      if (this.selectedValue_limit === this.str2) this.succeed();
      else void this._setcurrentlimit();
    });
  }

  _setcurrentlimit(): Promise<void> {
    return this.send(API.setcurrentlimit, 'currentlimit', this.selectedValue_limit, () =>
      this.succeed(),
    );
  }

  private succeed(): void {
    this.close();
    Utils.snackbar(this.context, this.t.setsuccessfully);
  }

  /**
   * `value` is fixed when the call is made, while the login fields and box ID are read when
   * `params` runs. ok() gets here only with a changed value, which is a string from a drop-down
   * and not null.
   */
  private send(
    url: string,
    name: 'mainfuse' | 'currentlimit',
    value: string | null,
    onSuccess: () => void,
  ): Promise<void> {
    return sendBoxChange({
      context: this.context,
      t: this.t,
      url,
      log: { url: '', params: 'params ', reply: 'respone ' },
      post: async (address, params) => {
        this.lastResponse = await this.httpClient.postQuery(address, params);
        return this.lastResponse;
      },
      // Fills the two fields that `params` reads, so it has to finish first; before the first run
      // both are null.
      credentials: async () => {
        this.vpskey = await Injector.getvpskey();
        this.email = await Injector.getemail();
      },
      params: () => ({ user: this.email, vpskey: this.vpskey, [name]: value, ID: currentBoxId }),
      succeed: onSuccess,
      failureToast: true,
      // The dialog is not closed here, so the choices stay in place for another OK.
      failed: (_failure, unclear) => {
        if (unclear) this.unanswered?.();
      },
      redraw: () => this.redraw(),
    });
  }
}

/** The entry a drop-down shows as chosen; a value that is not in the list shows the hint. */
export function shownChoice(values: readonly string[], value: string | null): string | undefined {
  // A box reporting "32" shows the hint, yet the state still holds "32", so an untouched OK sees
  // no change and sends nothing.
  return value !== null && values.includes(value) ? value : undefined;
}

/**
 * Keeps no selection of its own: a pick goes up through `choose`, and the redraw brings it back as
 * `value`.
 */
function Choice({
  label,
  hint,
  values,
  value,
  choose,
  okText,
  cancelText,
}: {
  label: string;
  hint: string;
  values: readonly string[];
  value: string | null;
  choose: (value: string) => void;
  okText: string;
  cancelText: string;
}) {
  return (
    <>
      <div className="zentro-fuse-label">{' ' + label}</div>
      <Select
        className="zentro-fuse-select"
        label={label}
        listClass="zentro-fuse-list"
        placeholder={hint}
        okText={okText}
        cancelText={cancelText}
        values={values}
        value={shownChoice(values, value)}
        onChange={choose}
      />
    </>
  );
}

export function SetMainfuseLimit(props: SetMainfuseLimitProps) {
  const { ctx, str1, str2, close, unanswered } = props;
  const t = useTexts(ctx);
  // The undefined argument makes the constructor's default apply, giving this state its own
  // HttpClient.
  const state = useScreenState(
    () => new _SingScreenState(ctx, str1, str2, close, undefined, unanswered),
  );
  return (
    <div className="zentro-fuse">
      <Choice
        label={t.mainfuse}
        hint={t.selectmainfuse}
        values={state.mainfuseValues}
        value={state.selectedValue_mainfuse}
        choose={(value) => state.chooseMainfuse(value)}
        okText="OK"
        cancelText={t.cancel}
      />
      <Choice
        label={t.limit}
        hint={t.selectlimit}
        values={state.limitValues}
        value={state.selectedValue_limit}
        choose={(value) => state.chooseLimit(value)}
        okText="OK"
        cancelText={t.cancel}
      />
      <div className="zentro-fuse-buttons">
        <IonButton expand="block" onClick={() => state.ok()}>
          Ok
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => state.cancel()}>
          {t.cancel}
        </IonButton>
      </div>
    </div>
  );
}
