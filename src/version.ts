// The app's version, fixed at build time; a module of its own so that the build reads it too.

export const VERSION_NAME = '1.0.186'
export const VERSION_CODE = 187
