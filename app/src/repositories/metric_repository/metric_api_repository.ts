import { Metric } from '../../models/metric';
import type { APIService } from '../../services/http/api_service';
import { collectList, type ListResult, type ListStream, openList } from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** The measured variables. They are the same for every pollster and period, hence the zero ids. */
export class MetricAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getMetrics(): Promise<ListResult<Metric>> {
    return collectList(this.streamMetrics());
  }

  /** The list read as it arrives, for a caller that writes it part by part. */
  streamMetrics(): Promise<ListStream<Metric>> {
    return openList(this.api, 'survey-metrics/get', { pollster_user_id: 0, period_id: 0 }, (map) =>
      Metric.fromAPIMap(map),
    );
  }
}
