/*
 * Selects the 'channels' list for the inherited requests; a channel that `Channel.fromAPIMap`
 * cannot read fails the whole list.
 */
import { Channel } from '../../models/channel';
import { CountedPlanningListAPIRepository } from '../planning_list_api_repository';

/** Sales channels of the pollster's planning. */
export class ChannelAPIRepository extends CountedPlanningListAPIRepository<Channel> {
  protected override readonly type = 'channels';
  protected override readonly decode = Channel.fromAPIMap;
}
