// A message text cut into plain pieces and links, for rows that draw links as links.

export interface TextPiece {
  type: 'text' | 'link'
  text: string
}

// A lower-case http(s) URL up to the next blank, or a dotted name whose last run is two letters or more
// (so "readme.md" is a link, "3.14" is not); the lookahead keeps "a.bc1" from matching as "a.bc".
// A dotted name is tried only where its chain of runs begins: a later start in the same chain finds
// nothing the first did not, and trying every one is quadratic on a long text from a peer.
const LINK =
  /https?:\/\/\S*|(?<![A-Za-z0-9_-])(?<![A-Za-z0-9_-]\.)[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.[A-Za-z]{2,}(?![A-Za-z0-9_-])/g

export function splitLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let from = 0
  for (const match of text.matchAll(LINK)) {
    if (match.index > from) pieces.push({ type: 'text', text: text.slice(from, match.index) })
    pieces.push({ type: 'link', text: match[0] })
    from = match.index + match[0].length
  }
  if (from < text.length) pieces.push({ type: 'text', text: text.slice(from) })
  return pieces.length > 0 ? pieces : [{ type: 'text', text }]
}
