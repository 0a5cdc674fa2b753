import type { DraftForm, DraftPhoto, FormDraft } from '../../models/form_draft';
import { BaseDA } from '../../services/database/db_base';

export type { DraftForm, DraftPhoto, FormDraft } from '../../models/form_draft';

function readDraft(text: unknown): FormDraft | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed = JSON.parse(text) as Partial<FormDraft> | null;
    if (typeof parsed !== 'object' || parsed === null) return null;
    const fields = typeof parsed.fields === 'object' && parsed.fields !== null ? parsed.fields : {};
    const photos = Array.isArray(parsed.photos)
      ? parsed.photos.filter(
          (photo): photo is DraftPhoto =>
            typeof photo?.path === 'string' && typeof photo?.digest === 'string',
        )
      : [];
    return { fields, photos };
  } catch {
    return null;
  }
}

/**
 * The drafts of the registration forms, one per form, kept in the phone's
 * store so that leaving a form (back, a crash, a killed app) loses nothing
 * typed or picked; a save that succeeds or "Descartar" forgets it.
 */
export class FormDraftDBRepository extends BaseDA {
  getTable(): string {
    return 'form_drafts';
  }

  async read(form: DraftForm): Promise<FormDraft | null> {
    const db = await this.database();
    const rows = await db.select('SELECT draft FROM form_drafts WHERE form = ?', [form]);
    return rows.length === 0 ? null : readDraft(rows[0].draft);
  }

  async write(form: DraftForm, draft: FormDraft): Promise<void> {
    const db = await this.database();
    await db.execute('INSERT OR REPLACE INTO form_drafts (form, draft) VALUES (?, ?)', [
      form,
      JSON.stringify(draft),
    ]);
  }

  async forget(form: DraftForm): Promise<void> {
    const db = await this.database();
    await db.execute('DELETE FROM form_drafts WHERE form = ?', [form]);
  }

  /** Every photo file a draft holds: those stay on disk while their draft lives. */
  async photoPaths(): Promise<string[]> {
    const db = await this.database();
    const rows = await db.select('SELECT draft FROM form_drafts');
    return rows.flatMap((row) => readDraft(row.draft)?.photos.map((photo) => photo.path) ?? []);
  }
}
