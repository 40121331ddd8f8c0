/**
 * The named routes and navigation to them, apart from the route table (app_pages.ts), so that
 * pages can navigate without importing the table that loads them.
 */
import type { Router } from 'vue-router';

export const Routes = {
  policyAgreen: '/policy_agreen',
  mainPage: '/mainpage',
} as const;

let appRouter: Router | null = null;

export function setAppRouter(router: Router): void {
  appRouter = router;
}

/** Navigates to a named route; a name without a page opens nothing. */
export async function navigateTo(name: string): Promise<void> {
  if (!appRouter) return;
  await appRouter.push(name).catch(() => undefined);
}
