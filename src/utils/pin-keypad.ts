// The keypad of the app lock's four-digit PIN, as the unlock page and the profile tab's PIN pad draw it.

export const PIN_LENGTH = 4
export const ERASE_KEY = '⌫'

/** The keypad, row by row; "" is the blank key. */
export const KEYPAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', ERASE_KEY] as const

export type KeypadKey = (typeof KEYPAD)[number]
