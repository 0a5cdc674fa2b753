/** The new SKU form's route, and what the SKU screen may open it with. */
export const SKU_CREATE_ROUTE = '/sku-create';

export interface SkuCreateRouteState {
  /** A code scanned on the SKU screen that no product of its point of sale has. */
  ean?: string;
  /** Opened from the SKU screen, which can show a product of the planning that has the code typed. */
  fromSkuScreen?: boolean;
  /** Opened at start to show the photo that the camera handed over after the app had been ended. */
  recoveredPhoto?: boolean;
  /** The id of the product made on the phone, refused by the server, that the form opens to be corrected. */
  correct?: number;
}

/** What the form hands back to the SKU screen when the pollster opens the product that has the code. */
export interface SkuCreateResult {
  openEan: string;
}

export function isSkuCreateResult(value: unknown): value is SkuCreateResult {
  return (
    typeof value === 'object' && value !== null && typeof (value as SkuCreateResult).openEan === 'string'
  );
}
