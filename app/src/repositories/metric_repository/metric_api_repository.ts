import { Metric } from '../../models/metric';
import { APIService } from '../../services/http/api_service';
import { downloadList, type ListResult, toPlainList } from '../../services/http/record_lists';

/** The measured variables. They are the same for every pollster and period, hence the zero ids. */
export class MetricAPIRepository {
  constructor(private readonly api: APIService = new APIService()) {}

  /** The list; an empty list when the request failed, none when an element could not be decoded. */
  async getMetrics(): Promise<Metric[] | null> {
    return toPlainList(await this.getMetricsResult());
  }

  /** The same download, telling a failed request from an empty list. */
  getMetricsResult(): Promise<ListResult<Metric>> {
    return downloadList(this.api, 'survey-metrics/get', { pollster_user_id: 0, period_id: 0 }, (map) =>
      Metric.fromAPIMap(map),
    );
  }
}
