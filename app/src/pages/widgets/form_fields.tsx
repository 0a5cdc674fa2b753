import { IonInput } from '@ionic/react';
import './form_fields.css';

export function FormLabel({ text }: { text: string }) {
  return <div className="velto-form-label">{text}</div>;
}

export interface FormTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'text' | 'tel' | 'decimal' | 'numeric';
}

/** A label and a one-line field under it; the text is handed on exactly as typed. */
export function FormTextField({ label, hint, value, onChange, inputMode = 'text' }: FormTextFieldProps) {
  return (
    <>
      <FormLabel text={label} />
      <IonInput
        className="velto-form-field"
        aria-label={label}
        fill="outline"
        inputmode={inputMode}
        placeholder={hint}
        value={value}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
    </>
  );
}
