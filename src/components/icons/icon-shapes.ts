// Path data of the navigation icons, drawn on a 24 × 24 grid. A shape with `fill: false` stays a line
// in the filled form too (a detail drawn over the filled body).

export type AppIconName = 'chat' | 'friends' | 'discover' | 'profile' | 'collected'

export interface IconShape {
  d: string
  fill?: boolean
}

export const iconShapes: Record<AppIconName, IconShape[]> = {
  chat: [
    {
      d: 'M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 4v-4h0A2.5 2.5 0 0 1 4 13.5z',
    },
  ],
  friends: [
    { d: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z' },
    { d: 'M2.5 20c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5z' },
    { d: 'M16 4.3a3.5 3.5 0 0 1 0 6.4M18 13.9c2 .9 3.5 3 3.5 5.6', fill: false },
  ],
  discover: [{ d: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z' }, { d: 'M15.5 8.5l-2 5-5 2 2-5z', fill: false }],
  profile: [{ d: 'M12 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8z' }, { d: 'M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z' }],
  collected: [{ d: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z' }],
}
