// Pieces shared by the account screens: title bar, logo, outlined fields, and the few helpers
// their actions have in common.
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
import type { ReactNode } from 'react';
import { arrowBackSharp } from 'ionicons/icons';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { TextController } from '../Utils/controllers';
import { member } from '../Utils/reply';
import type { ScreenContext } from '../platform/types';
import './account_form.css';
import { ConnectionBand } from '../Widgets/connection_band';

/**
 * What the sign-up and reset dialogs show for a 2xx JSON object: its "message" as sent, or a
 * fallback when it has none worth showing (absent, not a text, blank).
 */
export function replyMessage(body: Record<string, unknown>, t: AppLocalizations): string {
  const message = member(body, 'message');
  if (typeof message === 'string' && message.trim() !== '') return message;
  return t.extra.nomessage;
}

export function TitleBar({
  ctx,
  t,
  title,
  back = false,
}: {
  ctx: ScreenContext;
  t: AppLocalizations;
  title: string;
  back?: boolean;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {back && (
          <IonButtons slot="start">
            <IonButton
              className="zentro-back"
              aria-label={t.extra.backarrow}
              onClick={() => ctx.platform.nav.pop()}
            >
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
      <ConnectionBand ctx={ctx} />
    </IonHeader>
  );
}

/** A login, sign-up or reset screen: the title bar, the logo, then its fields and buttons. */
export function AccountPage(props: {
  ctx: ScreenContext;
  t: AppLocalizations;
  title: string;
  back?: boolean;
  children: ReactNode;
}) {
  const { ctx, t, title, back = false, children } = props;
  return (
    <IonPage>
      <TitleBar ctx={ctx} t={t} title={title} back={back} />
      <IonContent className="zentro-content">
        <div className="zentro-form">
          <Logo />
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function EmailField(props: {
  t: AppLocalizations;
  controller: TextController;
  onEnter?: () => void;
}) {
  return (
    <OutlinedField
      label={props.t.email}
      type="email"
      controller={props.controller}
      autocomplete="email"
      onEnter={props.onEnter}
    />
  );
}

export function PasswordField(props: {
  t: AppLocalizations;
  controller: TextController;
  autocomplete: 'current-password' | 'new-password';
  onEnter: () => void;
}) {
  return (
    <OutlinedField
      label={props.t.password}
      type="password"
      controller={props.controller}
      autocomplete={props.autocomplete}
      onEnter={props.onEnter}
    />
  );
}

/** A small text button that opens another account screen. */
export function LinkButton(props: { className: string; label: string; onClick: () => void }) {
  return (
    <IonButton className={props.className} fill="clear" size="small" onClick={props.onClick}>
      {props.label}
    </IonButton>
  );
}

export function SubmitButton(props: { label: string; onClick: () => void }) {
  return (
    <IonButton className="zentro-submit" expand="block" onClick={props.onClick}>
      {props.label}
    </IonButton>
  );
}

export function Logo() {
  return (
    <img
      className="zentro-logo"
      src="assets/images/onlylogo.png"
      alt="Zentro"
      width={100}
      height={100}
    />
  );
}

export function OutlinedField({
  label,
  type,
  controller,
  autocomplete,
  onEnter,
}: {
  label: string;
  type: 'email' | 'password';
  controller: TextController;
  autocomplete: 'email' | 'current-password' | 'new-password';
  /** The keyboard's Enter/Go in this field, the form's last. */
  onEnter?: () => void;
}) {
  return (
    <IonInput
      className="zentro-field"
      fill="outline"
      label={label}
      labelPlacement="floating"
      placeholder={label}
      // A browser trims, empties or punycodes the value of an e-mail input; a text input with the
      // e-mail keyboard keeps what was typed.
      type={type === 'email' ? 'text' : 'password'}
      inputmode={type === 'email' ? 'email' : 'text'}
      autocomplete={autocomplete}
      // Ionic empties a password field at the first key after it gets the focus back, so a user
      // correcting one character would lose the rest.
      clearOnEdit={false}
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
      enterkeyhint={onEnter ? 'go' : undefined}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) onEnter?.();
      }}
      value={controller.text}
      onIonInput={(event) => controller.set(event.detail.value ?? '')}
    />
  );
}
