// One guard for every start step, at module start and in the launch hook: a step that throws, or whose
// work fails later, is logged and the next step runs.

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}

export function guarded(name: string, run: () => unknown): void {
  const failed = (error: unknown): void => console.warn(`[start] ${name} failed`, error)
  try {
    const result = run()
    if (isThenable(result)) Promise.resolve(result).catch(failed)
  } catch (error) {
    failed(error)
  }
}
