import { IonButton, IonIcon } from '@ionic/react';
import { cloudUploadOutline, informationCircleOutline } from 'ionicons/icons';
import { memo } from 'react';
import { type SellPoint, sellPointKey } from '../../models/sell_point';
import { StatusCode } from '../../models/status_code';
import type { SurveyProgress } from '../../models/visit_progress';
import { VisitProgressText } from '../widgets/visit_progress_text';

/** Statuses whose point of sale can be uploaded from the list. */
const UPLOADABLE: ReadonlySet<string> = new Set([StatusCode.effective, StatusCode.contract]);

export const itemKey = (point: SellPoint) => sellPointKey(point.id, point.isTmp);

/** "ID TEMP[ALTA PDV]--" for a new point of sale; "ID [57]-5001-PV-EFEC" for one of the server. */
export function sellPointIdLine(point: SellPoint): string {
  const temp = point.isTmp === 1 ? 'TEMP' : '';
  const id = point.id < 0 ? 'ALTA PDV' : String(point.id);
  return `ID ${temp}[${id}]-${point.referenceSellPointId ?? ''}-${point.lastStatus ?? ''}`;
}

/** What a tap on a listed point of sale, or on one of its buttons, leads to. */
export interface SellPointTaps {
  onTap: (point: SellPoint, status: string | null) => void;
  onUpload: (point: SellPoint, uploaded: boolean) => void;
  onInformation: (point: SellPoint) => void;
}

interface SellPointItemProps extends SellPointTaps {
  point: SellPoint;
  channelName: string;
  status: string | null;
  uploaded: boolean;
  /** How far its survey went, for a point of sale holding answers not uploaded yet. */
  progress: SurveyProgress | undefined;
}

/** The upload button (for a surveyed or registered point of sale) and the status button (for one of the server). */
function RowActions({
  point,
  status,
  uploaded,
  onUpload,
  onInformation,
}: Omit<SellPointItemProps, 'onTap' | 'channelName' | 'progress'>) {
  const showUpload = status !== null && UPLOADABLE.has(status);
  return (
    <span className="velto-row-actions">
      {showUpload && (
        <IonButton
          className="velto-row-action"
          fill="clear"
          size="small"
          aria-label="Subir datos"
          data-testid="upload-button"
          data-uploaded={uploaded ? '1' : '0'}
          onClick={(event) => {
            event.stopPropagation();
            onUpload(point, uploaded);
          }}
        >
          <IonIcon
            aria-hidden="true"
            icon={cloudUploadOutline}
            className={`velto-sellpoint-upload${uploaded ? ' velto-uploaded' : ''}`}
          />
        </IonButton>
      )}
      {point.id >= 1 && (
        <IonButton
          className="velto-row-action"
          fill="clear"
          size="small"
          aria-label="Estado del negocio"
          onClick={(event) => {
            event.stopPropagation();
            onInformation(point);
          }}
        >
          <IonIcon
            aria-hidden="true"
            icon={informationCircleOutline}
            className="velto-sellpoint-information"
          />
        </IonButton>
      )}
    </span>
  );
}

/** One point of sale of the list: its id line and channel, address and buttons, name and progress. */
export const SellPointItem = memo(function SellPointItem(props: SellPointItemProps) {
  const { point, channelName, status, progress, onTap } = props;
  const id = `sellpoint-${itemKey(point)}`;
  return (
    <div data-testid="sellpoint-item" className="velto-list-row">
      {/* The row's own tap is a button laid over its texts and under its buttons: no button inside another. */}
      <button
        type="button"
        className="velto-row-open"
        aria-labelledby={`${id}-id ${id}-name`}
        onClick={() => onTap(point, status)}
      />
      <div className="velto-sellpoint-line">
        <span id={`${id}-id`} data-testid="id-line" className="velto-sellpoint-id">
          {sellPointIdLine(point)}
        </span>
        <span className="velto-sellpoint-channel">[{channelName}]</span>
      </div>
      <div className="velto-sellpoint-line">
        <span className="velto-sellpoint-address">
          {point.address === '' ? 'Sin Dirección' : <i>{point.address}</i>}
        </span>
        <RowActions {...props} />
      </div>
      <div className="velto-sellpoint-line">
        <span id={`${id}-name`} className="velto-sellpoint-name">
          {point.name ? point.name : 'Sin Nombre'}
        </span>
        {progress && <VisitProgressText progress={progress} />}
      </div>
    </div>
  );
});
