import { platform } from '../platform';

/** The check a page makes before it talks to the site. Nothing is sent: a link without internet counts as online. */
export class ConnectionUtil {
  async checkInternetConnection(): Promise<boolean> {
    const kind = await platform().connectivity.linkKind();
    return kind === 'mobile' || kind === 'wifi';
  }
}
