// The UI kit's one-time costs (each component's styles and first set-up) paid while the home
// screen waits for a tap: the components the next screens are made of are drawn once, hidden,
// when the browser is idle, and taken away again.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { whenIdle } from './lazy_page';

export function UiKitWarmUp() {
  const [shown, setShown] = useState<'not yet' | 'shown' | 'done'>('not yet');
  useEffect(() => {
    if (shown === 'not yet') whenIdle(() => setShown('shown'));
    // Ionic sets its components up on the frames after they connect.
    else if (shown === 'shown') whenIdle(() => whenIdle(() => setShown('done')));
  }, [shown]);
  if (shown !== 'shown') return null;
  return (
    <div className="ui-kit-warm-up" aria-hidden="true" style={{ position: 'fixed', left: '-10000px', top: 0, width: '360px', height: '200px', visibility: 'hidden', pointerEvents: 'none' }}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton fill="clear">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>.</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonItem button detail={false} lines="none">
          <IonLabel>.</IonLabel>
        </IonItem>
        <IonInput aria-label="." value="" />
        <IonSpinner name="crescent" />
      </IonContent>
    </div>
  );
}
