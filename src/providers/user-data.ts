import { browserDatabase } from "../platform/database/browser-database";
import { UserDatabase } from "../services/user-database";

let shared: UserDatabase | null = null;

/**
 * The one UserDatabase of the page: every kind of user data goes through it, so that its
 * transactions, run one after another on the worker's one connection, never interleave.
 */
export function userDatabase(): UserDatabase {
  shared ??= new UserDatabase(browserDatabase());
  return shared;
}
