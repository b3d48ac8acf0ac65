/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_DEPLOY_ROOT?: string
  readonly VITE_IM_ADDR?: string
  readonly VITE_QR_SERVICE?: string
  /** "1" in the benchmark's build only: see platform/bench-probe.ts. */
  readonly VITE_BENCH_PROBES?: string
}
