// The fill screens' checkbox. Ionic's checkbox takes the tap at once but tells assistive technology
// (aria-checked) only on its next render, which on a busy phone comes late: read right after the tap,
// it still said the old state. The new state goes on with the tap itself.
import { IonCheckbox } from '@ionic/react';

export function Check({ label, checked, onChange, className }: { label: string; checked: boolean; onChange: (on: boolean) => void; className: string }) {
  return (
    <IonCheckbox
      className={className}
      labelPlacement="end"
      justify="start"
      checked={checked}
      onIonChange={(e) => {
        e.target.setAttribute('aria-checked', String(e.detail.checked));
        onChange(e.detail.checked);
      }}
    >
      {label}
    </IonCheckbox>
  );
}
