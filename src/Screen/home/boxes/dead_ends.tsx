// What the home screen shows in place of the carousel when there is no box to show.
import { memo } from 'react';
import { IonButton } from '@ionic/react';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { statusTexts, type StaleReason } from '../../../gen_l10n/status_texts';

export type DeadEnd =
  | { kind: 'failed'; reason: StaleReason }
  | { kind: 'noboxes' }
  /** The list is loading, or the search found nothing. */
  | { kind: 'norecord' };

export const NoBoxes = memo(function NoBoxes(props: {
  t: AppLocalizations;
  deadEnd: DeadEnd;
  busy: boolean;
  tryAgain: () => void;
  addCode: () => void;
}) {
  const { t, deadEnd, busy, tryAgain, addCode } = props;
  const st = statusTexts(t);
  switch (deadEnd.kind) {
    case 'failed':
      return (
        <div className="home-empty">
          <p>{st.listFailed(deadEnd.reason)}</p>
          <IonButton onClick={tryAgain} disabled={busy}>
            {st.tryagain}
          </IonButton>
        </div>
      );
    case 'noboxes':
      return (
        <div className="home-empty">
          <h2 className="home-empty-title">{st.noboxestitle}</h2>
          <p>{st.noboxestext}</p>
          <IonButton onClick={addCode}>{t.addinstallationcode}</IonButton>
        </div>
      );
    case 'norecord':
      return <div className="home-empty">{t.norecordfound}</div>;
  }
});
