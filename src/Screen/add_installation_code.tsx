import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { API, HttpClient, type HttpReply } from '../Utils/api';
import { accountTexts } from '../gen_l10n/account_texts';
import { sendBoxChange } from '../Utils/box_change';
import { Injector } from '../Utils/injector';
import { Utils } from '../Utils/utils';
import type { ScreenContext } from '../platform/types';
import type { ScreenProps } from '../screens';
import { currentBoxId } from './home/boxes/current_box';
import { codeUnanswered } from './home/boxes/new_box';
import { OneAtATime } from './one_at_a_time';
import { ScreenState, useScreenState, useTexts } from './screen_state';
import { ConnectionBand } from '../Widgets/connection_band';

export class _SingScreenState extends ScreenState {
  /** The code field's text. */
  codeController = { text: '' };
  readonly httpClient: HttpClient;
  /**
   * Replaced by each reply that arrives; a post that throws leaves the earlier one here.
   */
  response: HttpReply | undefined;
  /**
   * Stays null until the stored value has been read.
   */
  vpskey: string | null = null;
  email = '';
  /**
   * Holds the promise rather than a flag, so callers that come during the read wait for the same
   * one.
   */
  private settings: Promise<void> | null = null;
  private readonly action = new OneAtATime();

  constructor(context: ScreenContext, httpClient: HttpClient = new HttpClient()) {
    super(context);
    this.httpClient = httpClient;
  }

  override init(): void {
    // Not awaited, so the screen does not wait for storage; add() awaits the same promise later.
    void this.loadSettings();
  }

  // One read for the screen's life; the add action waits for it, so a quick tap cannot send an
  // empty "user".
  private loadSettings(): Promise<void> {
    // The assignment happens before the first read has finished, so a second call in the meantime
    // finds the promise and starts no read of its own.
    this.settings ??= (async () => {
      this.vpskey = await Injector.getvpskey();
      this.email = (await Injector.getemail()) ?? '';
    })();
    return this.settings;
  }

  setCode(value: string): void {
    // Kept exactly as typed: " zen 1001 " is later sent with its blanks.
    this.codeController.text = value;
    this.redraw();
  }

  back(): void {
    this.context.platform.nav.pop();
  }

  /** A tap while a code is being sent does nothing. */
  add(): Promise<void> {
    return this.action.run(() => this.addOnce());
  }

  private async addOnce(): Promise<undefined> {
    const t = this.t;
    const { nav } = this.context.platform;
    await sendBoxChange({
      context: this.context,
      t,
      url: API.setcode,
      log: { url: 'URL ', params: 'params zent ', reply: 'respone zent ', name: 'setcode' },
      post: async (address, params) => {
        this.response = await this.httpClient.postQuery(address, params);
        return this.response;
      },
      check: () => {
        if (this.codeController.text !== '') return true;
        Utils.ToastMsg(t.entercode);
        return false;
      },
      params: async () => {
        await this.loadSettings();
        return {
          user: this.email,
          vpskey: this.vpskey,
          code: this.codeController.text,
          ID: currentBoxId,
        };
      },
      succeed: () => {
        this.codeController.text = '';
        this.redraw();
        Utils.snackbar(this.context, t.codesetsuccessfully);
        nav.clearAndShow('home');
      },
      refusal: 'reason',
      failed: (failure) => {
        const texts = accountTexts(t);
        Utils.ToastMsg(failure === 'noanswer' ? texts.codenoanswer : texts.codenottaken);
        if (failure === 'noanswer') codeUnanswered();
      },
    });
    return undefined;
  }
}

/**
 * The field is controlled: its value comes from the state and each input event goes through
 * setCode, whose redraw shows it. A missing event value counts as an empty text.
 */
export function AddInstallationCodePage({ ctx }: ScreenProps) {
  const t = useTexts(ctx);
  const state = useScreenState(() => new _SingScreenState(ctx));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              aria-label={t.extra.back}
              style={{ minWidth: '48px', minHeight: '48px' }}
              onClick={() => state.back()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t.addinstallationcode}</IonTitle>
        </IonToolbar>
        <ConnectionBand ctx={ctx} />
      </IonHeader>
      <IonContent className="ion-padding">
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '16px',
            maxWidth: '480px',
            margin: '24px auto 0',
          }}
        >
          <p style={{ textAlign: 'center', margin: 0 }}>{t.addoneormorecodes}</p>
          <IonInput
            style={{ width: '100%' }}
            fill="outline"
            mode="md"
            label={t.code}
            labelPlacement="floating"
            placeholder={t.code}
            type="text"
            inputmode="email"
            autocapitalize="off"
            autocomplete="off"
            spellcheck={false}
            value={state.codeController.text}
            onIonInput={(event) => state.setCode(event.detail.value ?? '')}
          />
          <IonButton
            style={{ minWidth: '160px', height: '48px', textTransform: 'none' }}
            onClick={() => void state.add()}
          >
            {t.add}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
