import type { Channel } from '../models/channel';
import type { District } from '../models/district';
import { firstTooLong, SELL_POINT_FIELD_LIMITS } from '../models/registration_field_limits';

/** Shorter addresses do not let a supervisor find the shop again. */
export const MIN_ADDRESS_LENGTH = 4;

export const INCOMPLETE_FORM_TEXT = 'Completar correctamente los campos';

/** The pollster is told which field is too long and how long it may be. */
export function tooLongFieldText(label: string, maxLength: number): string {
  return `El campo ${label} tiene más de ${maxLength} caracteres. Acórtelo para continuar.`;
}

/** The form's labels of the point of sale's fields that it sends. */
const SELL_POINT_LABELS = {
  name: 'Nombre',
  address: 'Dirección',
  contactName: 'Nombre-Contacto',
  contactPhone: 'Telefono-Contacto',
} as const;

/** Why the texts cannot be registered (the first field longer than the server takes), or none. */
export function sellPointFieldsProblem(texts: Record<keyof typeof SELL_POINT_LABELS, string>): string | null {
  const field = firstTooLong(SELL_POINT_FIELD_LIMITS, texts);
  if (field === null || !(field in SELL_POINT_LABELS)) return null;
  const key = field as keyof typeof SELL_POINT_LABELS;
  return tooLongFieldText(SELL_POINT_LABELS[key], SELL_POINT_FIELD_LIMITS[key]);
}

export interface SellPointFormInput {
  district: District | null;
  channel: Channel | null;
  /** As typed: blanks count. */
  address: string;
}

/** Whether "CREAR NEGOCIO" may send the form: a district, a channel and an address of at least 4 characters. */
export function sellPointFormComplete(
  form: SellPointFormInput,
): form is SellPointFormInput & { district: District; channel: Channel } {
  return form.district !== null && form.channel !== null && form.address.length >= MIN_ADDRESS_LENGTH;
}
