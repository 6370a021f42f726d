import { asMap, assignFields, readTexts, type FieldsOf } from './read';

const FIELDS = [
  'user_id',
  'email',
  'first_name',
  'last_name',
  'user_role',
  'department',
  'is_active',
  'user_image',
  'time_zone_code',
  'last_login',
  'user_selected_zone',
  'token',
] as const;

/** The signed-in member as the sign-in reply gives them, with the access token. */
export class UserDetails {
  user_id?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  user_role?: string;
  department?: string;
  is_active?: string;
  /** File name of the member's picture. */
  user_image?: string;
  time_zone_code?: string;
  last_login?: string;
  user_selected_zone?: string;
  /** The access token for every later request. */
  token?: string;

  constructor(fields: FieldsOf<UserDetails> = {}) {
    assignFields(this, fields, FIELDS);
  }

  static fromJson(json: unknown): UserDetails {
    return new UserDetails(readTexts(asMap(json, 'UserDetails'), FIELDS));
  }
}
