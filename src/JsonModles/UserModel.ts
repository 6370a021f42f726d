/*
 * Converts a member from the site's JSON object to a record and from there to a row map.
 */
import { asMap, assignFields, readTexts, writeFields, type FieldsOf } from './read';

/**
 * A field must be named here as well as declared in the class, or it is neither read, copied nor
 * written.
 */
const FIELDS = ['first_name', 'is_active', 'last_name', 'user_id', 'user_image', 'user_role'] as const;

/** A member of the organisation. Its rows are read as plain rows. */
export class UserModel {
  first_name?: string;
  is_active?: string;
  last_name?: string;
  user_id?: string;
  user_image?: string;
  user_role?: string;

  constructor(fields: FieldsOf<UserModel> = {}) {
    assignFields(this, fields, FIELDS);
  }

  static fromJson(json: unknown): UserModel {
    return new UserModel(readTexts(asMap(json, 'UserModel'), FIELDS));
  }

  toMap(): Record<string, string | null> {
    return writeFields(this, FIELDS);
  }
}
