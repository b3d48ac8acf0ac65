/** The bar's title for an address: its host after "http://" or "https://" (any case), else all of it. */
export function webviewTitle(address: string): string {
  const host = /^https?:\/\/([^/]*)/i.exec(address)
  return host ? host[1] : address
}
