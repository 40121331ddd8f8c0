/*
 * Registers the bridge as `OstrelChannel`; the browser implementation is imported only when the
 * web platform needs it.
 */
import { registerPlugin } from '@capacitor/core';
import type { OstrelChannelPlugin } from './definitions';

export type { OstrelChannelPlugin } from './definitions';

export const OstrelChannel = registerPlugin<OstrelChannelPlugin>('OstrelChannel', {
  web: () => import('./web').then((m) => new m.OstrelChannelWeb()),
});
