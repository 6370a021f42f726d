import { platform } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import type { RequestHeaders } from '../../ApiCalls/request';

// The expense pages talk to the site themselves, with no API client between: these are the two
// things every one of their requests takes from the member's stored values.

/** The API base address stored as "sub_domain"; with none stored, nothing is sent. */
export function apiBase(prefs: PreferencesStore): string {
  const base = prefs.getString('sub_domain');
  if (base === undefined) throw new Error('The site address is not set');
  return base;
}

/** The member's one header, with the access token from the credential store. */
export async function memberHeaders(): Promise<RequestHeaders> {
  return { 'Authorization-hl': await platform().credentials.read('access_token') };
}
