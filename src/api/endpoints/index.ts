// The named operations of the deployment's API, by domain. Each fixes its path, method, fields and options,
// and resolves with the reply read into its typed record; failures reject with an ApiError.
export * from './session'
export * from './account'
export * from './conversations'
export * from './messages'
export * from './calls'
export * from './contacts'
export * from './favourites'
export * from './moments'
export * from './notices'
export * from './services'
export * from './downloads'
export type { Id } from './field-values'
