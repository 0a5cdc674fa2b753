import type { Channel } from '../../models/channel';
import type { District } from '../../models/district';
import type { ScreenHandle } from '../../platform/screen/screen_handle';

export abstract class SellPointCreateEvent {}

/** Loads the districts and channels of the form (it saves nothing, whatever its name says). */
export class SellPointCreateSaveEvent extends SellPointCreateEvent {}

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

  constructor(fields: SellPointSaveFields) {
    super();
    this.district = fields.district;
    this.channel = fields.channel;
    this.name = fields.name;
    this.address = fields.address;
    this.contactName = fields.contactName;
    this.contactPhone = fields.contactPhone;
    this.screen = fields.screen;
  }
}
