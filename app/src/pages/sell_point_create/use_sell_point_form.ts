import { useCallback, useMemo, useState } from 'react';
import type { SellPointCreateInitial } from '../../blocs/sell_point_create/sell_point_create_state';
import type { FormDraft } from '../../models/form_draft';

/** What the form holds: the picks by id (the lists arrive after the draft is read) and the texts as typed. */
export interface SellPointFormValues {
  districtId: number | null;
  channelId: number | null;
  name: string;
  address: string;
  contactName: string;
  contactPhone: string;
  annotations: string;
}

const EMPTY_FORM: SellPointFormValues = {
  districtId: null,
  channelId: null,
  name: '',
  address: '',
  contactName: '',
  contactPhone: '',
  annotations: '',
};

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const idOf = (value: unknown) => (typeof value === 'number' ? value : null);

export type SellPointFormField = <K extends keyof SellPointFormValues>(
  field: K,
  value: SellPointFormValues[K],
) => void;

/**
 * The state of the point of sale form: its values, one setter for them, the
 * values of a draft or record put back in (absent ones emptied), whether it
 * is empty, its draft, and the district and channel its ids pick.
 */
export function useSellPointForm(lists: SellPointCreateInitial) {
  const [values, setValues] = useState(EMPTY_FORM);
  const set: SellPointFormField = useCallback((field, value) => {
    setValues((current) => ({ ...current, [field]: value }));
  }, []);
  const apply = useCallback((fields: FormDraft['fields']) => {
    setValues({
      districtId: idOf(fields.districtId),
      channelId: idOf(fields.channelId),
      name: textOf(fields.name),
      address: textOf(fields.address),
      contactName: textOf(fields.contactName),
      contactPhone: textOf(fields.contactPhone),
      annotations: textOf(fields.annotations),
    });
  }, []);
  const { districtId, channelId, ...texts } = values;
  const empty =
    districtId === null && channelId === null && Object.values(texts).every((text) => text === '');
  const draft: FormDraft = { fields: { ...values }, photos: [] };
  const district = useMemo(
    () => lists.districts.find((entry) => entry.id === districtId) ?? null,
    [lists.districts, districtId],
  );
  const channel = useMemo(
    () => lists.channels.find((entry) => entry.id === channelId) ?? null,
    [lists.channels, channelId],
  );
  return { values, set, apply, empty, draft, district, channel };
}
