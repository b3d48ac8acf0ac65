/*
 * Joins the route lists of the feature modules into the single array the server's routes are taken
 * from. A new module has to be both imported and spread here, or its routes are missing from
 * `allRoutes`.
 */
import type { Route } from '../services.js'
import { accountRoutes } from './account.js'
import { appServiceRoutes } from './app-services.js'
import { appUpdateRoutes } from './app-update.js'
import { blacklistRoutes } from './blacklist.js'
import { chatBackgroundRoutes } from './chat-backgrounds.js'
import { conversationRoutes } from './conversations.js'
import { deviceRoutes } from './devices.js'
import { favouriteRoutes } from './favourites.js'
import { friendRoutes } from './friends.js'
import { interactionRoutes } from './interactions.js'
import { messageRoutes } from './messages.js'
import { momentRoutes } from './moments.js'
import { noticeRoutes } from './notices.js'
import { qrLoginRoutes } from './qr-login.js'
import { reportRoutes } from './reports.js'
import { stickerRoutes } from './stickers.js'
import { uploadRoutes } from './upload.js'

/**
 * Spreading keeps each module's own order and the order of the modules below. A path may appear
 * more than once with different methods, as `/friend_profile.php` does for GET and POST.
 */
export const allRoutes: Route[] = [
  ...accountRoutes,
  ...qrLoginRoutes,
  ...deviceRoutes,
  ...conversationRoutes,
  ...messageRoutes,
  ...chatBackgroundRoutes,
  ...stickerRoutes,
  ...favouriteRoutes,
  ...uploadRoutes,
  ...friendRoutes,
  ...blacklistRoutes,
  ...momentRoutes,
  ...interactionRoutes,
  ...noticeRoutes,
  ...reportRoutes,
  ...appServiceRoutes,
  ...appUpdateRoutes,
]
