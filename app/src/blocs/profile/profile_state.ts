import { assignFields, copiedFields, type FieldList, fieldsEqual } from '../../models/record_fields';
import { placeholderUser, type User } from '../../models/user';
import {
  type RefusedRegistration,
  refusalText,
} from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import { SKU_REGISTRATION } from '../../repositories/sku_repository/sku_api_repository';

export abstract class ProfileState {
  abstract equals(other: unknown): boolean;
}

/** The dashboard's counts of sell points by status. */
export interface ProfileCounts {
  totalPv: number;
  totalStatusFinishedPv: number;
  efectivePv: number;
  closedDefinitivePv: number;
  temporaryPv: number;
  contractPv: number;
  parcialPv: number;
}

const ZERO_COUNTS: ProfileCounts = {
  totalPv: 0,
  totalStatusFinishedPv: 0,
  efectivePv: 0,
  closedDefinitivePv: 0,
  temporaryPv: 0,
  contractPv: 0,
  parcialPv: 0,
};

/**
 * What is left to send: points of sale with answers not uploaded, queued
 * photos, and how many records made on the phone the server refused for what
 * they hold (they stay on the phone, with its reason; their list is read when
 * it opens).
 */
export interface WaitingCounts {
  pendingUploadPv: number;
  pendingPhotos: number;
  refused: number;
}

/** One record the server refused, as the dashboard lists it: which one, and the server's reason. */
export function refusalLine({ path, name, reason }: RefusedRegistration): string {
  return refusalText(path === SKU_REGISTRATION ? 'SKU' : 'PDV', name, reason);
}

const NOTHING_WAITING: WaitingCounts = { pendingUploadPv: 0, pendingPhotos: 0, refused: 0 };

interface ProfileInitialFields extends ProfileCounts, WaitingCounts {
  user: User;
}

const COUNT_FIELDS: FieldList<ProfileCounts> = {
  totalPv: 'value',
  totalStatusFinishedPv: 'value',
  efectivePv: 'value',
  closedDefinitivePv: 'value',
  temporaryPv: 'value',
  contractPv: 'value',
  parcialPv: 'value',
};

const WAITING_FIELDS: FieldList<WaitingCounts> = {
  pendingUploadPv: 'value',
  pendingPhotos: 'value',
  refused: 'value',
};

/** Every field of the dashboard's state, with how it takes part in equality. */
const PROFILE_INITIAL_FIELDS: FieldList<ProfileInitialFields> = {
  user: 'record',
  ...COUNT_FIELDS,
  ...WAITING_FIELDS,
};

// The fields are declared once, by ProfileInitialFields, and set from the complete list above.
export interface ProfileInitial extends Readonly<ProfileInitialFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class ProfileInitial extends ProfileState {
  constructor(user: User, counts: ProfileCounts, waiting: WaitingCounts = NOTHING_WAITING) {
    super();
    assignFields(PROFILE_INITIAL_FIELDS, this as ProfileInitialFields, { ...counts, ...waiting, user });
  }

  /** All counts 0 and the placeholder user: the state before anything was counted. */
  static cleared(): ProfileInitial {
    return new ProfileInitial(placeholderUser(), ZERO_COUNTS);
  }

  get counts(): ProfileCounts {
    return copiedFields(COUNT_FIELDS, this, {});
  }

  get waiting(): WaitingCounts {
    return copiedFields(WAITING_FIELDS, this, {});
  }

  /** New counts; a user that is none keeps the current one. */
  copyWith(counts: ProfileCounts, user?: User | null, waiting?: WaitingCounts): ProfileInitial {
    const fields = copiedFields(PROFILE_INITIAL_FIELDS, this, { ...counts, ...waiting, user });
    return new ProfileInitial(fields.user, fields, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof ProfileInitial && fieldsEqual(PROFILE_INITIAL_FIELDS, this, other);
  }
}

/** The share of finished sell points, 0 when there are none. */
export function progressFraction(counts: Pick<ProfileCounts, 'totalPv' | 'totalStatusFinishedPv'>): number {
  return counts.totalPv === 0 ? 0 : counts.totalStatusFinishedPv / counts.totalPv;
}

/** The percentage with exactly two decimals, as "33.33%". */
export function progressPercentText(
  counts: Pick<ProfileCounts, 'totalPv' | 'totalStatusFinishedPv'>,
): string {
  return `${(progressFraction(counts) * 100).toFixed(2)}%`;
}
