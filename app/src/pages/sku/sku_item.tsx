import { memo } from 'react';
import { pendingValueKey } from '../../models/pending_value_key';
import type { SellPoint } from '../../models/sell_point';
import type { Sku } from '../../models/sku';
import type { MetricCellIndex } from '../widgets/metric_cell_choice';
import { MetricInputCell } from '../widgets/metric_input_cell';
import { SkuHeading } from '../widgets/sku_heading';

export function skuKey(sku: Sku): string {
  return `${sku.categoryId}_${sku.id}_${sku.isTmp}`;
}

interface SkuItemProps {
  sellPoint: SellPoint;
  sku: Sku;
  cells: MetricCellIndex;
  /** Changes when the screen must redraw (size or insets changed), so the current values are read again. */
  drawCount: number;
  /** The product has the code just scanned. */
  scanned: boolean;
}

/** One product of the list: its heading and a cell per metric asked. */
export const SkuItem = memo(function SkuItem({ sellPoint, sku, cells, drawCount, scanned }: SkuItemProps) {
  return (
    <div
      data-testid="sku-item"
      data-scanned={scanned ? '1' : undefined}
      className={`velto-sku-item${scanned ? ' velto-scanned' : ''}`}
    >
      <SkuHeading sku={sku} />
      <div className="velto-sku-cells">
        {cells.cellsOf(sku).map((cell) => (
          <MetricInputCell
            key={pendingValueKey(sellPoint, sku, cell.metric.id)}
            sellPoint={sellPoint}
            sku={sku}
            metric={cell.metric}
            previousValue={cell.previousValue}
            answer={cell.answer}
            enabled={cell.enabled}
            drawCount={drawCount}
          />
        ))}
      </div>
    </div>
  );
});
