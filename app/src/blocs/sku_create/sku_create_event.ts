import type { Category } from '../../models/category';
import type { Sku } from '../../models/sku';
import type { ScreenHandle } from '../../platform/screen/screen_handle';

export abstract class SkuCreateEvent {}

/** Loads every category for the form's drop-down. */
export class SkuCreateInitialEvent extends SkuCreateEvent {}

/** Looks up the products of the planning that carry the bar code the form holds now. */
export class SkuCreateEanEvent extends SkuCreateEvent {
  constructor(readonly ean: string) {
    super();
  }
}

/**
 * Opens the form on the product made on the phone with this id, which the
 * server refused, to be corrected; none opens it for a new product.
 */
export class SkuCorrectionEvent extends SkuCreateEvent {
  constructor(readonly id: number | null) {
    super();
  }
}

export interface SkuCreateSaveFields {
  category: Category;
  /** The texts exactly as typed; annotations and EAN may be empty. */
  name: string;
  annotations: string;
  fabricante: string;
  marca: string;
  contenido: string;
  factor: string;
  ean: string;
  /** JSON array of the paths of the photos stored for this product. */
  jsonimage: string;
  /** The form: its progress dialog, its messages and its closing. */
  screen: ScreenHandle;
  /** The refused product the form corrects: it is stored in its place, under its id, and sent again. */
  replaces?: Sku | null;
}

/** Stores a new product and, online, registers it with the server together with its photos. */
export class SkuCreateSaveEvent extends SkuCreateEvent implements SkuCreateSaveFields {
  readonly category: Category;
  readonly name: string;
  readonly annotations: string;
  readonly fabricante: string;
  readonly marca: string;
  readonly contenido: string;
  readonly factor: string;
  readonly ean: string;
  readonly jsonimage: string;
  readonly screen: ScreenHandle;
  readonly replaces: Sku | null;

  constructor(fields: SkuCreateSaveFields) {
    super();
    this.category = fields.category;
    this.name = fields.name;
    this.annotations = fields.annotations;
    this.fabricante = fields.fabricante;
    this.marca = fields.marca;
    this.contenido = fields.contenido;
    this.factor = fields.factor;
    this.ean = fields.ean;
    this.jsonimage = fields.jsonimage;
    this.screen = fields.screen;
    this.replaces = fields.replaces ?? null;
  }
}
