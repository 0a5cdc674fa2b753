/** The new point of sale form's route, and what it may be opened with. */
export const SELL_POINT_CREATE_ROUTE = '/sellpoint-create';

export interface SellPointCreateRouteState {
  /** The id of the point of sale made on the phone, refused by the server, that the form opens to be corrected. */
  correct?: number;
}
