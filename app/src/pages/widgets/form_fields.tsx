import { IonInput } from '@ionic/react';
import { IonTextarea } from './ionic_screen_components';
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

export interface FormTextAreaProps {
  label: string;
  hint: string;
  /** Lines shown when empty; the field grows with its text up to five. */
  rows: number;
  value: string;
  onChange: (text: string) => void;
}

/** A label and a multi-line field under it. */
export function FormTextArea({ label, hint, rows, value, onChange }: FormTextAreaProps) {
  return (
    <>
      <FormLabel text={label} />
      <IonTextarea
        className="velto-form-field"
        aria-label={label}
        fill="outline"
        rows={rows}
        autoGrow
        placeholder={hint}
        value={value}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
    </>
  );
}
