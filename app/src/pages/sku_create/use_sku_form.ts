import { useCallback, useMemo, useState } from 'react';
import type { Category } from '../../models/category';
import type { FormDraft } from '../../models/form_draft';

/** What the form holds: the category by id (the categories arrive after the draft is read) and the texts as typed. */
export interface SkuFormValues {
  categoryId: number | null;
  name: string;
  annotations: string;
  fabricante: string;
  marca: string;
  contenido: string;
  factor: string;
  ean: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A draft's or a record's fields as the form's values; absent ones are emptied. */
function valuesOf(fields: FormDraft['fields']): SkuFormValues {
  return {
    categoryId: typeof fields.categoryId === 'number' ? fields.categoryId : null,
    name: textOf(fields.name),
    annotations: textOf(fields.annotations),
    fabricante: textOf(fields.fabricante),
    marca: textOf(fields.marca),
    contenido: textOf(fields.contenido),
    factor: textOf(fields.factor),
    ean: textOf(fields.ean),
  };
}

export type SkuFormField = <K extends keyof SkuFormValues>(field: K, value: SkuFormValues[K]) => void;

/**
 * The state of the product form's fields: its values (the code as the form
 * was opened with, if any), one setter, the values of a draft or record put
 * back in, and the category its id picks.
 */
export function useSkuForm(initialEan: string, categories: readonly Category[]) {
  const [values, setValues] = useState<SkuFormValues>(() => ({ ...valuesOf({}), ean: initialEan }));
  const set: SkuFormField = useCallback((field, value) => {
    setValues((current) => ({ ...current, [field]: value }));
  }, []);
  const apply = useCallback((fields: FormDraft['fields']) => setValues(valuesOf(fields)), []);
  const category = useMemo(
    () => categories.find((entry) => entry.id === values.categoryId) ?? null,
    [categories, values.categoryId],
  );
  const { categoryId, ...texts } = values;
  const blank = categoryId === null && Object.values(texts).every((text) => text === '');
  return { values, set, apply, category, blank };
}

/** The draft of the form: its fields and its photos' copies. */
export function skuDraft(
  values: SkuFormValues,
  photos: readonly { path: string; digest: string }[],
): FormDraft {
  return { fields: { ...values }, photos: photos.map(({ path, digest }) => ({ path, digest })) };
}
