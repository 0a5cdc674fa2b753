import { placeholderUser, type User } from '../../models/user';
import type { RefusedRegistration } from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';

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
 * photos, and the records made on the phone that the server refused for what
 * they hold (they stay on the phone, with its reason).
 */
export interface WaitingCounts {
  pendingUploadPv: number;
  pendingPhotos: number;
  refused: readonly RefusedRegistration[];
}

const NOTHING_WAITING: WaitingCounts = { pendingUploadPv: 0, pendingPhotos: 0, refused: [] };

function sameRefusals(a: readonly RefusedRegistration[], b: readonly RefusedRegistration[]): boolean {
  return (
    a.length === b.length &&
    a.every((r, i) => r.path === b[i].path && r.name === b[i].name && r.reason === b[i].reason)
  );
}

export class ProfileInitial extends ProfileState implements ProfileCounts {
  readonly totalPv: number;
  readonly totalStatusFinishedPv: number;
  readonly efectivePv: number;
  readonly closedDefinitivePv: number;
  readonly temporaryPv: number;
  readonly contractPv: number;
  readonly parcialPv: number;

  constructor(
    readonly user: User,
    counts: ProfileCounts,
    readonly waiting: WaitingCounts = NOTHING_WAITING,
  ) {
    super();
    this.totalPv = counts.totalPv;
    this.totalStatusFinishedPv = counts.totalStatusFinishedPv;
    this.efectivePv = counts.efectivePv;
    this.closedDefinitivePv = counts.closedDefinitivePv;
    this.temporaryPv = counts.temporaryPv;
    this.contractPv = counts.contractPv;
    this.parcialPv = counts.parcialPv;
  }

  /** All counts 0 and the placeholder user: the state before anything was counted. */
  static cleared(): ProfileInitial {
    return new ProfileInitial(placeholderUser(), ZERO_COUNTS);
  }

  get counts(): ProfileCounts {
    return {
      totalPv: this.totalPv,
      totalStatusFinishedPv: this.totalStatusFinishedPv,
      efectivePv: this.efectivePv,
      closedDefinitivePv: this.closedDefinitivePv,
      temporaryPv: this.temporaryPv,
      contractPv: this.contractPv,
      parcialPv: this.parcialPv,
    };
  }

  /** New counts; a user that is none keeps the current one. */
  copyWith(counts: ProfileCounts, user?: User | null, waiting?: WaitingCounts): ProfileInitial {
    return new ProfileInitial(user ?? this.user, counts, waiting ?? this.waiting);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ProfileInitial) || !other.user.equals(this.user)) return false;
    if (
      other.waiting.pendingUploadPv !== this.waiting.pendingUploadPv ||
      other.waiting.pendingPhotos !== this.waiting.pendingPhotos ||
      !sameRefusals(other.waiting.refused, this.waiting.refused)
    ) {
      return false;
    }
    const mine = this.counts;
    const theirs = other.counts;
    return (Object.keys(mine) as (keyof ProfileCounts)[]).every((key) => mine[key] === theirs[key]);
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
