import { ChannelPlugin } from './platform/channel_plugin';
import { Analytics } from './platform/analytics';

/** Starts the usage-analytics service (at start-up, or once the privacy policy is agreed). */
export async function initApp(): Promise<void> {
  await ChannelPlugin.initUmeng();
  await Analytics.setManualPageReporting();
}
