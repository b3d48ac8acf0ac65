/*
 * Mounts the whole preview page on a page stack, with scripted HTTP replies as the network, and
 * checks what it draws for a text, a PDF and a picture. Replies are scripted before `open`, since
 * the page starts its download as it loads. The finished view arrives later, so the tests poll for
 * its elements before reading them.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage } from '../../testing/page-stack'
import FilePreviewPage from './file-preview.vue'

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  http = installHttpReplies()
})

afterEach(() => {
  host?.unmount()
  host = undefined
  http.uninstall()
})

/**
 * Both values are encoded because the page decodes them from its query; a bare "&" in a URL would
 * end the value early.
 */
const open = (url: string, name: string) =>
  openPage(
    `/pages/file-preview/file-preview?url=${encodeURIComponent(url)}&name=${encodeURIComponent(name)}`,
    {
      pages: { 'pages/file-preview/file-preview': FilePreviewPage },
    },
  )

it('shows "正在打开…", then a page’s markup as its source text', async () => {
  // The hanging reply holds the page in its loading state so the note can be read; being good for
  // one request, it leaves the second `open` to the reply scripted below.
  http.reply('https://h.example/f/page.html', { hang: true }, { times: 1 })
  host = await open('https://h.example/f/page.html', 'page.html')
  expect(host.find('.file-preview__note').text()).toBe('正在打开…')
  host.unmount()
  http.reply('https://h.example/f/page.html', { body: '<h1 onclick="x()">标题</h1>' })
  host = await open('https://h.example/f/page.html', 'page.html')
  await vi.waitFor(() => expect(host?.find('pre').exists()).toBe(true))
  expect(host.find('pre').text()).toBe('<h1 onclick="x()">标题</h1>')
  expect(host.find('h1.file-preview__name').text()).toBe('page.html')
  expect(host.find('iframe, object, embed').exists()).toBe(false)
})

it('shows the card with the PDF line and its two buttons', async () => {
  http.reply('https://h.example/f/report.pdf', { body: '%PDF' })
  host = await open('https://h.example/f/report.pdf', 'report.pdf')
  await vi.waitFor(() => expect(host?.find('.file-preview__card').exists()).toBe(true))
  const card = host.find('.file-preview__card')
  expect(card.findAll('div, p, button').map((part) => part.text())).toEqual([
    '📄',
    'report.pdf',
    'PDF 暂不能在应用内直接渲染，可用其他应用打开',
    '用其他应用打开',
    '复制链接',
  ])
})

it('hands its full-screen viewer the file’s own address: a picture kept from there is the file, not the local copy', async () => {
  const url = 'https://h.example/f/photo.png'
  http.reply(url, { body: new Blob(['png'], { type: 'image/png' }) })
  http.reply('/collect_message.php', { json: { code: 0, data: {} } }, { method: 'POST' })
  host = await open(url, 'photo.png')
  await vi.waitFor(() => expect(host?.find('.file-preview__picture').exists()).toBe(true))
  // The picture is drawn from a blob URL, which means nothing outside this browser session, so the
  // collected message must carry the remote address instead.
  expect(host.find('.file-preview__picture').attributes('src')).toMatch(/^blob:/)

  await host.find('.file-preview__picture').trigger('click')
  await host.find('.image-viewer__stage').trigger('contextmenu')
  await host.find('.viewer-menu__item:nth-child(2)').trigger('click')
  await vi.waitFor(() => expect(http.requestsTo('/collect_message.php')).toHaveLength(1))
  expect(http.requestsTo('/collect_message.php')[0]?.json()).toMatchObject({ content: url, msg_type: 2 })
})
