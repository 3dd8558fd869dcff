/**
 * What the shared widgets may use of the router: navigation, the route a widget is shown in,
 * the back-button layers and the path builders. The route table, the stack and the screens
 * behind them stay private to the router and the app layer.
 */
export { AppRouter } from './app_router';
export { BackGuard } from './back_guard';
export { BackLayers } from './back_layers';
export { RoutePattern, routePaths } from './route_paths';
export { useRouteKey, useRouteVisible } from './route_scope';
export type { ResolvedRoute } from './route_table';
