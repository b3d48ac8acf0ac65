/*
 * Runs the session functions against the real `localStorage`, emptied before each test. Tests
 * either go through the sign-in functions or write the stored text by hand, the way another tab
 * would, then read the user, id and token back. The session module is loaded once and keeps the
 * user it last parsed, so the tests stay independent only because each read compares the stored
 * text again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { watch, nextTick } from 'vue'
import { forgetToken, hasSession, me, meId, rawMe, refreshMe, sessionToken, signIn, signOut } from './session'

const raw = { id: 7, tavrel_no: 'alice01', nickname: '爱丽丝', extra: { kept: true } }

beforeEach(() => localStorage.clear())

describe('signing in and out', () => {
  it('stores the token and the record as it arrived, and reads the user typed', () => {
    signIn('tok-1', raw)
    expect(JSON.parse(localStorage.getItem('me') ?? '')).toEqual(raw)
    expect(sessionToken()).toBe('tok-1')
    expect(hasSession()).toBe(true)
    expect(me.value).toMatchObject({ id: 7, tavrel_no: 'alice01', nickname: '爱丽丝', avatar: '', gender: 0 })
    // The typed user drops fields it doesn't know, while `rawMe` still returns them.
    expect(me.value).not.toHaveProperty('extra')
    expect(rawMe()).toEqual(raw)
    expect(meId()).toBe('7')
  })

  it('signs out: token and user go together', () => {
    signIn('tok-1', raw)
    signOut()
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('me')).toBeNull()
    expect(hasSession()).toBe(false)
    expect(me.value).toBeNull()
    expect(meId()).toBe('')
  })

  it('forgets only the token for the desktop migration', () => {
    signIn('tok-1', raw)
    forgetToken()
    expect(hasSession()).toBe(false)
    expect(meId()).toBe('7')
  })

  it('tells watchers of every change made here', async () => {
    const seen: (string | undefined)[] = []
    // The ticks between the steps matter: Vue batches watcher runs, so changes made in one tick
    // would reach `seen` as a single entry. The last entry is undefined because the user is null
    // after signing out.
    const stop = watch(me, (user) => seen.push(user?.nickname))
    signIn('tok-1', raw)
    await nextTick()
    refreshMe({ ...raw, nickname: '新名字' })
    await nextTick()
    signOut()
    await nextTick()
    stop()
    expect(seen).toEqual(['爱丽丝', '新名字', undefined])
    expect(rawMe()).toEqual({})
  })
})

describe('a session changed in another tab', () => {
  it('is seen at the next read, while reads between changes give the same user', () => {
    signIn('tok-1', raw)
    const first = me.value
    // `toBe` checks identity: while the stored text is unchanged, the parsed object is reused.
    expect(me.value).toBe(first)
    localStorage.setItem('me', JSON.stringify({ ...raw, nickname: '别处改的' }))
    expect(me.value?.nickname).toBe('别处改的')
    localStorage.removeItem('me')
    expect(me.value).toBeNull()
    expect(meId()).toBe('')
  })
})

describe('a stored session found at start', () => {
  it.each([
    ['an object', JSON.stringify({ id: 3, nickname: 'c' }), '3'],
    ['a JSON text of one', JSON.stringify(JSON.stringify({ id: 3 })), '3'],
    ['an id as numeric text', JSON.stringify({ id: '3' }), '3'],
    ['an empty record', '{}', ''],
  ])('reads a user stored as %s', (_, stored, id) => {
    localStorage.setItem('me', stored)
    // Even `{}` counts as a stored user; it just has no id, so `meId` gives "".
    expect(me.value).not.toBeNull()
    expect(meId()).toBe(id)
  })

  it.each([
    ['nothing', null],
    ['broken JSON', '{broken'],
    ['a JSON text that is not JSON', JSON.stringify('{broken')],
    ['a list', '[1]'],
  ])('has no user when storage holds %s', (_, stored) => {
    if (stored !== null) localStorage.setItem('me', stored)
    expect(me.value).toBeNull()
    expect(meId()).toBe('')
  })

  it('counts only a token text as a session', () => {
    // Tokens are stored as JSON, so this is a present key holding an empty text.
    localStorage.setItem('token', JSON.stringify(''))
    expect(hasSession()).toBe(false)
    localStorage.setItem('token', JSON.stringify('t'))
    expect(hasSession()).toBe(true)
  })
})

describe('the API layer’s view', () => {
  it('reads the token and clears the session through the bound source', async () => {
    // Importing the session module above has already bound this source, so `clearSession` runs
    // `signOut` and the user goes with the token.
    const source = await import('../api/session-source')
    signIn('tok-1', raw)
    expect(source.sessionToken()).toBe('tok-1')
    source.clearSession()
    expect(hasSession()).toBe(false)
    expect(me.value).toBeNull()
  })
})
