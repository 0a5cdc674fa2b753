import { IonContent } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import type { SkuList } from '../../blocs/sku/sku_state';
import { barCodeSpellings, eanMatches } from '../../models/bar_code';
import type { SellPoint } from '../../models/sell_point';
import { skuEmptyLines } from '../empty_list_texts';
import { EmptyListNote } from '../widgets/empty_list_note';
import { MetricCellIndex } from '../widgets/metric_cell_choice';
import { useIonContentScroller, VirtualList } from '../widgets/virtual_list';
import { SkuItem, skuKey } from './sku_item';

interface SkuListContentProps {
  sellPoint: SellPoint;
  state: SkuList;
  /** Changes with each opening of the screen, which starts the list at its top. */
  opening: number;
  /** Changes when the cells must read their current values again. */
  drawCount: number;
  showEmpty: boolean;
}

/**
 * The products, with what a scan found listed first and marked (the list
 * goes back to its top to show it), or a note when there is none.
 */
export function SkuListContent({ sellPoint, state, opening, drawCount, showEmpty }: SkuListContentProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useIonContentScroller(content);
  const { lastAnswers, answers, metrics, scan } = state;
  const cells = useMemo(
    () => new MetricCellIndex({ lastAnswers, answers, metrics }),
    [lastAnswers, answers, metrics],
  );
  const scannedSpellings = useMemo(() => (scan?.found ? barCodeSpellings(scan.code) : []), [scan]);
  useEffect(() => {
    if (scan?.found) scroller?.scrollTo({ top: 0 });
  }, [scan, scroller]);

  return (
    <IonContent ref={content}>
      {showEmpty && <EmptyListNote lines={skuEmptyLines(state, answers.length > 0)} />}
      <VirtualList
        key={opening}
        testId="sku-list"
        items={state.skus}
        scroller={scroller}
        itemKey={skuKey}
        estimateHeight={140}
        separator
        renderItem={(sku) => (
          <SkuItem
            sellPoint={sellPoint}
            sku={sku}
            cells={cells}
            drawCount={drawCount}
            scanned={eanMatches(sku.ean, scannedSpellings)}
          />
        )}
      />
    </IonContent>
  );
}
