import { OstrelChannel, type OstrelChannelPlugin } from './channel';
import { currentPlatform } from './platform';

let channel: OstrelChannelPlugin = OstrelChannel;

/**
 * The app's method channel to its native side. Errors of the native side reach the caller;
 * the only substitution is the default channel name for an empty Android answer.
 */
export const ChannelPlugin = {
  /** The device's time-zone name as the native side gives it, or null. */
  async getTimeZoneName(): Promise<string | null> {
    const { value } = await channel.getTimeZoneName();
    return value ?? null;
  },

  async initUmeng(): Promise<void> {
    await channel.initUmeng();
  },

  /** The distribution channel: asked on Android ("huawei" when empty), fixed elsewhere. */
  async channelName(): Promise<string> {
    switch (currentPlatform()) {
      case 'android': {
        const { value } = await channel.getChannelName();
        return value ? value : 'huawei';
      }
      case 'ios':
        return 'appstore';
      default:
        return 'unknow';
    }
  },

  /** The plugin underneath (analytics page reports use it too). */
  get plugin(): OstrelChannelPlugin {
    return channel;
  },
};

/** Tests only: replace the native side by a double (null restores it). */
export function setChannelPluginForTests(double: OstrelChannelPlugin | null): void {
  channel = double ?? OstrelChannel;
}
