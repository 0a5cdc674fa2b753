/*
 * Draws the product form's category and text inputs in two groups and keeps no state: values come
 * in as props and edits go out through callbacks. Most inputs share one setter, called with the
 * field's name. The bar code goes through its own callback, whether typed or scanned, so a change
 * of the code also starts the lookup of products that carry it.
 */
import type { Category } from '../../models/category';
import type { Sku } from '../../models/sku';
import { DropdownSearch } from '../widgets/dropdown_search';
import {
  FormLabel,
  FormTextArea,
  FormTextField,
  FormTextFields,
  type TextFieldSpec,
} from '../widgets/form_fields';
import { acceptedDecimalText } from '../widgets/metric_input_rules';
import { SameEanNotice } from '../widgets/same_ean_notice';
import { ScanButton } from '../widgets/scan_button';
import type { SkuFormField, SkuFormValues } from './use_sku_form';

/**
 * Both stand outside the component, so the drop-down gets the same functions at each render.
 */
const categoryKey = (category: Category) => category.id;
const categoryName = (category: Category) => category.name;

interface NameFieldsProps {
  values: SkuFormValues;
  /**
   * Ties the value's type to the field's name: 'categoryId' takes a number or null, the others a
   * string.
   */
  set: SkuFormField;
  categories: readonly Category[];
  /**
   * Found in the categories by the form's id, so it stays null until the list holds that id, even
   * when a draft has already set it.
   */
  category: Category | null;
}

/** What the product is: its category, its name and the annotations for the supervisor. */
export function SkuNameFields({ values, set, categories, category }: NameFieldsProps) {
  return (
    <>
      <FormLabel text="Categoría*" />
      <DropdownSearch
        testId="category-dropdown"
        hint="Selecciona una Categoría"
        items={categories}
        itemKey={categoryKey}
        itemLabel={categoryName}
        selected={category}
        onChanged={(picked) => set('categoryId', picked?.id ?? null)}
      />
      <FormTextField
        label="SKU*"
        hint="Ej.: PASTA DENTAL TRIPLE ACCIÓN 75 ml"
        value={values.name}
        onChange={(text) => set('name', text)}
      />
      <FormTextArea
        label="Anotaciones"
        hint="Ingrese datos relacionados al SKU. Estos datos serán utilizados por su supervisor para generar el alta completa del SKU."
        rows={3}
        value={values.annotations}
        onChange={(text) => set('annotations', text)}
      />
    </>
  );
}

/**
 * The bar code is left out because its change must also run the lookup, which the plain setter
 * does not do.
 */
const DETAIL_FIELDS: readonly TextFieldSpec<'fabricante' | 'marca' | 'contenido' | 'factor'>[] = [
  { field: 'fabricante', label: 'Fabricante*', hint: 'Ej.: PROCTER & GAMBLE' },
  { field: 'marca', label: 'Marca*', hint: 'Ej.: COLGATE' },
  { field: 'contenido', label: 'Contenido*', hint: 'Ej.: 500 ml' },
  { field: 'factor', label: 'Factor*', hint: 'Ej.: 1.25', inputMode: 'decimal', accept: acceptedDecimalText },
];

interface DetailFieldsProps {
  values: SkuFormValues;
  set: SkuFormField;
  /** The code typed or scanned, which also looks up the products that carry it. */
  onEan: (text: string) => void;
  /**
   * Empty while the last lookup's answer belongs to a code other than the one in the form.
   */
  eanOwners: readonly Sku[];
  onOpenEanOwner: () => void;
}

/** Who makes the product and how it is sold: maker, brand, content, factor and bar code. */
export function SkuDetailFields({ values, set, onEan, eanOwners, onOpenEanOwner }: DetailFieldsProps) {
  return (
    <>
      <FormTextFields specs={DETAIL_FIELDS} values={values} onChange={set} />
      <FormTextField
        label="Ean*"
        hint="Ej.: 7501000131001"
        value={values.ean}
        onChange={onEan}
        inputMode="numeric"
        end={<ScanButton onCode={onEan} />}
      />
      {eanOwners.length > 0 && <SameEanNotice ean={values.ean} owners={eanOwners} onOpen={onOpenEanOwner} />}
    </>
  );
}
