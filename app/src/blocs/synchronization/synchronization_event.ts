import type { ScreenHandle } from '../../platform/screen/screen_handle';

/** Every event carries the screen that sent it, for its snack bars and progress dialog. */
export abstract class SynchronizationEvent {
  constructor(readonly screen: ScreenHandle) {}
}

/** Download the planning: channels, districts, categories, channel categories, previous answers, metrics. */
export class SyncPlanningEvent extends SynchronizationEvent {}

/** Register the points of sale created on the phone, then download points of sale and their statuses. */
export class SyncSellPointEvent extends SynchronizationEvent {}

/** Download the products. */
export class SyncSkuEvent extends SynchronizationEvent {}

/** Download the answers the server already holds. */
export class SyncAnswerEvent extends SynchronizationEvent {}

/** The four downloads, one after another. */
export class SyncStateEvent extends SynchronizationEvent {}

/** Upload everything created or answered offline that has not reached the server. */
export class SyncAll extends SynchronizationEvent {}
