// The deployment's own stickers: pictures drawn by scripts/make-sticker-assets.ts into public/static/stickers,
// found by the words beside each. No outside sticker service is asked.

export const stickerSet = [
  { name: 'grin', words: '开心 笑 哈哈 高兴' },
  { name: 'love', words: '喜欢 爱 花痴' },
  { name: 'cry', words: '哭 难过 伤心 泪' },
  { name: 'angry', words: '生气 愤怒 哼' },
  { name: 'wow', words: '惊讶 哇 震惊' },
  { name: 'sleepy', words: '困 睡觉 晚安' },
  { name: 'cool', words: '酷 墨镜 得意' },
  { name: 'wink', words: '眨眼 调皮 俏皮' },
  { name: 'heart', words: '爱心 比心 喜欢' },
  { name: 'star', words: '星星 厉害 棒' },
  { name: 'sun', words: '太阳 早安 晴天' },
  { name: 'cat', words: '猫 猫咪 喵' },
] as const

export type StickerName = (typeof stickerSet)[number]['name']

export function stickerUrl(name: StickerName): string {
  return `/static/stickers/${name}.png`
}
