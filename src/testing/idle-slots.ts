// A stand-in for the page's idle callbacks: every slot asked for waits until the test runs it, or
// with `auto` runs on the next turn of the event loop. Slots still waiting at `uninstall` never run,
// so a module of one test cannot write into the next.
//
//   const idle = installIdleSlots()
//   idle.pending()   // slots asked for and not yet run or cancelled
//   idle.run()       // runs the slots asked for so far (not those they ask for in turn)
//   idle.uninstall()

export interface IdleSlots {
  pending(): number
  run(): void
  uninstall(): void
}

export function installIdleSlots(options: { auto?: boolean } = {}): IdleSlots {
  const g = globalThis as Record<string, unknown>
  const saved = { request: g.requestIdleCallback, cancel: g.cancelIdleCallback }
  const slots = new Map<number, () => void>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let nextId = 1
  const runSlot = (id: number) => {
    const run = slots.get(id)
    slots.delete(id)
    run?.()
  }
  g.requestIdleCallback = (run: () => void) => {
    const id = nextId++
    slots.set(id, run)
    if (options.auto) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        runSlot(id)
      }, 0)
      timers.add(timer)
    }
    return id
  }
  g.cancelIdleCallback = (id: number) => slots.delete(id)
  return {
    pending: () => slots.size,
    run() {
      for (const id of [...slots.keys()]) runSlot(id)
    },
    uninstall() {
      for (const timer of timers) clearTimeout(timer)
      slots.clear()
      if (saved.request === undefined) delete g.requestIdleCallback
      else g.requestIdleCallback = saved.request
      if (saved.cancel === undefined) delete g.cancelIdleCallback
      else g.cancelIdleCallback = saved.cancel
    },
  }
}
