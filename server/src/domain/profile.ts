// The customer's record as the profile screens read it: the public record with
// the date the account was opened.
import { publicUser, type PublicUser, type UserRow } from '../auth/users.js';

export function profileRecord(row: UserRow): PublicUser & { registrationDate: string } {
  return { ...publicUser(row), registrationDate: row.created_at };
}
