/*
 * Points the inherited `list`, `stream` and `count` at the 'districts' list, with
 * `District.fromAPIMap` decoding its elements.
 */
import { District } from '../../models/district';
import { CountedPlanningListAPIRepository } from '../planning_list_api_repository';

/** Districts of the pollster's planning. */
export class DistrictAPIRepository extends CountedPlanningListAPIRepository<District> {
  protected override readonly type = 'districts';
  protected override readonly decode = District.fromAPIMap;
}
