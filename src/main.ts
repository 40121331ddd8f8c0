import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.class.css';
import '@fontsource/farro/400.css';
import '@fontsource/farro/700.css';
import '@fontsource/caveat/700.css';
import './theme/app.css';

import MyApp from './MyApp.vue';
import { AppTheme } from './app_theme';
import { ChannelPlugin } from './common/channel_plugin';
import { debugLog } from './common/debug_log';
import { LocalNotification } from './common/local_notification';
import { StoreKeys } from './common/store_keys';
import { TranslationService } from './lang/translation_service';
import { Analytics } from './platform/analytics';
import { currentPlatform } from './platform/platform';
import { store } from './platform/store';
import { lockPortrait } from './platform/system_ui';
import { Routes, createAppRouter, setAppRouter } from './routes/app_pages';

/** Runs one start-up step; a failure is logged and start-up goes on. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`start-up: ${name} failed: `, error);
  }
}

/** Starts the usage-analytics service (at start-up, or once the policy has been agreed). */
export async function initApp(): Promise<void> {
  await ChannelPlugin.initUmeng();
  await Analytics.setManualPageReporting();
}

async function chooseInitialRoute(): Promise<string> {
  if (currentPlatform() !== 'android') return Routes.mainPage;
  try {
    return (await store.has(StoreKeys.policy)) ? Routes.mainPage : Routes.policyAgreen;
  } catch {
    return Routes.policyAgreen;
  }
}

export async function main(): Promise<void> {
  // 1. The UI binding.
  const router = createAppRouter();
  setAppRouter(router);
  const app = createApp(MyApp).use(IonicVue, { mode: 'ios', hardwareBackButton: true }).use(router);
  document.title = 'Day Loom';
  document.documentElement.lang = TranslationService.localeTag;
  AppTheme.followSystem();

  await step('store', () => store.open()); // 2
  await step('accent colour', () => AppTheme.init()); // 3
  await step('channel name', () => ChannelPlugin.channelName()); // 4
  await step('reminders', () => LocalNotification.init()); // 5
  await step('orientation', () => lockPortrait()); // 6
  const initialRoute = await chooseInitialRoute(); // 7
  if (initialRoute === Routes.mainPage) await step('analytics', () => initApp()); // 8
  await new Promise((resolve) => setTimeout(resolve, 500)); // 9
  // 10. Attach the root view on the chosen route.
  await router.replace(initialRoute).catch(() => undefined);
  await router.isReady();
  app.mount('#app');
}

void main();
