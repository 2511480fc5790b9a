import { memo } from 'react';
import { IonButton } from '@ionic/react';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { BoxActions } from '../box_actions';
import { NO_VALUE, type StaleMark } from '../readings/stale_mark';

/** The main fuse, the limit and the regulating current, as last read. */
export const SettingsValues = memo(function SettingsValues(
  props: StaleMark & {
    t: AppLocalizations;
    mainFuse: string;
    userCurrentLimit: string;
    regulating: string;
  },
) {
  const { t, mainFuse, userCurrentLimit, regulating, describedBy } = props;
  const rows: [string, string][] = [
    [t.mainfuse, mainFuse],
    [t.limit, userCurrentLimit],
    [t.regulating, regulating],
  ];
  return rows.map(([label, value]) => (
    <div className="box-settings-row" key={label}>
      <span>{label + ': '}</span>
      <span aria-describedby={describedBy}>{value === '' ? NO_VALUE : value + ' A'}</span>
    </div>
  ));
});

/** Set (the fuse and limit dialog) and Advanced (the per-phase table). */
export const SettingsButtons = memo(function SettingsButtons(props: {
  actions: BoxActions;
  t: AppLocalizations;
  showAdvanced: boolean;
  /** The box's values have been read: the dialog starts from them. */
  canSet: boolean;
}) {
  const { actions, t, showAdvanced, canSet } = props;
  return (
    <div className="box-settings-buttons">
      <IonButton fill="outline" disabled={!canSet} onClick={() => actions.openSettings()}>
        {t.set}
      </IonButton>
      <IonButton fill="outline" onClick={() => actions.toggleAdvanced()}>
        {showAdvanced ? t.hide : t.advanced}
      </IonButton>
    </div>
  );
});
