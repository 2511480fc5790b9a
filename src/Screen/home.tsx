/*
 * Shows a toolbar titled with the overview text and nothing below it; the page creates no state
 * object of its own.
 */
import { IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ScreenProps } from '../screens';
import { useTexts } from './screen_state';

// Placeholder until the screen is built.
export function HomePage({ ctx }: ScreenProps) {
  const t = useTexts(ctx);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t.overview}</IonTitle>
        </IonToolbar>
      </IonHeader>
    </IonPage>
  );
}
