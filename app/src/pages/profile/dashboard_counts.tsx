/*
 * Turns one ProfileInitial into the dashboard's figures: the progress bar, the counts by status
 * and the work left to send. The components keep no state, so the figures change only when the
 * parent passes another profile. Plain tiles just inform, while waiting tiles are buttons: two of
 * them call back to the parent, and the one for photos opens the gallery itself through the screen
 * handle.
 */
import { IonButton } from '@ionic/react';
import { REFUSED_TEXTS } from '../../blocs/profile/profile_bloc';
import type { ProfileInitial } from '../../blocs/profile/profile_state';
import { progressFraction, progressPercentText } from '../../blocs/profile/profile_state';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { openGallery } from '../widgets/drawer';

function Tile({ value, label }: { value: number; label: string }) {
  return (
    <div className="velto-dashboard-tile" data-tile={label}>
      <div className="velto-dashboard-tile-value">{value}</div>
      <div>{label}</div>
    </div>
  );
}

/** A count of what is left to send; tapping it opens where that work waits. */
function WaitingTile({ value, label, onOpen }: { value: number; label: string; onOpen: () => void }) {
  // A zero is drawn and can still be tapped; leaving a tile out is the caller's choice, as
  // WaitingTiles does for refused records.
  return (
    <IonButton fill="outline" onClick={onOpen} data-waiting={label} className="velto-dashboard-waiting-tile">
      <div className="velto-dashboard-waiting-tile-inner">
        <span className="velto-dashboard-tile-value">{value}</span>
        <span>{label}</span>
      </div>
    </IonButton>
  );
}

/** Finished points of sale, the bar of the survey's progress, and all of them. */
export function SurveyProgressRow({ profile }: { profile: ProfileInitial }) {
  // A share of one, not a percentage. With 0.625 the fill is 62.5% wide, aria-valuenow is rounded
  // to 63, and the text gets the on-fill class because the share is above 0.5. At exactly 0.5 it
  // does not, since the comparison is strict.
  const fraction = progressFraction(profile);
  // The same text is drawn on the bar and given as aria-valuetext, so a screen reader announces
  // what is seen and not the rounded number.
  const percent = progressPercentText(profile);
  return (
    <div className="velto-dashboard-progress-row">
      <div className="velto-dashboard-count">
        <div>{'PVs '}</div>
        <div>{' Estado'}</div>
        <div data-testid="profile-finished">{profile.totalStatusFinishedPv}</div>
      </div>
      <div
        role="progressbar"
        aria-label="Progreso del relevamiento"
        aria-valuetext={percent}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        className="velto-dashboard-bar"
      >
        <div className="velto-dashboard-bar-fill" style={{ width: `${fraction * 100}%` }} />
        <span
          data-testid="profile-percent"
          className={`velto-dashboard-bar-percent${fraction > 0.5 ? ' velto-on-fill' : ''}`}
        >
          {percent}
        </span>
      </div>
      <div className="velto-dashboard-count">
        <div>{'PVs  '}</div>
        <div>{' TOTAL'}</div>
        <div data-testid="profile-total">{profile.totalPv}</div>
      </div>
    </div>
  );
}

/** The points of sale by status. */
export function StatusTiles({ profile }: { profile: ProfileInitial }) {
  // Each status keeps its tile even at zero, so the rows of three and two do not shift as the
  // counts change.
  return (
    <>
      <div className="velto-dashboard-tiles">
        <Tile value={profile.efectivePv} label="PVE" />
        <Tile value={profile.closedDefinitivePv} label="PVCD" />
        <Tile value={profile.temporaryPv} label="PVCT" />
      </div>
      <div className="velto-dashboard-tiles">
        <Tile value={profile.parcialPv} label="PVPA" />
        <Tile value={profile.contractPv} label="PVC" />
      </div>
    </>
  );
}

/** What is left to send, each tile opening where it waits; the refused records only when there are some. */
export function WaitingTiles({
  profile,
  screen,
  onPendingUpload,
  onRefused,
}: {
  profile: ProfileInitial;
  screen: ScreenHandle;
  /**
   * Takes no argument: the parent decides how the list opens, here and for the refused records.
   */
  onPendingUpload: () => void;
  /** The list of refused records, to correct or discard one. */
  onRefused: () => void;
}) {
  // With refused at 0 the row holds two tiles, and from 1 on a third. The explicit comparison
  // below matters: it gives false, which React does not draw, whereas a bare number would print a
  // 0 in the row.
  const { pendingUploadPv, pendingPhotos, refused } = profile.waiting;
  return (
    <div className="velto-dashboard-tiles velto-waiting">
      <WaitingTile value={pendingUploadPv} label="PDV por subir" onOpen={onPendingUpload} />
      <WaitingTile value={pendingPhotos} label="Fotos por subir" onOpen={() => void openGallery(screen)} />
      {refused > 0 && <WaitingTile value={refused} label={REFUSED_TEXTS.label} onOpen={onRefused} />}
    </div>
  );
}
