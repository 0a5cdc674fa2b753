import type { FieldMap } from '../models/field_readers';
import type { APIService } from '../services/http/api_service';
import {
  collectList,
  type ListResult,
  type ListStream,
  openPlanningList,
  type PlanningType,
  requestPlanningCount,
} from '../services/http/list_download';
import { signedInApi } from './user_repository/signed_in_api';

/**
 * One list of the pollster's planning, downloaded from the planning endpoint.
 * A repository of a list declares only which list it is and how one of its
 * elements becomes a record.
 */
export abstract class PlanningListAPIRepository<T> {
  /** The list's "type" member of the request. */
  protected abstract readonly type: PlanningType;
  /** One element of the reply as a record; raises when it cannot be read. */
  protected abstract readonly decode: (map: FieldMap) => T;

  constructor(protected readonly api: APIService = signedInApi()) {}

  /** The list, or why there is none: a failed request is told apart from an empty list. */
  list(userId: number, periodId: number): Promise<ListResult<T>> {
    return collectList(this.stream(userId, periodId));
  }

  /** The list read as it arrives, for a caller that writes it part by part. */
  stream(userId: number, periodId: number): Promise<ListStream<T>> {
    return openPlanningList(this.api, userId, periodId, this.type, this.decode);
  }
}

/** A planning list whose number of items the server also tells, to check a download against. */
export abstract class CountedPlanningListAPIRepository<T> extends PlanningListAPIRepository<T> {
  protected abstract override readonly type: Exclude<PlanningType, 'sell_point_status'>;

  /** The server's number of items of the list, as text; none on any failure. */
  count(userId: number, periodId: number): Promise<string | null> {
    return requestPlanningCount(this.api, userId, periodId, this.type);
  }
}
