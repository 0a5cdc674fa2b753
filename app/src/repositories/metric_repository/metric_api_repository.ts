import { Metric } from '../../models/metric';
import type { APIService } from '../../services/http/api_service';
import { downloadList, type ListResult } from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** The measured variables. They are the same for every pollster and period, hence the zero ids. */
export class MetricAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getMetrics(): Promise<ListResult<Metric>> {
    return downloadList(this.api, 'survey-metrics/get', { pollster_user_id: 0, period_id: 0 }, (map) =>
      Metric.fromAPIMap(map),
    );
  }
}
