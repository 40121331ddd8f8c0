import { ChannelPlugin } from './channel_plugin';
import { debugLog } from '../common/debug_log';

/**
 * Usage analytics (the native side's service, reached through the channel plugin; the web
 * implementation writes debug lines). Reporting never disturbs the app: failures are logged.
 */
async function call(what: string, op: () => Promise<void>): Promise<void> {
  try {
    await op();
  } catch (error) {
    debugLog(`analytics ${what} failed: `, error);
  }
}

export const Analytics = {
  start: () => ChannelPlugin.initUmeng(),
  setManualPageReporting: () =>
    call('manual mode', () => ChannelPlugin.plugin.setPageCollectionManual()),
  pageStart: (name: string) => call('page start', () => ChannelPlugin.plugin.onPageStart({ name })),
  pageEnd: (name: string) => call('page end', () => ChannelPlugin.plugin.onPageEnd({ name })),
};
