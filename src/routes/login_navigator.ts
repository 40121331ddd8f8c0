/**
 * The backend's "needLogin" answer and a rejected session ask for the route "/login", which
 * has no page. The app shell hands in how to navigate; until then, and after null, the request
 * is only logged.
 */
import { debugLog } from '../common/debug_log';

/** Shows a named route; may return a promise. */
export type Navigate = (route: string) => unknown;

const noLoginPage: Navigate = (route) => debugLog(`navigate ${route}: no page`);
let loginNavigator: Navigate = noLoginPage;

export function setLoginNavigator(navigate: Navigate | null): void {
  loginNavigator = navigate ?? noLoginPage;
}

/** Navigates with `navigate`; a failing navigation is only logged. */
export function navigateSafely(navigate: Navigate, route: string): void {
  try {
    const result = navigate(route);
    if (result instanceof Promise) {
      result.catch((error: unknown) => debugLog(`navigate ${route} failed: `, error));
    }
  } catch (error) {
    debugLog(`navigate ${route} failed: `, error);
  }
}

/** Asks for the route "/login". */
export function navigateToLogin(): void {
  navigateSafely(loginNavigator, '/login');
}
