import { Analytics } from '../platform/analytics';

/** What the observer needs to know of a route. */
export interface ObservedRoute {
  /** The route's name ("/mainpage", or "/" + page type for pages opened directly). */
  readonly name?: string | null;
  /** True for full pages (named routes and pages opened on the root navigator), false for
   * dialogs and sheets. */
  readonly isPage: boolean;
}

const MAIN_PAGE = '/mainpage';
const UNNAMED = 'unknow';

/** Reports page starts and ends to the usage-analytics service. */
export class OstrelObserver {
  static _extractRouteName(route: ObservedRoute | undefined): string | null {
    return route?.name ? route.name : null;
  }

  didPush(route: ObservedRoute, _previousRoute?: ObservedRoute): void {
    if (!route.isPage) return;
    const name = OstrelObserver._extractRouteName(route);
    if (name === MAIN_PAGE) return;
    void Analytics.pageStart(name ?? UNNAMED);
  }

  didPop(route: ObservedRoute, _previousRoute?: ObservedRoute): void {
    if (!route.isPage) return;
    void Analytics.pageEnd(OstrelObserver._extractRouteName(route) ?? UNNAMED);
  }
}

export const ostrelObserver = new OstrelObserver();
