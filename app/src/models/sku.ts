import { BaseModel, type CopyArgs, type Row } from './base_model';
import {
  type FieldMap,
  readInt,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextForm,
} from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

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

/** Every field of a product; all take part in equality. */
const SKU_FIELDS: ValueFieldList<SkuFields> = {
  id: 'value',
  referenceSkuId: 'value',
  categoryId: 'value',
  name: 'value',
  isPrioritized: 'value',
  annotations: 'value',
  fabricante: 'value',
  marca: 'value',
  contenido: 'value',
  factor: 'value',
  ean: 'value',
  jsonimage: 'value',
  isTmp: 'value',
};

// The fields are declared once, by SkuFields (absent optional ones stored as null), and set from the list above.
export interface Sku extends Readonly<Required<SkuFields>> {}

/**
 * A product (table `skus`), identified by the pair (`id`, `isTmp`); the same
 * product id may appear once per category.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class Sku extends BaseModel {
  constructor(fields: SkuFields) {
    super();
    assignFields(SKU_FIELDS, this as SkuFields, {
      ...fields,
      referenceSkuId: fields.referenceSkuId ?? null,
      annotations: fields.annotations ?? null,
    });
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

  copyWith(args: CopyArgs<SkuFields> = {}): Sku {
    return new Sku(copiedFields<SkuFields>(SKU_FIELDS, this, args));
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

  protected equalityFields(): readonly unknown[] {
    return equalityValues(SKU_FIELDS, this);
  }
}
