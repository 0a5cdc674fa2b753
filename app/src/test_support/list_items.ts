import type { RegistrationReply } from '../services/http/list_download';

/** The items of a download that must have succeeded; a failed one fails the test with its reason. */
export function itemsOf<T>(result: RegistrationReply<T>): T[] {
  if (!result.ok) throw new Error(`the download failed (${result.failure})`);
  return result.items;
}
