/*
 * Indexes routes by method and exact path, then picks among those sharing a key by their fixed
 * query pairs.
 */
import type { Route } from '../services.js'

interface Entry {
  route: Route
  fixed: [string, string][]
}

/** Matches a request to a route; a route with a fixed query wins over the bare path. */
export class Router {
  private readonly entries = new Map<string, Entry[]>()

  constructor(routes: Route[]) {
    for (const route of routes) {
      const [pathname = '', query = ''] = route.path.split('?')
      const key = `${route.method} ${pathname}`
      const fixed = [...new URLSearchParams(query).entries()]
      const list = this.entries.get(key) ?? []
      list.push({ route, fixed })
      // Most fixed pairs first, since match takes the first fit: "/a?x=1" is tried before "/a",
      // whose empty list fits any query.
      list.sort((a, b) => b.fixed.length - a.fixed.length)
      this.entries.set(key, list)
    }
  }

  match(method: string, pathname: string, query: URLSearchParams): Route | undefined {
    const list = this.entries.get(`${method} ${pathname}`)
    return list?.find((entry) => entry.fixed.every(([name, value]) => query.get(name) === value))?.route
  }

  knowsPath(pathname: string): boolean {
    // The leading space anchors the whole path, so "/b" does not match the key "GET /a/b".
    return [...this.entries.keys()].some((key) => key.endsWith(` ${pathname}`))
  }
}
