import { User } from '../models/user';
import { UserDBRepository } from '../repositories/user_repository/user_db_repository';

/** Stores a signed-in pollster with the given token, as the login does. */
export async function storeUser(token: string, id = 7): Promise<User> {
  const user = new User({ id, firstName: 'Ana', lastName: 'Quispe', email: 'ana@velto.pe', token });
  await new UserDBRepository().insert(user);
  return user;
}
