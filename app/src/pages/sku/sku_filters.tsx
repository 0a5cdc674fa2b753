/*
 * Draws the filters above the product list and reports each change through callbacks, without
 * loading anything itself. The check boxes show what the list state holds, whereas the category
 * pick comes from the parent and the search text lives in its own input. A scanned code takes a
 * separate path from the filters: it goes out through onCode, and once the state carries a scan,
 * the banner appears with the actions for its outcome.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import type { SkuListRequest } from '../../blocs/sku/sku_event';
import type { SkuList } from '../../blocs/sku/sku_state';
import type { Category } from '../../models/category';
import type { Sku } from '../../models/sku';
import { IonCheckbox, IonSelect, IonSelectOption } from '../widgets/ionic_screen_components';
import { ScanButton } from '../widgets/scan_button';
import { SearchInput } from '../widgets/search_input';
import { SkuScanBanner } from '../widgets/sku_scan_banner';

interface SkuFilterBarProps {
  /**
   * Supplies the categories, the two check box values and the scan; a tick therefore stays in step
   * with the list only if the parent passes the newest state.
   */
  state: SkuList;
  /** The drop-down's pick, which starts at its label on every opening. */
  categoryId: number | undefined;
  /** Changes with each opening of the screen, which empties the search field. */
  opening: number;
  /**
   * Gets the whole category, looked up by the id the drop-down reports, or undefined when no
   * category in the state has that id.
   */
  onCategory: (category: Category | undefined) => void;
  /**
   * Carries no category, so the parent has to use the pick it already holds.
   */
  onCloseCategory: () => void;
  /** A filter changed: the list loads again with it. */
  onFilter: (request: SkuListRequest) => void;
  onCode: (code: string) => void;
  /** Back from what a scan found to the list as filtered. */
  onScanBack: () => void;
  /**
   * This callback and the next are used only by the scan banner, so they can fire only while the
   * state has a scan.
   */
  onCreate: (ean: string) => void;
  onShowExisting: (sku: Sku) => void;
}

/** The category drop-down and its status button, the two check boxes, the search and scan, and the scan's outcome. */
export function SkuFilterBar(props: SkuFilterBarProps) {
  const { state, categoryId, opening, onCategory, onCloseCategory, onFilter, onCode } = props;
  // Each control sends only its own part of the request: ticking "Priorizados" gives {
  // isPrioritized: true } and says nothing of the search or the other box. The search input is
  // keyed by the opening number, so a new number mounts a fresh input that starts from its empty
  // initial text.
  return (
    <div className="velto-list-filters">
      <div className="velto-sku-category-row">
        <div className="velto-sku-category-select">
          <IonSelect
            label="Selecciona una Categoría"
            labelPlacement="floating"
            interface="popover"
            value={categoryId}
            onIonChange={(event) =>
              onCategory(state.categories.find((entry) => entry.id === event.detail.value))
            }
          >
            {state.categories.map((category) => (
              <IonSelectOption key={category.id} value={category.id}>
                {category.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        <IonButton fill="clear" aria-label="Estado de la categoría" onClick={onCloseCategory}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={informationCircleOutline} />
        </IonButton>
      </div>
      <div className="velto-sku-checks">
        <IonCheckbox
          labelPlacement="end"
          checked={state.isPrioritized}
          onIonChange={(event) => onFilter({ isPrioritized: event.detail.checked })}
        >
          <span className="velto-sku-check-label">Priorizados</span>
        </IonCheckbox>
        <IonCheckbox
          labelPlacement="end"
          checked={state.withOutAnswer}
          onIonChange={(event) => onFilter({ withOutAnswer: event.detail.checked })}
        >
          <span className="velto-sku-check-label">Sin respuesta</span>
        </IonCheckbox>
      </div>
      <div className="velto-sku-search-row">
        <div className="velto-sku-search">
          <SearchInput
            key={opening}
            initialText=""
            hintText="Busque un sku"
            onChanged={(search) => onFilter({ search })}
          />
        </div>
        <ScanButton onCode={onCode} />
      </div>
      {state.scan && (
        <SkuScanBanner
          scan={state.scan}
          onBack={props.onScanBack}
          onCreate={props.onCreate}
          onShowExisting={props.onShowExisting}
        />
      )}
    </div>
  );
}
