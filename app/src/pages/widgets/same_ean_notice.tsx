import { IonButton } from '@ionic/react';
import type { Sku } from '../../models/sku';
import { skuIdentity } from '../../models/sku_label';

export const SAME_EAN_TEXTS = {
  open: 'Ver producto',
  detailsTitle: 'Producto de la planificación',
} as const;

export function sameEanText(ean: string): string {
  return `El código ${ean.trim()} ya es de un producto de la planificación:`;
}

/** A product's record, as the information dialog shows it. */
export function skuDetails(sku: Sku): string {
  return [
    skuIdentity(sku),
    `Fabricante: ${sku.fabricante}`,
    `Marca: ${sku.marca}`,
    `Contenido: ${sku.contenido}`,
    `Ean: ${sku.ean}`,
  ].join('\n');
}

export interface SameEanNoticeProps {
  ean: string;
  owners: readonly Sku[];
  onOpen: () => void;
}

/** Under the form's EAN field: the products that already carry the code, before anything is saved. */
export function SameEanNotice({ ean, owners, onOpen }: SameEanNoticeProps) {
  return (
    <div className="velto-same-ean" data-testid="same-ean" role="status">
      <div>{sameEanText(ean)}</div>
      {owners.map((owner) => (
        <div key={`${owner.id}_${owner.isTmp}`} className="velto-same-ean-owner">
          {skuIdentity(owner)}
        </div>
      ))}
      <IonButton size="small" fill="outline" onClick={onOpen}>
        {SAME_EAN_TEXTS.open}
      </IonButton>
    </div>
  );
}
