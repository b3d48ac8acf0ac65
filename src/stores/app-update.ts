// The one update dialog of the process and the check that fills it: what it shows, what its two
// controls do, and the offer whose package is being fetched.

import { reactive, readonly, ref } from 'vue'

export interface UpdateState {
  visible: boolean
  versionName: string
  currentVersion: string
  releaseDate: string
  notes: string
  force: boolean
  downloading: boolean
  /** 0 to 100. */
  percent: number
  /** What "立即更新" does. */
  confirm: (() => void) | null
  /** What "稍后" and a tap outside the card do. */
  cancel: (() => void) | null
}

export interface UpdateOfferShown {
  versionName: string
  currentVersion: string
  releaseDate: string
  notes: string
  force: boolean
  /** The package's SHA-256 as the offer names it; the check of the package compares with this. */
  sha256: string
}

const state = reactive<UpdateState>({
  visible: false,
  versionName: '',
  currentVersion: '',
  releaseDate: '',
  notes: '',
  force: false,
  downloading: false,
  percent: 0,
  confirm: null,
  cancel: null,
})

const checking = ref(false)
let offeredDigest = ''

export const updateState = readonly(state)
/** A check is running; further checks are ignored meanwhile. */
export const updateChecking = readonly(checking)

export function setUpdateChecking(on: boolean): void {
  checking.value = on
}

export function hideUpdateDialog(): void {
  state.visible = false
  state.confirm = null
  state.cancel = null
}

/** Shows the dialog for a newer version, with no download running and no control set yet. */
export function showUpdateOffer(offer: UpdateOfferShown): void {
  Object.assign(state, {
    visible: true,
    versionName: offer.versionName,
    currentVersion: offer.currentVersion,
    releaseDate: offer.releaseDate,
    notes: offer.notes,
    force: offer.force,
    downloading: false,
    percent: 0,
    confirm: null,
    cancel: null,
  })
  offeredDigest = offer.sha256
}

export function setUpdateControls(confirm: (() => void) | null, cancel: (() => void) | null): void {
  state.confirm = confirm
  state.cancel = cancel
}

export function setUpdateCancel(cancel: (() => void) | null): void {
  state.cancel = cancel
}

export function setUpdateProgress(downloading: boolean, percent: number): void {
  state.downloading = downloading
  state.percent = percent
}

/** The digest of the offer shown last: a cached package is checked against the current offer. */
export function offeredPackageDigest(): string {
  return offeredDigest
}
