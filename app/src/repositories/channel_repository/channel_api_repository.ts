import { Channel } from '../../models/channel';
import type { APIService } from '../../services/http/api_service';
import {
  collectList,
  type ListResult,
  type ListStream,
  openPlanningList,
  requestPlanningCount,
} from '../../services/http/list_download';
import { signedInApi } from '../user_repository/signed_in_api';

/** Sales channels of the pollster's planning. */
export class ChannelAPIRepository {
  constructor(private readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  getChannels(userId: number, periodId: number): Promise<ListResult<Channel>> {
    return collectList(this.streamChannels(userId, periodId));
  }

  /** The list read as it arrives, for a caller that writes it part by part. */
  streamChannels(userId: number, periodId: number): Promise<ListStream<Channel>> {
    return openPlanningList(this.api, userId, periodId, 'channels', (map) => Channel.fromAPIMap(map));
  }

  /** The server's number of items of the list, as text; none on any failure. */
  getValidationChannels(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, 'channels');
  }
}
