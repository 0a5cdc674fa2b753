import type { Channel } from '../../models/channel';
import type { District } from '../../models/district';
import type { SellPoint } from '../../models/sell_point';
import type { ScreenHandle } from '../../platform/screen/screen_handle';

export abstract class SellPointCreateEvent {}

/** Loads the districts and channels of the form (it saves nothing, whatever its name says). */
export class SellPointCreateSaveEvent extends SellPointCreateEvent {}

/**
 * Opens the form on the point of sale made on the phone with this id, which
 * the server refused, to be corrected; none opens it for a new one.
 */
export class SellPointCorrectionEvent extends SellPointCreateEvent {
  constructor(readonly id: number | null) {
    super();
  }
}

export interface SellPointSaveFields {
  district: District;
  channel: Channel;
  /** The four texts exactly as typed, possibly empty. */
  name: string;
  address: string;
  contactName: string;
  contactPhone: string;
  /** The form: its progress dialog, its messages and its closing. */
  screen: ScreenHandle;
  /** The refused point of sale the form corrects: it is stored in its place, under its id, and sent again. */
  replaces?: SellPoint | null;
}

/** Stores a new point of sale and, online, registers it with the server. */
export class SellPointSaveEvent extends SellPointCreateEvent {
  readonly district: District;
  readonly channel: Channel;
  readonly name: string;
  readonly address: string;
  readonly contactName: string;
  readonly contactPhone: string;
  readonly screen: ScreenHandle;
  readonly replaces: SellPoint | null;

  constructor(fields: SellPointSaveFields) {
    super();
    this.district = fields.district;
    this.channel = fields.channel;
    this.name = fields.name;
    this.address = fields.address;
    this.contactName = fields.contactName;
    this.contactPhone = fields.contactPhone;
    this.screen = fields.screen;
    this.replaces = fields.replaces ?? null;
  }
}
