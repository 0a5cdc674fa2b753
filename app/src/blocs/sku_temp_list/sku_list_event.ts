export abstract class SkuListEvent {}

/** Reads the products created on the phone. */
export class FetchSkusEvent extends SkuListEvent {}
