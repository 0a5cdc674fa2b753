import type { DraftForm } from '../../models/form_draft';

/**
 * The form a photo is being taken or picked for, kept in the page's own
 * storage while the camera or the gallery is open: on a phone short of memory
 * the platform ends the app meanwhile, and the next start hands the photo
 * over with nothing else to tell which form it belongs to (the bar code
 * scanner's gallery sends its photos the same way, and those belong to no form).
 */
const MARK_KEY = 'velto.photoPickFor';

const FORMS: readonly DraftForm[] = ['sellpoint-create', 'sku-create'];

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Runs `pick` with the form marked as waiting for its photo; the mark goes when the pick ends here. */
export async function pickingFor<T>(form: DraftForm, pick: () => Promise<T>): Promise<T> {
  storage()?.setItem(MARK_KEY, form);
  try {
    return await pick();
  } finally {
    storage()?.removeItem(MARK_KEY);
  }
}

/**
 * The form that was waiting for a photo when the app last ended, taken once
 * at start (the mark is removed): only then can a photo handed over at this
 * start be one of that form's.
 */
export function takePhotoPickMark(): DraftForm | null {
  const store = storage();
  const form = store?.getItem(MARK_KEY) ?? null;
  store?.removeItem(MARK_KEY);
  return FORMS.find((known) => known === form) ?? null;
}
