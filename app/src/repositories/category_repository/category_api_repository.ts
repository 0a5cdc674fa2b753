/*
 * Ties the inherited planning download and count to the 'categories' list, each element being read
 * by `Category.fromAPIMap`.
 */
import { Category } from '../../models/category';
import { CountedPlanningListAPIRepository } from '../planning_list_api_repository';

/** Product categories of the pollster's planning. */
export class CategoryAPIRepository extends CountedPlanningListAPIRepository<Category> {
  protected override readonly type = 'categories';
  protected override readonly decode = Category.fromAPIMap;
}
