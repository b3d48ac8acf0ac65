/*
 * Fills an empty database with demo rows and writes the pictures those rows point to. Passwords
 * are hashed first, because that is awaited while the transaction body runs synchronously; then
 * the files are written, and last all rows go in as one transaction. Files are not part of that
 * transaction: they stay when it rolls back, and the next run skips them. The file names under
 * uploads/demo and the URLs in the rows are written separately and must be changed together.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { hashSecret } from './auth/secrets.js'
import type { Db } from './db/database.js'
import { getRow, run } from './db/database.js'
import { makeFriends } from './domain/friends.js'
import { makePng } from './png.js'
import { seedStickerPixel, type SeedStickerName } from './seed-stickers.js'

/**
 * Order matters: seedIfEmpty matches hashes and ids to these entries by position, and the second
 * entry alone gets gender 1.
 */
export const DEMO_USERS: { tavrel_no: string; password: string; nickname: string }[] = [
  { tavrel_no: 'alice01', password: 'pelorin-alice', nickname: '爱丽丝' },
  { tavrel_no: 'bobby02', password: 'pelorin-bobby', nickname: '鲍勃' },
  { tavrel_no: 'carol03', password: 'pelorin-carol', nickname: '卡萝' },
]

/** The light apps of a new deployment: outside public pages, listed in this order. */
export const DEMO_LIGHT_APPS: {
  appId: string
  name: string
  desc: string
  url: string
  bg: string
  fg: string
}[] = [
  {
    appId: 'calendar',
    name: '万年历',
    desc: '农历 · 节假日',
    url: 'https://wannianli.tianqi.com/',
    bg: '#fdf1e0',
    fg: '#c98a2b',
  },
  {
    appId: 'translate',
    name: '在线翻译',
    desc: '中英互译',
    url: 'https://fanyi.baidu.com/',
    bg: '#e8f6ef',
    fg: '#2f9e6e',
  },
]

type Colour = [number, number, number]

/** Writes a picture and its "_thumb.jpg" twin (the same bytes: there is no image library here). */
function writePicture(
  uploadsDir: string,
  name: string,
  from: Colour,
  to: Colour,
  width = 240,
  height = 240,
): void {
  const file = join(uploadsDir, 'demo', `${name}.png`)
  // An existing picture is kept, so changed colours or sizes show only once the old file is gone.
  if (existsSync(file)) return
  mkdirSync(join(uploadsDir, 'demo'), { recursive: true })
  const png = makePng(width, height, (x, y) => {
    // Runs diagonally from 0 at the top left to just under 1 at the bottom right. At (120, 120) of
    // a 240 × 240 picture t is 0.5, so a red going from 247 to 217 is 232 there.
    const t = (x / width + y / height) / 2
    return [0, 1, 2].map((i) => Math.round((from[i] ?? 0) * (1 - t) + (to[i] ?? 0) * t)) as Colour
  })
  writeFileSync(file, png)
  writeFileSync(join(uploadsDir, 'demo', `${name}_thumb.jpg`), png)
}

function writeSticker(uploadsDir: string, name: SeedStickerName): void {
  const file = join(uploadsDir, 'demo', `sticker-${name}.png`)
  if (existsSync(file)) return
  mkdirSync(join(uploadsDir, 'demo'), { recursive: true })
  // The two sizes must agree: seedStickerPixel scales by its own, so that pixel 120 of 240 falls
  // on 50 of the drawing's 100 units.
  const png = makePng(240, 240, seedStickerPixel(name, 240))
  writeFileSync(file, png)
  writeFileSync(join(uploadsDir, 'demo', `sticker-${name}_thumb.jpg`), png)
}

function isEmpty(db: Db): boolean {
  return !getRow(db, 'SELECT 1 FROM users LIMIT 1')
}

/** Demo data for an empty database: three friends, a chat, a moment, two notices, stickers, light apps. */
export async function seedIfEmpty(db: Db, uploadsDir: string, now: number): Promise<boolean> {
  // Any user at all stops the seeding before a file or row is written.
  if (!isEmpty(db)) return false
  const hashes = await Promise.all(DEMO_USERS.map((user) => hashSecret(user.password)))
  writePicture(uploadsDir, 'moment-sunset', [247, 217, 138], [217, 111, 95])
  for (const name of ['sun', 'sea', 'mint'] as const) writeSticker(uploadsDir, name)
  writePicture(uploadsDir, 'notice-cover', [168, 213, 186], [92, 150, 170], 480, 200)
  writePicture(uploadsDir, 'notice-welcome', [250, 226, 170], [232, 160, 104], 320, 180)
  // If an insert throws, everything rolls back and the users table stays empty, so the next run
  // seeds again. Without the transaction, users left by a failed run would block seeding from then
  // on.
  db.transaction(() => {
    const ids = DEMO_USERS.map((user, index) =>
      Number(
        run(
          db,
          'INSERT INTO users (tavrel_no, password_hash, nickname, bio, gender, region, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          user.tavrel_no,
          hashes[index] ?? '',
          user.nickname,
          '这是一个演示账号',
          index === 1 ? 1 : 2,
          '上海',
          now - 86400 * 30,
        ).lastInsertRowid,
      ),
    )
    // The zeros only satisfy the type; three demo users give three ids.
    const [alice = 0, bob = 0, carol = 0] = ids
    makeFriends(db, alice, bob, now - 86400 * 20)
    makeFriends(db, alice, carol, now - 86400 * 20)
    makeFriends(db, bob, carol, now - 86400 * 20)
    // Sender, recipient, text, and age in seconds: 3600 is an hour before now. The ages fall down
    // the list, so rows are inserted oldest first.
    const chat: [number, number, string, number][] = [
      [bob, alice, '你好，爱丽丝！', 3600],
      [alice, bob, '嗨，鲍勃，最近怎么样？', 3500],
      [bob, alice, '挺好的，周末一起去爬山吗？', 3400],
      [carol, alice, '明天的会议别忘了哦', 1800],
    ]
    // Only the first user's own message is stored as read; the three sent to her stay unread.
    for (const [from, to, content, ago] of chat) {
      run(
        db,
        'INSERT INTO messages (from_uid, to_uid, msg_type, content, created_at, is_read) VALUES (?, ?, 1, ?, ?, ?)',
        from,
        to,
        content,
        now - ago,
        from === alice ? 1 : 0,
      )
    }
    run(
      db,
      'INSERT INTO moments (user_id, content, images, is_world, created_at) VALUES (?, ?, ?, 1, ?)',
      bob,
      '今天的晚霞真美',
      JSON.stringify(['/uploads/demo/moment-sunset.png']),
      now - 7200,
    )
    // Shared by both notices below; the first is plain text and unpinned, the second is HTML,
    // pinned and without a cover.
    const notice = `INSERT INTO notices (title, summary, content, format, cover_url, is_pinned, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`
    run(
      db,
      notice,
      '数据备份说明',
      '本地开发部署每天凌晨自动备份，消息照常收发。',
      '本地开发部署每天凌晨 3 点自动备份数据。\n\n\n  备份期间消息照常收发，无需任何操作。  \n\n如有疑问：\n请联系管理员。',
      'text',
      '/uploads/demo/notice-cover.png',
      0,
      now - 86400 * 3,
    )
    // The rich body shows what the app's sanitiser keeps (bold text, a web link, a picture) and what it
    // strips: the style sheet would turn every text red if it got through.
    run(
      db,
      notice,
      '欢迎使用 Pelorin',
      '这是本地开发部署的演示通知。',
      [
        '<p>欢迎使用 <b>Pelorin</b>！这是本地开发部署的演示通知。</p>',
        '<p><img src="/uploads/demo/notice-welcome.png" alt="欢迎"></p>',
        '<p>更多介绍见 <a href="https://example.org/pelorin">项目主页</a>。</p>',
        '<style>* { color: #d00 !important; }</style>',
      ].join(''),
      'html',
      '',
      1,
      now - 86400,
    )
    // A pack is a single row, with its emoji as one JSON array.
    run(
      db,
      'INSERT INTO sticker_packs (name, items) VALUES (?, ?)',
      '常用表情',
      JSON.stringify(['😀', '😂', '😍', '👍', '🎉', '🙏', '❤️', '🔥']),
    )
    // The second value must match a file written by writeSticker: 'sticker-sun' becomes
    // /uploads/demo/sticker-sun.png.
    for (const [words, name] of [
      ['太阳 开心', 'sticker-sun'],
      ['大海 蓝色', 'sticker-sea'],
      ['薄荷 清新', 'sticker-mint'],
    ] as const) {
      run(
        db,
        "INSERT INTO stickers (source, words, url) VALUES ('any', ?, ?)",
        words,
        `/uploads/demo/${name}.png`,
      )
    }
    for (const app of DEMO_LIGHT_APPS) {
      run(
        db,
        'INSERT INTO light_apps (app_id, name, "desc", url, bg, fg) VALUES (?, ?, ?, ?, ?, ?)',
        app.appId,
        app.name,
        app.desc,
        app.url,
        app.bg,
        app.fg,
      )
    }
  })()
  return true
}
