// Path data of the navigation icons, drawn on a 24 × 24 grid. A shape with `fill: false` stays a line
// in the filled form too (a detail beside the filled body); a detail inside the body is cut out of it
// (`cut`: the even-odd rule), since a line of the body's colour would not show on it.

export type AppIconName = 'chat' | 'friends' | 'discover' | 'profile' | 'collected'

export interface IconShape {
  d: string
  fill?: boolean
  /** The path's inner parts are holes in the filled form. */
  cut?: boolean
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
  // The compass: a disc with its needle cut out.
  discover: [{ d: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM15.5 8.5l-2 5-5 2 2-5z', cut: true }],
  profile: [{ d: 'M12 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8z' }, { d: 'M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z' }],
  collected: [{ d: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z' }],
}

// The pages' line icons, on the same grid: each a list of stroked paths.
export const lineIconShapes = {
  back: ['M15 5l-7 7 7 7'],
  arrow: ['M9.5 6l6 6-6 6'],
  close: ['M6 6l12 12M18 6L6 18'],
  plus: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M12 8v8M8 12h8'],
  'bare-plus': ['M12 5v14M5 12h14'],
  search: ['M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14z', 'M16 16l4.5 4.5'],
  bell: ['M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z', 'M10 21h4'],
  mute: ['M6 16.5V11a6 6 0 0 1 9.6-4.8M18 11v5.5l1.5 2H8', 'M10 21h4', 'M4 4l16 16'],
  pin: ['M9 3.5h6l-1 6 3.5 3.5h-11L10 9.5z', 'M12 13v7.5'],
  scan: [
    'M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16',
    'M4 12h16',
  ],
  'add-friend': [
    'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
    'M3.5 20c0-3.6 2.9-6 6.5-6 1.3 0 2.5.3 3.5.9',
    'M18 14v6M15 17h6',
  ],
  group: [
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
    'M2.5 20c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5',
    'M16 4.3a3.5 3.5 0 0 1 0 6.4M18 13.9c2 .9 3.5 3 3.5 5.6',
  ],
  chats: [
    'M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H11l-4.5 4v-4A2.5 2.5 0 0 1 4 13.5z',
    'M8.5 9.5h7',
  ],
  cloud: [
    'M7 18.5a4.5 4.5 0 0 1-.6-9 6 6 0 0 1 11.4 1.6 3.8 3.8 0 0 1-.3 7.4z',
    'M12 11v5M9.8 13.8 12 16l2.2-2.2',
  ],
  camera: [
    'M4 8.5A1.5 1.5 0 0 1 5.5 7h2.2l1.5-2h5.6l1.5 2h2.2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z',
    'M12 16a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4z',
  ],
  heart: ['M12 19.5s-7.5-4.4-7.5-10A4.2 4.2 0 0 1 12 7a4.2 4.2 0 0 1 7.5 2.5c0 5.6-7.5 10-7.5 10z'],
  comment: ['M4.5 6.5A2 2 0 0 1 6.5 4.5h11a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H11l-4 3.5v-3.5h-.5a2 2 0 0 1-2-2z'],
  moments: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M15.5 8.5l-2 5-5 2 2-5z'],
  nearby: [
    'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z',
    'M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  ],
} as const

/**
 * Taken from the keys, so a shape added above is at once a valid name and a removed one becomes a
 * compile error where it is used. These icons are plain path strings with no `fill` flag.
 * `moments` repeats the two paths of `discover`, so the two stay alike only if both are changed.
 */
export type LineIconName = keyof typeof lineIconShapes
