import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';
import { ostrelObserver } from './ostrel_observer';

export const Routes = {
  policyAgreen: '/policy_agreen',
  mainPage: '/mainpage',
} as const;

/**
 * The main page's code. Start-up fetches it during its fixed wait when the main page comes
 * first; the policy gate, the other first screen, does not load it.
 */
export function loadMainPage(): Promise<unknown> {
  return import('../pages/main/MainPage.vue');
}

/** The named routes, in order. */
export const AppPages = {
  routes: [
    {
      path: Routes.policyAgreen,
      name: Routes.policyAgreen,
      component: () => import('../pages/main/PolicyAgreenPage.vue'),
    },
    { path: Routes.mainPage, name: Routes.mainPage, component: loadMainPage },
  ] satisfies RouteRecordRaw[],
};

/** The root router. Unknown routes (such as "/login", which has no page) open nothing. */
export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHistory(), routes: AppPages.routes });
  router.beforeEach((to) => (to.matched.length === 0 ? false : true));
  // Route-table navigations replace the stack (start-up, the policy gate), so each one is a push.
  router.afterEach((to, _from, failure) => {
    if (!failure) ostrelObserver.didPush({ name: String(to.name ?? ''), isPage: true });
  });
  return router;
}

let appRouter: Router | null = null;

export function setAppRouter(router: Router): void {
  appRouter = router;
}

/** Navigates to a named route; a name without a page opens nothing. */
export async function navigateTo(name: string): Promise<void> {
  if (!appRouter) return;
  await appRouter.push(name).catch(() => undefined);
}
