import { IonButton } from '@ionic/react';
import type { ScreenContext } from '../platform/types';

export interface SetMainfuseLimitProps {
  ctx: ScreenContext;
  /** The box's main fuse as the home screen holds it ("null" when the box reported none). */
  str1: string;
  /** The box's current limit, likewise. */
  str2: string;
  /** Closes the dialog. */
  close: () => void;
}

// Placeholder until the dialog is built.
export function SetMainfuseLimit({ str1, str2, close }: SetMainfuseLimitProps) {
  return (
    <div>
      <p>{str1}</p>
      <p>{str2}</p>
      <IonButton onClick={close}>Ok</IonButton>
    </div>
  );
}
