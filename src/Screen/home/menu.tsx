import { memo, useRef, type RefObject } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { closeMenu, Item, Label, List, Menu } from '../../platform/elements';
import {
  addCircleOutline,
  keyOutline,
  languageOutline,
  listOutline,
  logInOutline,
  logOutOutline,
} from 'ionicons/icons';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { fleetTexts } from '../../gen_l10n/fleet_texts';
import type { ScreenName } from '../../platform/navigation';
import type { ScreenContext } from '../../platform/types';
import { logoutAndForget } from './logout';

export interface HomeMenuProps {
  ctx: ScreenContext;
  t: AppLocalizations;
  contentId: string;
  email: string;
  token: string | null;
  appVersion: string;
  /** The account has two boxes or more: the list of all of them is offered. */
  allBoxes: boolean;
  menuRef: RefObject<HTMLIonMenuElement | null>;
  /** Off while the screen waits under the splash: an edge swipe there must not open it. */
  enabled: boolean;
}

/** The side menu: who is logged in, the account's screens, and the app version. */
export const HomeMenu = memo(function HomeMenu(props: HomeMenuProps) {
  const { ctx, t, contentId, email, token, appVersion, allBoxes, menuRef, enabled } = props;
  const busy = useRef(false);

  // The menu closes before the next screen comes, so that back returns to a closed menu; a tap
  // while it still slides in waits for the slide.
  const closeThen = async (then: () => void) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (menuRef.current) await closeMenu(menuRef.current);
    } finally {
      busy.current = false;
    }
    then();
  };
  const go = (screen: ScreenName) => void closeThen(() => ctx.platform.nav.push(screen));

  return (
    <Menu ref={menuRef} contentId={contentId} className="home-menu" disabled={!enabled}>
      <IonContent>
        <div className="home-menu-header">
          <div className="home-menu-loginas">{t.loginas}</div>
          <div className="home-menu-email">{email}</div>
        </div>
        <List>
          {allBoxes && (
            <Item onClick={() => go('allBoxes')}>
              <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
              <Label>{fleetTexts(t).allboxes}</Label>
            </Item>
          )}
          <Item onClick={() => go('addInstallationCode')}>
            <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
            <Label>{t.addinstallationcode}</Label>
          </Item>
          <Item onClick={() => go('setLanguage')}>
            <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
            <Label>{t.setlanguage}</Label>
          </Item>
          <Item onClick={() => go('changePassword')}>
            <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
            <Label>{t.resetpassword}</Label>
          </Item>
          {token === null ? (
            // Login opens over the home screen and leaves the menu open beneath it.
            <Item onClick={() => ctx.platform.nav.push('login')}>
              <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
              <Label>{t.login}</Label>
            </Item>
          ) : (
            <Item onClick={() => void closeThen(() => void logoutAndForget(ctx))}>
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <Label>{t.logout}</Label>
            </Item>
          )}
          <Item>
            <Label className="home-menu-version">{t.version + ' ' + appVersion.slice(0, 3)}</Label>
          </Item>
        </List>
      </IonContent>
    </Menu>
  );
});
