// The accounts and messages every measurement of a run works on, made through the deployment's API.
import {
  befriend,
  call,
  inParallel,
  messages,
  register,
  registerAndSignIn,
  send,
  type Account,
  type Fields,
} from './bench-api'

export const LIST_SIZE = 1000
export const COLD_START_ROWS = 20
export const CACHED_MESSAGES = 100
export const FAVOURITES = 500
/** Put in by the deployment's start (bench-server.ts). */
export const NOTICES = 500

export interface Pair {
  a: Account
  b: Account
}

export interface Seeded {
  /** Signed in with a list of LIST_SIZE conversations. */
  listOwner: Account
  /** Signed in with COLD_START_ROWS conversations. */
  coldUser: Account
  /** Friends with CACHED_MESSAGES messages of mixed kinds between them; `a` also chats with `other`. */
  history: Pair & { other: Account }
  sending: Pair
  /** The raw protocol client's pair in Node. */
  raw: Pair
  /** The raw protocol client's pair in the bare page, for the sending baseline. */
  rawPage: Pair
  /** The bare page that paints a text on its arrival over IM, for the other sending baseline. */
  arrivalPage: Pair
  soak: Pair
  /** Signed in with FAVOURITES favourites. */
  favouritesOwner: Account
}

const PICTURE = '/uploads/demo/moment-sunset.png'

/** One of each kind a chat shows, cycled through to fill a chat. */
function mixedMessage(index: number, peer: Account): { content: string; extra?: Fields } {
  const kinds: (() => { content: string; extra?: Fields })[] = [
    () => ({ content: `第 ${index} 条：今天的会改到下午三点，记得带上材料。` }),
    () => ({ content: `链接 https://example.org/notes/${index} 里有详细安排，看完回我一下` }),
    () => ({ content: PICTURE, extra: { msg_type: 2 } }),
    () => ({ content: '/uploads/bench/voice.m4a', extra: { msg_type: 4, voice_duration: 7 } }),
    () => ({ content: '/uploads/bench/report.pdf', extra: { msg_type: 5 } }),
    () => ({
      content: JSON.stringify({ url: '/uploads/bench/clip.mp4', w: 640, h: 360, thumb: PICTURE }),
      extra: { msg_type: 8 },
    }),
    () => ({
      content: JSON.stringify({ id: peer.id, tavrel_no: peer.tavrelNo, nickname: '名片', avatar: '' }),
      extra: { msg_type: 9 },
    }),
    () => ({ content: JSON.stringify({ point: String((index % 6) + 1) }), extra: { msg_type: 10 } }),
    () => ({
      content: `回复第 ${index - 1} 条`,
      extra: { quote_from: '我', quote_content: '今天的会改到下午三点', quote_type: 1 },
    }),
    () => ({
      content:
        '【聊天记录】\n甲：在吗\n乙：在\n---完整内容---\n' +
        JSON.stringify([
          { from: '甲', content: '在吗', msg_type: 1 },
          { from: '乙', content: '在', msg_type: 1 },
        ]),
    }),
    () => ({
      content: JSON.stringify({ name: '人民广场', address: '上海市黄浦区' }),
      extra: { msg_type: 6 },
    }),
    () => ({ content: '语音通话 03:12', extra: { msg_type: 20 } }),
  ]
  return kinds[index % kinds.length]()
}

async function fillHistory(url: string, { a, b }: Pair): Promise<void> {
  for (let index = 1; index <= CACHED_MESSAGES; index++) {
    const [from, to] = index % 3 === 0 ? [a, b] : [b, a]
    const { content, extra } = mixedMessage(index, to)
    const stored = await send(url, from, to.tavrelNo, content, extra)
    // Every twentieth of A's messages is recalled, so the chat holds recall tips too.
    if (from === a && index % 20 === 0) {
      await call(url, '/recall.php', { token: a.token, fields: { id: Number(stored.id) } })
    }
  }
}

async function pair(url: string, name: string): Promise<Pair> {
  const [a, b] = await Promise.all([registerAndSignIn(url, `${name}a`), registerAndSignIn(url, `${name}b`)])
  await befriend(url, a, b)
  return { a, b }
}

const peerHandles = (count: number) =>
  Array.from({ length: count }, (_, index) => `bpeer${String(index + 1).padStart(4, '0')}`)

/** The cold start's conversations: one with each of the first COLD_START_ROWS peers, in order. */
async function greetColdPeers(url: string, coldUser: Account, peers: string[]): Promise<void> {
  for (const handle of peers.slice(0, COLD_START_ROWS)) await send(url, coldUser, handle, `早上好 ${handle}`)
}

/** Only the signed-in cold start's user and its conversations, as `seed` makes them. */
export async function seedColdStart(url: string): Promise<Account> {
  const peers = peerHandles(COLD_START_ROWS)
  await inParallel(peers, 8, (handle) => register(url, handle))
  const coldUser = await registerAndSignIn(url, 'benchcold')
  await greetColdPeers(url, coldUser, peers)
  return coldUser
}

export async function seed(url: string): Promise<Seeded> {
  const peers = peerHandles(LIST_SIZE)
  await inParallel(peers, 8, (handle) => register(url, handle))
  const [listOwner, coldUser] = await Promise.all([
    registerAndSignIn(url, 'benchlist'),
    registerAndSignIn(url, 'benchcold'),
  ])
  await inParallel(peers, 8, async (handle) => {
    await send(url, listOwner, handle, `你好，${handle}`)
  })
  await greetColdPeers(url, coldUser, peers)

  const history = await pair(url, 'benchhist')
  const other = await registerAndSignIn(url, 'benchother')
  await befriend(url, history.a, other)
  await send(url, other, history.a.tavrelNo, '先打开这个聊天')
  await fillHistory(url, history)

  const [sending, raw, rawPage, arrivalPage, soak] = await Promise.all([
    pair(url, 'benchsend'),
    pair(url, 'benchraw'),
    pair(url, 'benchpage'),
    pair(url, 'benchpaint'),
    pair(url, 'benchsoak'),
  ])
  await send(url, sending.b, sending.a.tavrelNo, '准备好了')
  await send(url, soak.b, soak.a.tavrelNo, '开始')
  const favouritesOwner = await registerAndSignIn(url, 'benchfav')
  const favourites = Array.from({ length: FAVOURITES }, (_, index) => index + 1)
  await inParallel(favourites, 8, async (index) => {
    await call(url, '/collect_message.php', {
      token: favouritesOwner.token,
      fields: { content: `收藏的第 ${index} 条：一段文字，长短不一${'。'.repeat(index % 7)}`, msg_type: 1 },
    })
  })
  return {
    listOwner,
    coldUser,
    history: { ...history, other },
    sending,
    raw,
    rawPage,
    arrivalPage,
    soak,
    favouritesOwner,
  }
}

/** The chat as the app caches it: the newest messages without the sender fields. */
export async function chatCacheOf(url: string, reader: Account, peer: Account) {
  const rows = await messages(url, reader, peer.tavrelNo, CACHED_MESSAGES)
  const kept = rows.map((row) => {
    const { avatar: _a, nickname: _n, from_name: _fn, from_avatar: _fa, ...rest } = row
    return rest
  })
  return {
    key: `chat_cache_${reader.id}_${peer.tavrelNo}`,
    value: { lastId: kept[kept.length - 1]?.id ?? 0, messages: kept },
  }
}
