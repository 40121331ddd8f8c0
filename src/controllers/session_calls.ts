import type { ResponseBean } from '../beans/response_bean';
import { HttpController } from './http_controller';

/** How the calls that name the app by a constant identify it. */
export const APP_ID = 'com.ostrel.dayloom';

/** The backend's calls about the session itself, which the user session makes. */
export const SessionCalls = {
  /** Asks the backend whether the session token still holds; the reply as it came. */
  async checkToken(): Promise<ResponseBean> {
    return HttpController().post('user/checkToken', { appid: APP_ID });
  },

  /**
   * Ends the session on the backend. The call still carries the last token header; once it has
   * completed the client drops that header, so later calls carry no token of a closed session.
   */
  async logout(): Promise<ResponseBean> {
    const client = HttpController();
    const reply = await client.post('user/logout', { appid: APP_ID });
    client.dropTokenHeader();
    return reply;
  },
};
