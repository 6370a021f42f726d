import { log } from '../Constants/log';
import { UserUtil } from '../Database/UserUtil';
import { apiAddress, authHeaders, send, type Reply } from './request';

export class UserCall {
  /** Hands the reply over, whatever its status, and on 200 stores the users from it. */
  async getUsers(): Promise<Reply | undefined> {
    const address = apiAddress('entity/users');
    let kept: Reply | undefined;
    try {
      const reply = await send(address, authHeaders());
      kept = reply;
      if (reply?.status === 200) await new UserUtil().saveUsers(reply);
    } catch {
      log('Error');
    }
    return kept;
  }
}
