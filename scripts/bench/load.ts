// The deployment under load: CLIENTS users, each sending TEXTS texts to a friend, all at once; then
// every chat read back. Next to it the same sends by one client alone.
import { befriend, inParallel, messages, registerAndSignIn, send, type Account } from './bench-api'

export const CLIENTS = 50
export const TEXTS = 40

export interface SendRun {
  /** Milliseconds of each "/send.php". */
  latencies: number[]
  /**
   * Texts divided by the wall-clock time of the whole run, so with many clients it is not the
   * inverse of a latency.
   */
  messagesPerSecond: number
}

export interface Delivery {
  lost: number
  /**
   * Copies beyond the first.
   */
  duplicated: number
  /** Senders whose texts the receiver reads in another order than they were sent. */
  reordered: number
}

export interface LoadResult {
  alone: SendRun
  loaded: SendRun
  delivery: Delivery
}

const text = (sender: number, seq: number) => `load ${sender} ${seq}`

/** What the receiver's chat holds of one sender's texts, compared with what was sent. */
export function checkDelivery(sender: number, count: number, stored: Record<string, unknown>[]): Delivery {
  // The space at the end keeps sender 1 from also matching "load 12 3"; the solo texts start
  // differently and are skipped.
  const prefix = `load ${sender} `
  const seqs = stored
    .map((row) => String(row.content))
    .filter((content) => content.startsWith(prefix))
    .map((content) => Number(content.slice(prefix.length)))
  // With count 3 and stored 1, 3, 3: 2 is lost, one copy is extra (3 read, 2 distinct), and the
  // order check fails too, since it wants strictly rising numbers. A gap alone, as in 1, 3, keeps
  // the order.
  const seen = new Set(seqs)
  let lost = 0
  for (let seq = 1; seq <= count; seq++) if (!seen.has(seq)) lost++
  const inOrder = seqs.every((seq, index) => index === 0 || seqs[index - 1] < seq)
  return { lost, duplicated: seqs.length - seen.size, reordered: inOrder ? 0 : 1 }
}

/**
 * Waits for each reply before the next send, which fixes the order the receiver's chat is checked
 * against. Under load the clients push into one shared array, so their latencies are mixed.
 */
async function sendAll(url: string, from: Account, to: Account, contents: string[], into: number[]) {
  for (const content of contents) {
    const started = performance.now()
    await send(url, from, to.tavrelNo, content)
    into.push(performance.now() - started)
  }
}

export async function loadDeployment(url: string): Promise<LoadResult> {
  const names = Array.from(
    { length: CLIENTS },
    (_, index) => `benchload${String(index + 1).padStart(2, '0')}`,
  )
  const clients: Account[] = new Array(CLIENTS)
  await inParallel(names, 8, async (name) => {
    // Sign-ins can finish in any order, so each account is stored at its name's index; friendOf
    // and the sender numbers depend on it.
    clients[names.indexOf(name)] = await registerAndSignIn(url, name)
  })
  // A ring: client 49 sends to client 0. Each chat therefore gets load texts from one side only.
  const friendOf = (index: number) => clients[(index + 1) % CLIENTS]
  for (const [index, client] of clients.entries()) await befriend(url, client, friendOf(index))

  const alone: number[] = []
  const aloneStarted = performance.now()
  const soloTexts = Array.from({ length: TEXTS }, (_, seq) => `solo ${seq + 1}`)
  // Finished before the crowd starts, so the baseline does not compete with the sends below.
  await sendAll(url, clients[0], friendOf(0), soloTexts, alone)
  const aloneMs = performance.now() - aloneStarted

  const loaded: number[] = []
  const started = performance.now()
  await Promise.all(
    clients.map((client, index) => {
      const contents = Array.from({ length: TEXTS }, (_, seq) => text(index, seq + 1))
      return sendAll(url, client, friendOf(index), contents, loaded)
    }),
  )
  const loadedMs = performance.now() - started

  const delivery: Delivery = { lost: 0, duplicated: 0, reordered: 0 }
  for (const [index, client] of clients.entries()) {
    const stored = await messages(url, friendOf(index), client.tavrelNo, 200)
    const checked = checkDelivery(index, TEXTS, stored)
    delivery.lost += checked.lost
    delivery.duplicated += checked.duplicated
    delivery.reordered += checked.reordered
  }
  // 2000 texts in 4000 ms make 500 per second.
  return {
    alone: { latencies: alone, messagesPerSecond: (TEXTS * 1000) / aloneMs },
    loaded: { latencies: loaded, messagesPerSecond: (CLIENTS * TEXTS * 1000) / loadedMs },
    delivery,
  }
}
