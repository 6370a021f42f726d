/** The signed-in member's values that the requests need while the app runs; absent until start or sign-in sets them. */
export class Global {
  /** The API base address (preference "sub_domain"). */
  static siteUrl: string | undefined = undefined;
  /** Sent as "Authorization-hl" on every request but the sign-in. */
  static accesstoken: string | undefined = undefined;
  static firstName: string | undefined = undefined;
  static lastName: string | undefined = undefined;
  static email: string | undefined = undefined;
  static userRole: string | undefined = undefined;
  static showFollowersTasks: boolean | undefined = undefined;
}
