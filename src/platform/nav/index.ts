// The page framework's public face. Implementation in stack.ts and hooks.ts.
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  currentRoute,
  pageStackDepth,
  setNavigationGuard,
  isNavigationHeld,
  registerRoutes,
  prefetchPage,
} from './stack'
export { openUrl, takeInitialUrl, startHistorySync, filterOutsideUrls } from './history'
export { locationHash, setLocationHash } from './location-hash'
export { buildUrl, parseUrl, decodeOnce, decodeParam } from './url'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  onPullDownRefresh,
  stopPullDownRefresh,
  usePageInfo,
} from './hooks'
export { routeDefinition, isTabRoute } from './stack'
export type { RouteDefinition, RouteFlags } from './types'
export type { PageQuery } from './url'
