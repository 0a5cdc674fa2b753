/** The two registration forms that keep a draft. */
export type DraftForm = 'sellpoint-create' | 'sku-create';

/** A photo of a draft: its stored copy and the digest of the picked file (which tells a second pick of it). */
export interface DraftPhoto {
  path: string;
  digest: string;
}

/** What a form held when last changed: its fields' texts and picked entries' ids, and its photos. */
export interface FormDraft {
  fields: Record<string, string | number | null>;
  photos: DraftPhoto[];
}
