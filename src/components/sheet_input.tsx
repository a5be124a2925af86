import type { ComponentProps } from 'react';
import { IonInput } from './ionic_on_demand/input';

type InputProps = ComponentProps<typeof IonInput>;

type SheetInputProps = Omit<
  InputProps,
  'label' | 'labelPlacement' | 'value' | 'onIonInput' | 'className' | 'errorText'
> & {
  label: string;
  value: string;
  onText: (text: string) => void;
  /** The field's message; the field is marked invalid while there is one. */
  error: string | undefined;
};

/** A sheet's text input: its label floats above the text, its message shows below once there is one. */
export function SheetInput({ label, value, onText, error, ...rest }: SheetInputProps) {
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      type="text"
      {...rest}
      value={value}
      onIonInput={(event) => onText(event.detail.value ?? '')}
      className={error ? 'ion-invalid ion-touched' : undefined}
      errorText={error}
    />
  );
}
