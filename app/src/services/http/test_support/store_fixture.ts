import { User } from '../../../models/user';
import { nodeSqliteDriverFactory } from '../../../platform/sqlite/node_sqlite_driver';
import { UserDBRepository } from '../../../repositories/user_repository/user_db_repository';
import { DBManager } from '../../database/db_manager';

/** A fresh in-memory local store for each test. */
export async function freshStore(): Promise<void> {
  DBManager.setDriverFactory(nodeSqliteDriverFactory());
  await DBManager.reset();
}

/** Stores a signed-in pollster with the given token, as the login does. */
export async function storeUser(token: string, id = 7): Promise<User> {
  const user = new User({ id, firstName: 'Ana', lastName: 'Quispe', email: 'ana@velto.pe', token });
  await new UserDBRepository().insert(user);
  return user;
}
