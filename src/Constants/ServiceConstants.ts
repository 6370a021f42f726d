/** Characters that may stand in the database file name; everything else becomes "_". */
const UNSAFE_FILE_CHARACTERS = /[^A-Za-z0-9._-]/g;

/**
 * The longest database name used as it is. The browser's file pool takes paths of up to 511
 * bytes, its journal's included; a name this long leaves room for the folder and "-journal".
 */
const DB_NAME_LIMIT = 100;
/** A bounded name keeps this many characters, then "_", 32 hex digits of the hash and ".db". */
const HASH_BYTES = 16;
const KEPT_CHARACTERS = DB_NAME_LIMIT - 1 - 2 * HASH_BYTES - '.db'.length;

/** The service's values and the builders of the texts that the sign-in stores and sends. */
export class ServiceConstants {
  /** The hosted service's own domain, matched after a dot in a typed site address (a setting of the build). */
  static readonly serviceDomain = 'hourlane.example';

  /** Base address of members' pictures in the expense rows (a setting of the build); its path ends "/uploads/1/prof/120/". */
  static readonly avatarBaseUrl: string = typeof __HOURLANE_AVATAR_BASE_URL__ === 'string' ? __HOURLANE_AVATAR_BASE_URL__ : '';

  private static weekDays: ReadonlyMap<string, string> | undefined;

  /** Week-day code of the setting "start_week_on" to the number text the sign-in stores. */
  static get days(): ReadonlyMap<string, string> {
    ServiceConstants.weekDays ??= new Map([
      ['SU', '0'],
      ['MO', '1'],
      ['TU', '2'],
      ['WE', '3'],
      ['TH', '4'],
      ['FR', '5'],
      ['SA', '6'],
    ]);
    return ServiceConstants.weekDays;
  }

  /** The member's picture: base, "/uploads/", organisation, "/prof/200/", file name, joined as they are. */
  static getUserImageURL(baseUrl: string, entityId: string, imageName: string): string {
    return `${baseUrl}/uploads/${entityId}/prof/200/${imageName}`;
  }

  /**
   * "HL_" + organisation id + "_" + the token's part after its first "==" (up to the next "==") +
   * ".db". Both parts come from the site and make a file name, so any character that could leave
   * the databases folder or confuse the file system becomes "_".
   */
  static getDBName(entityId: string, accessToken: string): string {
    const start = accessToken.indexOf('==');
    if (start < 0) throw new Error('The access token has no "==": no database name can be made from it');
    const rest = accessToken.slice(start + 2);
    const end = rest.indexOf('==');
    const part = end < 0 ? rest : rest.slice(0, end);
    const safe = (text: string) => text.replace(UNSAFE_FILE_CHARACTERS, '_');
    return `HL_${safe(entityId)}_${safe(part)}.db`;
  }

  /**
   * A database name the file system takes, for a name made from a long token that it does not: the
   * name's first characters, "_", a hash of the rest and ".db", `DB_NAME_LIMIT` characters in all. A
   * name within the limit is given back as it is, so the same token always finds the same file.
   */
  static async getBoundedDBName(name: string): Promise<string> {
    if (name.length <= DB_NAME_LIMIT) return name;
    const stem = name.endsWith('.db') ? name.slice(0, -3) : name;
    const rest = new TextEncoder().encode(stem.slice(KEPT_CHARACTERS));
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', rest));
    const hash = Array.from(digest.subarray(0, HASH_BYTES), (b) => b.toString(16).padStart(2, '0')).join('');
    return `${stem.slice(0, KEPT_CHARACTERS)}_${hash}.db`;
  }

  /** The sign-in body, "email" then "password". */
  static loginUserInfo(email: string, password: string): Record<string, string> {
    return { email, password };
  }
}
