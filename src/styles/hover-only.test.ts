import { expect, it } from 'vitest'

// On a touch screen a tap leaves `:hover` on what was tapped: hover styles belong where the device can
// hover, inside `@media (hover: hover)`.

const sources = import.meta.glob<string>('/src/**/*.{vue,css}', {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** The selectors with `:hover` in a style text that no `@media (hover: hover)` block holds. */
function unguardedHovers(css: string): string[] {
  const found: string[] = []
  const open: string[] = []
  let start = 0
  for (let i = 0; i < css.length; i++) {
    const char = css[i]
    if (char !== '{' && char !== '}') continue
    if (char === '{') {
      const header = css.slice(start, i).trim()
      const guarded = open.some((outer) => /@media[^{]*\(hover:\s*hover\)/.test(outer))
      if (header.includes(':hover') && !header.startsWith('@') && !guarded) found.push(header)
      open.push(header)
    } else {
      open.pop()
    }
    start = i + 1
  }
  return found
}

function styles(source: string): string {
  return [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('\n')
}

it('finds the file list', () => {
  expect(Object.keys(sources).length).toBeGreaterThan(20)
})

it.each([
  ['.a:hover { color: red }', ['.a:hover']],
  ['@media (hover: hover) { .a:hover { color: red } }', []],
  ['@media (hover: hover) and (pointer: fine) { .a:hover, .b:hover { color: red } }', []],
  ['@media (max-width: 700px) { .a:hover { color: red } }', ['.a:hover']],
])('reads %s', (css, expected) => {
  expect(unguardedHovers(css)).toEqual(expected)
})

it('every hover style of the app is for devices that can hover', () => {
  const unguarded = Object.entries(sources).flatMap(([path, source]) =>
    unguardedHovers(path.endsWith('.vue') ? styles(source) : source).map(
      (selector) => `${path}: ${selector}`,
    ),
  )
  expect(unguarded).toEqual([])
})
