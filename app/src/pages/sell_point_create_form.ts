import type { Channel } from '../models/channel';
import type { District } from '../models/district';

/** Shorter addresses do not let a supervisor find the shop again. */
export const MIN_ADDRESS_LENGTH = 4;

export const INCOMPLETE_FORM_TEXT = 'Completar correctamente los campos';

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
