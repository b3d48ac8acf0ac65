import type { Route } from '../services.js'
import { accountRoutes } from './account.js'
import { blacklistRoutes } from './blacklist.js'
import { conversationRoutes } from './conversations.js'
import { deviceRoutes } from './devices.js'
import { friendRoutes } from './friends.js'
import { messageRoutes } from './messages.js'
import { qrLoginRoutes } from './qr-login.js'

export const allRoutes: Route[] = [
  ...accountRoutes,
  ...qrLoginRoutes,
  ...deviceRoutes,
  ...conversationRoutes,
  ...messageRoutes,
  ...friendRoutes,
  ...blacklistRoutes,
]
