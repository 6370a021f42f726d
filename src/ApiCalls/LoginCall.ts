import { apiAddress, authHeaders, handOver, type Reply } from './request';

/** Sign-in: the credentials check and the organisation's settings. */
export class LoginCall {
  readonly headers: Readonly<Record<string, string>>;

  constructor() {
    this.headers = { 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' };
  }

  /** POST "auth/authorize" with the credentials as JSON text; no token goes with it. */
  async authService(credentials: Readonly<Record<string, string>>): Promise<Reply | undefined> {
    const address = apiAddress('auth/authorize');
    return handOver(address, { ...this.headers }, { text: JSON.stringify(credentials) }, { nullResponseLine: true });
  }

  async getEntitySetting(): Promise<Reply | undefined> {
    const address = apiAddress('entity/setting');
    return handOver(address, authHeaders(), undefined, { nullResponseLine: false });
  }
}
