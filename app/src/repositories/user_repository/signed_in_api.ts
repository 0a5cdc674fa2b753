import { APIService } from '../../services/http/api_service';
import { UserDBRepository } from './user_db_repository';

/** The REST client that signs each call with the token of the pollster stored on the phone. */
export function signedInApi(): APIService {
  return new APIService(new UserDBRepository());
}
