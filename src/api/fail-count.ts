// Final transport failures since the last `code` 0 answer; the poll loops slow down at 3 or more.

let apiFailCount = 0

export function getApiFailCount(): number {
  return apiFailCount
}

export function resetApiFailCount(): void {
  apiFailCount = 0
}

export function raiseApiFailCount(): void {
  apiFailCount += 1
}
