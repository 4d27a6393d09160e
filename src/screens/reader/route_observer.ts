import { RouteObserver } from '../../navigation/route_observer';

/** Tells the reader when a page pushed above it was closed; the app's root registers it with the navigator. */
export const readerRouteObserver = new RouteObserver();
