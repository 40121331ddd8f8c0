import { asJsonList, FieldTypeError, jsonTypeOf } from '../beans/json_fields';
import { MyAppBean } from '../beans/my_app_bean';
import type { ResponseBean } from '../beans/response_bean';
import { VersionBean } from '../beans/version_bean';
import { debugLog } from '../common/debug_log';
import { packageInfo } from '../platform/app_info';
import { HttpController } from './http_controller';
import { APP_ID, SessionCalls } from './session_calls';
import { UserController } from './user_controller';

export { APP_ID } from './session_calls';

/** The installed app's package identifier, read when the call is made. */
async function bao(): Promise<string> {
  try {
    return (await packageInfo()).packageName;
  } catch (error) {
    debugLog('package information unavailable: ', error);
    return APP_ID;
  }
}

/**
 * The backend's calls. A failed call gives its empty result; a successful reply whose data has
 * the wrong shape ends the call with a `FieldTypeError`.
 */
export const Apis = {
  /** The newest version, or null when the check failed. */
  async version(): Promise<VersionBean | null> {
    const reply = await HttpController().post('common/version', { bao: await bao() });
    if (!reply.success) return null;
    return VersionBean.fromJson(reply.data);
  },

  /** The maker's other apps in the reply's order; empty when the call failed. */
  async myApps(): Promise<MyAppBean[]> {
    const reply = await HttpController().post('common/myApps', { bao: await bao() });
    if (reply.state !== 'ok') return [];
    return asJsonList(reply.data, 'data').map((item, i) => MyAppBean.fromJson(item, `data[${i}]`));
  },

  /** Sends a suggestion with a contact text (either may be empty); the reply as it came. */
  async feedback(content: string, mobile: string): Promise<ResponseBean> {
    const session = UserController();
    await session.loaded;
    return HttpController().post(
      'common/feedback',
      { content, mobile, appid: APP_ID, uid: session.uid },
      { privateParams: ['content', 'mobile'] },
    );
  },

  /** Uploads a picture given as Base64 text; the stored picture's address, or "" on failure. */
  async uploadImage(image: string): Promise<string> {
    const reply = await HttpController().post('common/uploadImage', { image });
    if (reply.state !== 'ok') return '';
    if (typeof reply.data !== 'string') {
      throw new FieldTypeError('data', 'text', jsonTypeOf(reply.data));
    }
    return reply.data;
  },

  checkToken: SessionCalls.checkToken,
  logout: SessionCalls.logout,
};
