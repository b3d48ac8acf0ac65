// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

/**
 * One deployment and three tokens serve the whole file, so rows written by one test are still
 * there in the next. Exact lists, such as carol's single report near the end, hold only while no
 * earlier test adds to them for the same user.
 */
let deployment: TestDeployment
let alice: string
let bob: string
let carol: string

// The login index counts from 0 while user ids count from 1: the report tests reach alice, login
// 0, as target 1.
beforeAll(async () => {
  deployment = await startTestDeployment()
  alice = await deployment.login(0)
  bob = await deployment.login(1)
  carol = await deployment.login(2)
})
afterAll(() => deployment.close())

const post = (token: string, path: string, fields: Record<string, unknown> = {}) =>
  deployment.api(path, { method: 'POST', token, fields })

describe('moments', () => {
  it('publishes, shows by feed, toggles likes, threads comments and lists interactions', async () => {
    await post(alice, '/publish_moment.php', {
      content: '只给朋友',
      images: ['/uploads/demo/a.png'],
      is_world: 0,
    })
    // Rows come back in feed order. Only the 'user' type is called with a handle; the other types
    // send an empty user_no.
    const feed = async (token: string, type: string, userNo = '') =>
      dataOf<{ list: { id: number; content: string; images: string[] }[] }>(
        await deployment.api('/moments.php', { token, fields: { type, user_no: userNo } }),
      ).list
    // The id in this first row drives every later request of the test. Should the feed be empty,
    // the match below fails before an undefined id is sent.
    const [mine] = await feed(alice, 'friend')
    expect(mine).toMatchObject({ content: '只给朋友', images: ['/uploads/demo/a.png'] })
    // With is_world 0 the new moment stays out of the world feed, which holds just the seeded one,
    // yet bob still reads it in alice's own feed.
    expect((await feed(bob, 'world')).map((row) => row.content)).toEqual(['今天的晚霞真美'])
    expect((await feed(bob, 'user', 'alice01')).map((row) => row.content)).toEqual(['只给朋友'])

    const like = async (token: string) =>
      dataOf<{ pressed: boolean; count: number }>(
        await post(token, '/like_moment.php', { moment_id: mine?.id }),
      )
    // The same request presses and releases: bob goes to 1 and back to 0. Carol's press is then
    // the only one left, which is why the detail shows one like.
    expect(await like(bob)).toEqual({ pressed: true, count: 1 })
    expect(await like(bob)).toEqual({ pressed: false, count: 0 })
    await like(carol)

    const comment = dataOf<{ id: number }>(
      await post(bob, '/add_comment.php', { moment_id: mine?.id, content: '好' }),
    )
    // A reply names its parent by comment id. The one to 999 is refused and must leave no row,
    // since the detail expects exactly two comments, the first without a parent.
    await post(alice, '/add_comment.php', { moment_id: mine?.id, content: '谢谢', reply_to: comment.id })
    expect(
      (await post(bob, '/add_comment.php', { moment_id: mine?.id, content: 'x', reply_to: 999 })).msg,
    ).toBe('回复的评论不存在')
    const detail = dataOf<{ likes: unknown[]; comments: { reply_to: number | null }[] }>(
      await deployment.api('/moment_detail.php', { token: bob, fields: { id: mine?.id } }),
    )
    expect(detail.likes).toHaveLength(1)
    expect(detail.comments.map((row) => row.reply_to)).toEqual([null, comment.id])
    // The single view matches bob's one detail request; carol liked the moment without opening it
    // and adds none.
    const views = dataOf<{ total: number }>(
      await deployment.api('/moment_views.php', { token: alice, fields: { moment_id: mine?.id } }),
    )
    expect(views.total).toBe(1)

    // Bob is told of alice's reply alone: his own comment and his withdrawn like are not listed
    // for him.
    const kinds = dataOf<{ list: { type: string }[] }>(
      await deployment.api('/interactions.php', { token: bob }),
    ).list
    expect(kinds.map((row) => row.type)).toEqual(['reply'])
    const unread = async () =>
      dataOf<{ unread: number }>(await deployment.api('/interactions.php?unread=1', { token: alice })).unread
    // Two unread are carol's like and bob's comment. Bob's like was taken back and alice's own
    // reply does not count for her. A POST to the same path then marks them read.
    expect(await unread()).toBe(2)
    await post(alice, '/interactions.php')
    expect(await unread()).toBe(0)

    // The refusal has to be tried first, while the moment still exists; the owner's delete
    // afterwards also shows that bob's attempt left it in place.
    expect((await post(bob, '/delete_moment.php', { id: mine?.id })).msg).toBe('只能删除自己的动态')
    expect((await post(alice, '/delete_moment.php', { id: mine?.id })).code).toBe(0)
  })
})

describe('the rest of the signed-in services', () => {
  // Each row pairs a path with a field its data must have. Presence alone is checked, so an empty
  // list or a 0 passes as well.
  it.each([
    ['/sticker_store.php', 'packs'],
    ['/sticker_search.php?source=bqb&type=1&page=1&limit=20&words=', 'items'],
    ['/sticker_mine.php', 'items'],
    ['/collected_messages.php', 'list'],
    ['/apps.php', 'apps'],
    ['/my_reports.php?page=1&limit=20', 'list'],
    ['/blacklist.php?action=list', 'list'],
    ['/get_chat_background.php', 'global_background'],
    ['/trtc_sig.php', 'user_sig'],
    ['/app_lock.php', 'enabled'],
    ['/set_fx.php', 'fx_enabled'],
  ])('GET %s answers %s', async (path, field) => {
    const reply = await deployment.api(path, { token: carol })
    expect(reply.code).toBe(0)
    expect(reply.data).toHaveProperty(field)
  })

  // Each target one that alice may report: bob, the seeded world moment, her first message to bob.
  it.each([
    ['user', 2, 0],
    ['moment', 1, 0],
    ['message', 2, 0],
    ['group', 2, '举报类型无效'],
    ['toString', 2, '举报类型无效'],
    ['<b>user</b>', 2, '举报类型无效'],
  ])(
    'takes a report of target type %s only when the form offers it',
    async (targetType, targetId, outcome) => {
      // 'toString' is a name that plain objects inherit, so a type looked up with a bare property
      // access would appear to exist. The markup row expects the fixed message, without the sent
      // text in it.
      const reply = await post(alice, '/report.php', {
        target_type: targetType,
        target_id: targetId,
        reason: '其他违规',
      })
      // Folds the reply into one value so that a single column can hold either 0 for accepted or
      // the expected message.
      expect(reply.code === 0 ? 0 : reply.msg).toBe(outcome)
    },
  )

  it('keeps favourites, stickers, backgrounds, reports and the app lock per user', async () => {
    await post(carol, '/collect_message.php', { content: '记一下', msg_type: 1, from_me: 1 })
    const [favourite] = dataOf<{ list: { id: number }[] }>(
      await deployment.api('/collected_messages.php', { token: carol }),
    ).list
    // Bob gets the answer for a missing favourite, not one that reveals it belongs to someone
    // else. Carol's delete succeeding next proves the row survived his.
    expect((await post(bob, '/delete_collected.php', { id: favourite?.id })).msg).toBe('收藏不存在')
    expect((await post(carol, '/delete_collected.php', { id: favourite?.id })).code).toBe(0)

    // The refused address must not be stored: the list read below has to equal the one valid
    // sticker.
    expect((await post(carol, '/sticker_add.php', { url: 'javascript:alert(1)' })).msg).toBe('表情地址无效')
    await post(carol, '/sticker_add.php', { url: '/uploads/demo/sticker-sun.png' })
    expect(
      dataOf<{ items: string[] }>(await deployment.api('/sticker_mine.php', { token: carol })).items,
    ).toEqual(['/uploads/demo/sticker-sun.png'])

    await post(carol, '/save_chat_background.php', {
      background_url: '/uploads/g.png',
      scope: 'global',
      tavrel_no: '',
    })
    // The second save differs in scope and names a chat, so it must sit beside the global
    // background and not replace it.
    await post(carol, '/save_chat_background.php', {
      background_url: '/uploads/s.png',
      scope: 'session',
      tavrel_no: 'alice01',
    })
    expect(
      dataOf<Record<string, string>>(
        await deployment.api('/get_chat_background.php', { token: carol, fields: { tavrel_no: 'alice01' } }),
      ),
    ).toEqual({ session_background: '/uploads/s.png', global_background: '/uploads/g.png' })

    await post(carol, '/report.php', {
      target_type: 'user',
      target_id: 1,
      reason: '垃圾广告',
      detail: '',
      images: [],
    })
    const reports = dataOf<{ list: { target_display: string; status_label: string }[]; hasMore: boolean }>(
      await deployment.api('/my_reports.php?page=1&limit=20', { token: carol }),
    )
    expect(reports).toMatchObject({
      hasMore: false,
      list: [{ target_display: '爱丽丝（alice01）', status_label: '待处理' }],
    })

    // Four characters, but one is a letter, so length alone is not enough.
    expect((await post(carol, '/app_lock.php', { enabled: 1, pin: '12a4' })).msg).toBe('PIN须为4位数字')
    await post(carol, '/app_lock.php', { enabled: 1, pin: '1234' })
    expect(dataOf<{ enabled: number }>(await deployment.api('/app_lock.php', { token: carol })).enabled).toBe(
      1,
    )
  })
})
