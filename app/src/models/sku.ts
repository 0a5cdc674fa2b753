/*
 * Models a product as stored in a category and converts it between table rows, API replies and an
 * immutable object. The two decoders differ in strictness: the API side turns loosely typed
 * descriptive fields into text, and the row side then insists on text. Data normally enters
 * through fromAPIMap, is written with toMap and is read again with fromMap, so the first must
 * yield only values that the last accepts. The photo list stays an unparsed JSON text throughout.
 */
import { BaseModel, type CopyArgs, type Row } from './base_model';
import {
  type FieldMap,
  readInt,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextForm,
} from './field_readers';

/**
 * Only the reference id and the annotations may be left out. The descriptive fields are required
 * texts, factor and ean included, although both may look like numbers.
 */
export interface SkuFields {
  id: number;
  referenceSkuId?: number | null;
  categoryId: number;
  name: string;
  isPrioritized: number;
  annotations?: string | null;
  fabricante: string;
  marca: string;
  contenido: string;
  factor: string;
  ean: string;
  /** JSON array of the product's photo references. */
  jsonimage: string;
  isTmp: number;
}

/**
 * A product (table `skus`), identified by the pair (`id`, `isTmp`); the same
 * product id may appear once per category.
 */
export class Sku extends BaseModel {
  readonly id: number;
  readonly referenceSkuId: number | null;
  readonly categoryId: number;
  readonly name: string;
  readonly isPrioritized: number;
  readonly annotations: string | null;
  readonly fabricante: string;
  readonly marca: string;
  readonly contenido: string;
  readonly factor: string;
  readonly ean: string;
  readonly jsonimage: string;
  readonly isTmp: number;

  constructor(fields: SkuFields) {
    super();
    this.id = fields.id;
    // Undefined and null both end as null, so a product without a reference id compares equal
    // whether it came from a reply lacking the key or from a NULL column.
    this.referenceSkuId = fields.referenceSkuId ?? null;
    this.categoryId = fields.categoryId;
    this.name = fields.name;
    this.isPrioritized = fields.isPrioritized;
    this.annotations = fields.annotations ?? null;
    this.fabricante = fields.fabricante;
    this.marca = fields.marca;
    this.contenido = fields.contenido;
    this.factor = fields.factor;
    this.ean = fields.ean;
    this.jsonimage = fields.jsonimage;
    this.isTmp = fields.isTmp;
  }

  /**
   * Texts are not converted here: a number in ean or a null factor throws. The flags must be
   * integers, so isTmp stored as '1' is refused too.
   */
  static fromMap(row: FieldMap): Sku {
    return new Sku({
      id: readInt(row, 'id', 'Sku'),
      referenceSkuId: readOptionalInt(row, 'referenceSkuId', 'Sku'),
      categoryId: readInt(row, 'categoryId', 'Sku'),
      name: readText(row, 'name', 'Sku'),
      isPrioritized: readInt(row, 'isPrioritized', 'Sku'),
      annotations: readOptionalText(row, 'annotations', 'Sku'),
      fabricante: readText(row, 'fabricante', 'Sku'),
      marca: readText(row, 'marca', 'Sku'),
      contenido: readText(row, 'contenido', 'Sku'),
      factor: readText(row, 'factor', 'Sku'),
      ean: readText(row, 'ean', 'Sku'),
      jsonimage: readText(row, 'jsonimage', 'Sku'),
      isTmp: readInt(row, 'isTmp', 'Sku'),
    });
  }

  /** Unlike a point of sale, the API sends a product's "is_tmp" as an integer. */
  static fromAPIMap(json: FieldMap): Sku {
    // Descriptive fields are read in text form, so an ean sent as the number 7751234567890 becomes
    // "7751234567890" and a null factor becomes the text "null" instead of failing. Ids and both
    // flags get no such leniency; a boolean "is_tmp" or a null "is_prioritized" throws. The
    // reference id's key is in capitals, and property names are case-sensitive.
    return new Sku({
      id: readInt(json, 'sku_id', 'Sku'),
      referenceSkuId: readOptionalInt(json, 'REFERENCE_BDSTORE_ID', 'Sku'),
      categoryId: readInt(json, 'category_id', 'Sku'),
      name: readTextForm(json, 'name'),
      isPrioritized: readInt(json, 'is_prioritized', 'Sku'),
      annotations: readOptionalText(json, 'annotations', 'Sku'),
      fabricante: readTextForm(json, 'fabricante'),
      marca: readTextForm(json, 'marca'),
      contenido: readTextForm(json, 'contenido'),
      factor: readTextForm(json, 'factor'),
      ean: readTextForm(json, 'ean'),
      jsonimage: readTextForm(json, 'jsonimage'),
      isTmp: readInt(json, 'is_tmp', 'Sku'),
    });
  }

  /**
   * Passing 0 for isPrioritized or isTmp takes effect, because ?? falls back only on null and
   * undefined. For the same reason a null cannot erase annotations or the reference id; that needs
   * a new Sku built from its fields.
   */
  copyWith(args: CopyArgs<SkuFields> = {}): Sku {
    return new Sku({
      id: args.id ?? this.id,
      referenceSkuId: args.referenceSkuId ?? this.referenceSkuId,
      categoryId: args.categoryId ?? this.categoryId,
      name: args.name ?? this.name,
      isPrioritized: args.isPrioritized ?? this.isPrioritized,
      annotations: args.annotations ?? this.annotations,
      fabricante: args.fabricante ?? this.fabricante,
      marca: args.marca ?? this.marca,
      contenido: args.contenido ?? this.contenido,
      factor: args.factor ?? this.factor,
      ean: args.ean ?? this.ean,
      jsonimage: args.jsonimage ?? this.jsonimage,
      isTmp: args.isTmp ?? this.isTmp,
    });
  }

  /**
   * The flags go out as the integers they are held as, and jsonimage as its text, so fromMap can
   * read the row back without loss.
   */
  toMap(): Row {
    return {
      id: this.id,
      referenceSkuId: this.referenceSkuId,
      categoryId: this.categoryId,
      name: this.name,
      isPrioritized: this.isPrioritized,
      annotations: this.annotations,
      fabricante: this.fabricante,
      marca: this.marca,
      contenido: this.contenido,
      factor: this.factor,
      ean: this.ean,
      jsonimage: this.jsonimage,
      isTmp: this.isTmp,
    };
  }

  /**
   * categoryId is part of the comparison, so one product listed under categories 4 and 5 gives two
   * unequal records. jsonimage is compared as text: the same photos with other spacing or order
   * count as a change.
   */
  protected equalityFields(): readonly unknown[] {
    return [
      this.id,
      this.referenceSkuId,
      this.categoryId,
      this.name,
      this.isPrioritized,
      this.annotations,
      this.fabricante,
      this.marca,
      this.contenido,
      this.factor,
      this.ean,
      this.jsonimage,
      this.isTmp,
    ];
  }
}
