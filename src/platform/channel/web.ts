/*
 * Stands in for the native bridge in a browser: the time zone comes from `Intl`, and analytics
 * calls only write debug lines, so callers need no platform check for them.
 */
import { WebPlugin } from '@capacitor/core';
import { debugLog } from '../../common/debug_log';
import type { OstrelChannelPlugin } from './definitions';

export class OstrelChannelWeb extends WebPlugin implements OstrelChannelPlugin {
  async getTimeZoneName(): Promise<{ value?: string | null }> {
    return { value: Intl.DateTimeFormat().resolvedOptions().timeZone ?? null };
  }

  async initUmeng(): Promise<void> {
    debugLog('analytics: started');
  }

  async getChannelName(): Promise<{ value?: string | null }> {
    // Thrown inside an async method, so the caller gets a rejected promise;
    // `ChannelPlugin.channelName` asks for this only on Android.
    throw this.unavailable('getChannelName is only available on Android.');
  }

  async setPageCollectionManual(): Promise<void> {
    debugLog('analytics: manual page reporting');
  }

  async onPageStart({ name }: { name: string }): Promise<void> {
    debugLog('analytics: page start ', name);
  }

  async onPageEnd({ name }: { name: string }): Promise<void> {
    debugLog('analytics: page end ', name);
  }
}
