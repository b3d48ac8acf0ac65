// Server records and their readers: every reply is read through one of these, never cast.
export * from './types/session'
export * from './types/chat'
export * from './types/contacts'
export * from './types/moments'
export * from './types/notices'
export * from './types/services'
export * from './types/light-apps'
