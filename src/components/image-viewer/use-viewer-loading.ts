// The full picture's source. Each load takes a new number and only the newest one may show its result,
// so paging quickly never ends on an earlier picture.
import { ref } from 'vue'
import { cachedImageUrl, resolveCachedImage } from '../../utils/image-cache'

export function useViewerLoading() {
  const source = ref('')
  const loading = ref(false)
  let loadNumber = 0
  let address = ''

  function load(fullAddress: string): void {
    const number = ++loadNumber
    address = fullAddress
    source.value = ''
    loading.value = false
    if (!fullAddress) return
    if (fullAddress.startsWith('data:')) {
      source.value = fullAddress
      return
    }
    const cached = cachedImageUrl(fullAddress)
    if (cached && cached !== fullAddress) {
      source.value = cached
      return
    }
    loading.value = true
    void resolveCachedImage(fullAddress).then(
      (result) => {
        if (number === loadNumber) source.value = result || fullAddress
      },
      () => {
        if (number === loadNumber) source.value = fullAddress
      },
    )
  }

  /** Drops whatever is still on its way, as when the viewer closes. */
  function cancel(): void {
    loadNumber++
    loading.value = false
  }

  function loaded(): void {
    loading.value = false
  }

  /** A local copy that no longer loads gives way to the remote address. */
  function failed(): void {
    if (address && source.value && source.value !== address) {
      source.value = address
      return
    }
    loading.value = false
  }

  return { source, loading, load, cancel, loaded, failed }
}
