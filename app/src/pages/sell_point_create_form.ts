import type { Channel } from '../models/channel';
import type { District } from '../models/district';

/** Shorter addresses do not let a supervisor find the shop again. */
export const MIN_ADDRESS_LENGTH = 4;

export const INCOMPLETE_FORM_TEXT = 'Completar correctamente los campos';

/**
 * The longest text a registration field may hold. The server refuses longer
 * ones, and since every phone-made record is sent again with each later
 * registration, one refused record would hold back all the others for good.
 */
export const MAX_FIELD_LENGTH = 1000;

export const TOO_LONG_FIELD_TEXT = `Un campo tiene más de ${MAX_FIELD_LENGTH} caracteres. Acórtelo para continuar.`;

/** Whether any of the texts is longer than a registration field may be. */
export function anyFieldTooLong(texts: readonly string[]): boolean {
  return texts.some((text) => text.length > MAX_FIELD_LENGTH);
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
