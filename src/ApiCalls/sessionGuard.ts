import { platform } from '../platform';
import { sessionGeneration } from '../Pages/session';

/**
 * Notes the signed-in session and its database file now; the check says whether both still hold.
 * A reply that comes after a logout, or after the member's file changed, must write nothing: the
 * local ids it names may already belong to the next member's entries.
 */
export function sessionGuard(): () => boolean {
  const generation = sessionGeneration();
  const dbName = platform().preferences.getString('db_name');
  return () => sessionGeneration() === generation && platform().preferences.getString('db_name') === dbName;
}
