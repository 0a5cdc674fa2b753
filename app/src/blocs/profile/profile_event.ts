export abstract class ProfileEvent {}

/** Counts the sell points by status for the dashboard. */
export class ProfileInitialEvent extends ProfileEvent {}

/** Clears the dashboard and counts again. */
export class ProfileRefreshEvent extends ProfileEvent {}
