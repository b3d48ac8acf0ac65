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
} from './stack'
export { buildUrl, parseUrl, decodeParam } from './url'
export { onLoad, onShow, onHide, onUnload, onBackPress, onPullDownRefresh, stopPullDownRefresh } from './hooks'
