import type { RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { SkuValidationList } from '../../blocs/sku_validation/sku_validation_state';
import type { Sku } from '../../models/sku';
import type { MetricCellIndex } from '../widgets/metric_cell_choice';
import { MetricValidationCell } from '../widgets/metric_validation_cell';
import { SkuHeading } from '../widgets/sku_heading';

export const validationKey = (sku: Sku) => `${sku.categoryId}_${sku.id}_${sku.isTmp}`;

interface ValidationItemProps {
  sku: Sku;
  cells: MetricCellIndex;
  /** A block of the picture, of a fixed height, rather than a row of the list. */
  block?: boolean;
  testId?: string;
}

/** A product's two lines and its read-only cells, in the list and in the picture alike. */
export function ValidationItem({ sku, cells, block = false, testId }: ValidationItemProps) {
  return (
    <div data-testid={testId} className={`velto-validation-item${block ? ' velto-capture-block' : ''}`}>
      <SkuHeading sku={sku} />
      <div className="velto-validation-cells">
        {cells.cellsOf(sku).map((cell) => (
          <MetricValidationCell
            key={cell.metric.id}
            metric={cell.metric}
            previousValue={cell.previousValue}
            answer={cell.answer}
          />
        ))}
      </div>
    </div>
  );
}

/** The column the picture is drawn from: one block per product, as wide as the screen, off screen. */
export function CaptureColumn({
  list,
  cells,
  column,
}: {
  list: SkuValidationList;
  cells: MetricCellIndex;
  column: RefObject<HTMLDivElement | null>;
}) {
  return createPortal(
    <div className="velto-capture-column" style={{ width: window.innerWidth }} aria-hidden="true">
      <div ref={column} data-testid="validation-capture" className="velto-capture-list">
        {list.skus.map((sku) => (
          <ValidationItem key={validationKey(sku)} sku={sku} cells={cells} block />
        ))}
      </div>
    </div>,
    document.body,
  );
}
