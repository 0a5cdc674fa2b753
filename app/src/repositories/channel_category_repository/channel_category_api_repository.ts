/*
 * Supplies the 'channel_categories' type and its element decoder; the inherited `list`, `stream`
 * and `count` do the requests with them.
 */
import { ChannelCategory } from '../../models/channel_category';
import { CountedPlanningListAPIRepository } from '../planning_list_api_repository';

/** Which categories each channel surveys. */
export class ChannelCategoryAPIRepository extends CountedPlanningListAPIRepository<ChannelCategory> {
  protected override readonly type = 'channel_categories';
  protected override readonly decode = ChannelCategory.fromAPIMap;
}
