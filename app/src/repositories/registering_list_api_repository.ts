import type { RowSource } from '../services/database/db_base';
import type { APIService, RequestBody } from '../services/http/api_service';
import { type RegistrationReply, registerList } from '../services/http/list_download';
import { CountedPlanningListAPIRepository } from './planning_list_api_repository';
import {
  type Registration,
  RegistrationAttemptDBRepository,
} from './registration_attempt_repository/registration_attempt_db_repository';
import { signedInApi } from './user_repository/signed_in_api';

/**
 * A planning list whose records can also be made on the phone and registered
 * with the server, under idempotency keys kept with them (see
 * `RegistrationAttemptDBRepository.sendEach`).
 */
export abstract class RegisteringListAPIRepository<
  T extends RowSource,
> extends CountedPlanningListAPIRepository<T> {
  /** Where records made on the phone are registered. */
  protected abstract readonly registrationPath: string;

  constructor(
    api: APIService = signedInApi(),
    private readonly attempts: RegistrationAttemptDBRepository = new RegistrationAttemptDBRepository(),
  ) {
    super(api);
  }

  /** The body of a refused request cut down to one of its records. */
  protected abstract single(body: RequestBody, record: T): RequestBody;

  /** Sends a registration body; under an idempotency key the server creates its records once however often it comes. */
  register(body: RequestBody, idempotencyKey?: string): Promise<RegistrationReply<T>> {
    const headers = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
    return registerList(this.api, this.registrationPath, body, this.decode, headers);
  }

  /**
   * Sends again, each under its key and as it was, the earlier requests
   * whose reply was lost that registered these records; the others are not
   * sent. The server, which may have stored them, answers with its records
   * instead of creating them again.
   */
  resend(records: readonly T[]): Promise<Registration<T, T>[]> {
    return this.sendEach(records, () => null);
  }

  /** Registers `records`: earlier unanswered requests as they were, the others in the body `build` makes. */
  protected sendEach(
    records: readonly T[],
    build: (fresh: readonly T[]) => RequestBody | null | Promise<RequestBody | null>,
  ): Promise<Registration<T, T>[]> {
    return this.attempts.sendEach(
      this.registrationPath,
      records,
      build,
      (body, key) => this.register(body, key),
      (body, record) => this.single(body, record),
    );
  }
}
