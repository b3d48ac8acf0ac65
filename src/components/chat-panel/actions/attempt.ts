/** Runs a request; false after a failure, whose text the API client has shown already. */
export async function attempt(request: () => Promise<unknown>): Promise<boolean> {
  try {
    await request()
    return true
  } catch {
    return false
  }
}
