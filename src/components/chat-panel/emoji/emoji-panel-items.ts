// The emoji tab's glyphs and the sticker search's sources, in the order the panel shows them.

/** The heart is U+2764 with the emoji variation selector U+FE0F. */
export const emojiGrid: readonly string[] = Object.freeze(
  '😀 😁 😂 🤣 😊 😍 😘 😎 🤔 😅 😭 😡 👍 👎 👏 🙏 💪 🎉 ❤️ 💔 🔥 ⭐ 🌹 🌟 ✨ 💡 ✅ ❌ 📌 🚀 💯 😴 🥳 😇 🤝 👌 🙈 💤 🌈 ⚡ 🍻 ☕ 🎁 📱 💻 🐶 🐱 🌸 🍀 👀 💬'.split(
    ' ',
  ),
)

export interface StickerSource {
  id: string
  label: string
}

export const stickerSources: readonly StickerSource[] = [
  { id: 'bqbaidu', label: '接口一' },
  { id: 'bqb', label: '接口二' },
  { id: 'sogou_bqb', label: '接口三' },
]

export const DEFAULT_STICKER_SOURCE = 'bqb'
