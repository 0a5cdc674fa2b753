import { ChannelCategory } from '../../models/channel_category';
import type { APIService } from '../../services/http/api_service';
import {
  collectList,
  type ListResult,
  type ListStream,
  openPlanningList,
  requestPlanningCount,
} from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** Which categories each channel surveys. */
export class ChannelCategoryAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getChannelCategories(userId: number, periodId: number): Promise<ListResult<ChannelCategory>> {
    return collectList(this.streamChannelCategories(userId, periodId));
  }

  /** The list read as it arrives, for a caller that writes it part by part. */
  streamChannelCategories(userId: number, periodId: number): Promise<ListStream<ChannelCategory>> {
    return openPlanningList(this.api, userId, periodId, 'channel_categories', (map) =>
      ChannelCategory.fromAPIMap(map),
    );
  }

  /** The server's number of items of the list, as text; none on any failure. */
  getValidationChannelCategories(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'channel_categories');
  }
}
