// A page with the standard black title bar and a back arrow; screens put their content inside.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { systemBack } from './bridge';

export function TitlePage({ title, children, end, contentClass }: { title: ReactNode; children?: ReactNode; end?: ReactNode; contentClass?: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {/* Same path as the system back action, so page handlers see it too. */}
            <IonButton aria-label="Back" onClick={() => systemBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="screen-title">{title}</IonTitle>
          {end ? <IonButtons slot="end">{end}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClass}>{children}</IonContent>
    </>
  );
}
