// What a route's page frame mounts besides the page. Plain types with no imports: the route table, the
// tab bar and the rail all read them, and none of those has to import another for them.

export type TabName = 'conversations' | 'friends' | 'discover' | 'profile'

export type RailItemName = 'chat' | 'friends' | 'discover' | 'collected' | 'me'

/** What a page marks active in the rail; "apps" (the light apps page) marks none of the items. */
export type RailActive = RailItemName | 'apps'

/** The shared parts of a page: the tab bar's current tab, the rail's active item, the layers. */
export interface PageChrome {
  tab?: TabName
  rail?: RailActive
  fx?: boolean
  confirm?: boolean
  /** The app update dialog. */
  update?: boolean
  /** The floating bubble of a minimised call. */
  bubble?: boolean
}
