export { Navigator, ProvideNavigator, useNavigator, useRoute, useIsCurrentRoute, type NavigatorProps } from './navigator';
export type { NavigatorHandle, RouteEntry, RoutePhase } from './navigator_controller';
export { Route, fadeRoute, pageRoute, FADE_TRANSITION, PAGE_TRANSITION, type RouteTransition } from './routes';
export { RouteObserver, type RouteAware, type NavigatorObserver } from './route_observer';
export { HistoryBinding, type HistoryHost, type HistoryLike } from './history_binding';
