// A long text cut into blocks of whole lines, so that the blocks out of view skip layout: one block of
// 200000 characters costs one long task to lay out. Each block but the last keeps its closing line break,
// which a block's end does not draw, so the blocks read and show as the text did.

const BLOCK_CHARS = 4000

export function textBlocks(text: string): string[] {
  const blocks: string[] = []
  let start = 0
  while (start < text.length) {
    const reach = text.indexOf('\n', start + BLOCK_CHARS - 1)
    const end = reach === -1 ? text.length : reach + 1
    blocks.push(text.slice(start, end))
    start = end
  }
  return blocks
}
