import { IonInput } from '@ionic/react';
import { type ReactNode, useRef } from 'react';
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
  /** The text the field keeps after a change from `previous` to `next`; without it, anything typed. */
  accept?: (previous: string, next: string) => string;
  /** An action beside the field, at its end. */
  end?: ReactNode;
}

/** A label and a one-line field under it; the text is handed on as typed, or as `accept` keeps it. */
export function FormTextField({
  label,
  hint,
  value,
  onChange,
  inputMode = 'text',
  accept,
  end,
}: FormTextFieldProps) {
  // The field's handler may be the one of an earlier drawing: the text before a change is read from here.
  const shown = useRef(value);
  shown.current = value;
  const field = (
    <IonInput
      className="velto-form-field"
      aria-label={label}
      fill="outline"
      inputmode={inputMode}
      placeholder={hint}
      value={value}
      onIonInput={(event) => {
        const typed = String(event.detail.value ?? '');
        const kept = accept ? accept(shown.current, typed) : typed;
        shown.current = kept;
        // A refused change leaves the state as it was, so React would not put the kept text back itself.
        if (kept !== typed) event.target.value = kept;
        onChange(kept);
      }}
    />
  );
  return (
    <>
      <FormLabel text={label} />
      {end ? (
        <div className="velto-form-field-row">
          {field}
          {end}
        </div>
      ) : (
        field
      )}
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

/** One text field of a list: the form's value it shows, and how it is labelled and typed. */
export interface TextFieldSpec<K extends string> extends Omit<FormTextFieldProps, 'value' | 'onChange'> {
  field: K;
}

/** Text fields one under another, each showing its value of the form and handing its changes on by name. */
export function FormTextFields<K extends string>({
  specs,
  values,
  onChange,
}: {
  specs: readonly TextFieldSpec<K>[];
  values: Readonly<Record<K, string>>;
  onChange: (field: K, text: string) => void;
}) {
  return specs.map(({ field, ...spec }) => (
    <FormTextField key={field} {...spec} value={values[field]} onChange={(text) => onChange(field, text)} />
  ));
}
