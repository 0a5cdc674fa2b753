import { progressText, type SurveyProgress } from '../../models/visit_progress';

/** How far a visit went ("12/40"), drawn alike on the sell point list and the SKU screen. */
export function VisitProgressText({ progress }: { progress: SurveyProgress }) {
  return (
    <span
      className="velto-visit-progress"
      data-testid="visit-progress"
      aria-label={`Productos con datos: ${progress.answered} de ${progress.surveyed}`}
    >
      {progressText(progress)}
    </span>
  );
}
