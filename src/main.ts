import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/palettes/dark.class.css';
import '@fontsource/farro/400.css';
import '@fontsource/farro/700.css';
import '@fontsource/caveat/700.css';
import './theme/app.css';

import MyApp from './MyApp.vue';
import { AppTheme } from './app_theme';
import { initApp } from './init_app';
import { ChannelPlugin } from './platform/channel_plugin';
import { debugLog } from './common/debug_log';
import { warmUpIntl } from './common/intl_warm_up';
import { nextTask } from './common/moments';
import { exposeForTests } from './common/test_hooks';
import { LocalNotification } from './platform/local_notification';
import { StoreKeys } from './common/store_keys';
import { TranslationService } from './lang/translation_service';
import { currentPlatform, isNativeShell } from './platform/platform';
import { store } from './platform/store';
import { registerAppServiceWorker } from './platform/service_worker';
import { lockPortrait, onAppForeground } from './platform/system_ui';
import { applySystemTextSize } from './platform/text_size';
import { afterFirstScreen, markRootShown } from './pages/main/first_screen';
import { createAppRouter, loadMainPage } from './routes/app_pages';
import { setAppRouter } from './routes/route_names';
import { startApp } from './startup';

// Before anything else: the first formatters' locale data loads on another thread meanwhile.
warmUpIntl(TranslationService.localeTag);
// The first screen's two faces are preloaded; loaded as faces now, they are ready for its first
// layout (a face is otherwise loaded only once text needs it, and the text is drawn in the
// fallback font until it is, then laid out again).
for (const face of ['400 1em Farro', '700 1em Caveat']) {
  void document.fonts?.load(face).catch(() => undefined);
}

/** The language chosen in the settings, if any (else the phone's), before any text shows. */
async function applyStoredLanguage(): Promise<void> {
  const { value } = await store.read(StoreKeys.appLanguage);
  if (value === 'en' || value === 'zh') {
    TranslationService.setLocale(value === 'en' ? 'en-US' : 'zh-CN');
    document.documentElement.lang = TranslationService.localeTag;
  }
}

// The app's code has just run for the first time, a long task on a slow phone: the app starts
// in a task of its own.
void nextTask().then(start);

function start(): void {
  // The UI binding comes first; the root view is attached only at the end of start-up.
  const router = createAppRouter();
  setAppRouter(router);
  const app = createApp(MyApp).use(IonicVue, { mode: 'ios', hardwareBackButton: true }).use(router);
  document.title = 'Day Loom';
  document.documentElement.lang = TranslationService.localeTag;
  // A browser lets the user pinch-zoom; the shells scale text by the system's text size instead.
  if (isNativeShell()) {
    document
      .querySelector('meta[name="viewport"]')
      ?.setAttribute(
        'content',
        'viewport-fit=cover, width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
      );
  }
  // The system's text size, read without holding start-up up, and again after each return.
  void applySystemTextSize();
  onAppForeground(() => void applySystemTextSize());

  const rootElement = () => document.getElementById('app');
  let built: Promise<void> | null = null;

  /** Mounts the root view at the first screen, hidden until start-up shows it. */
  function buildRoot(initialRoute: string): Promise<void> {
    built ??= (async () => {
      rootElement()?.style.setProperty('visibility', 'hidden');
      // Opened at the first screen's own address (a reload, or one with a query), the router is
      // already there: replacing it by the bare path would build the page twice, and Ionic would
      // leave the page it shows transparent.
      const opened = router.resolve(router.options.history.location).path;
      if (opened !== initialRoute) {
        await router.replace(initialRoute).catch((error: unknown) => debugLog('route: ', error));
      }
      await router.isReady();
      app.mount('#app');
    })();
    return built;
  }

  void startApp({
    platform: currentPlatform,
    openStore: () => store.open(),
    // The stored language is read beside the accent colour, before anything shows a text.
    // A store that cannot be read leaves the phone's language (start-up logs it and goes on).
    initTheme: () => Promise.all([AppTheme.init(), applyStoredLanguage()]).then(() => undefined),
    channelName: () => ChannelPlugin.channelName(),
    initReminders: () => LocalNotification.init(),
    lockPortrait,
    hasPolicy: () => store.has(StoreKeys.policy),
    initApp,
    fetchMainPage: () => Promise.all([import('./controllers/data_center'), loadMainPage()]),
    prepareMainPage: async () => {
      const [{ DataCenter }] = await Promise.all([
        import('./controllers/data_center'),
        loadMainPage(),
      ]);
      await DataCenter().ready;
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // The page's clock starts with its navigation: the first moment of the app.
    sinceLoadStarted: () => performance.now(),
    build: buildRoot,
    attach: async (initialRoute) => {
      try {
        await buildRoot(initialRoute);
      } finally {
        rootElement()?.style.removeProperty('visibility');
        markRootShown();
      }
    },
    log: debugLog,
  }).then(async () => {
    // Offline starts and the quiet update offer come after the first screen, once it is painted
    // (its code is no part of what the first screen waits for).
    await afterFirstScreen();
    const onUpdateReady = async (applyUpdate: () => Promise<void>) => {
      const { offerUpdate, toastUpdateView } = await import('./ui/update_offer');
      offerUpdate(applyUpdate, toastUpdateView);
    };
    // Scenarios stand in for a newer version waiting; its update is a reload.
    exposeForTests('updateReady', () => onUpdateReady(async () => location.reload()));
    await registerAppServiceWorker(onUpdateReady);
  });
}
