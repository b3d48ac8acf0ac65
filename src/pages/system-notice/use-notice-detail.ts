// One notice by the id in the query; no id (missing, 0 or not a whole number) shows no notice at once.
// The opener has counted the notice read already.

import { onScopeDispose, reactive } from 'vue'
import { readNoticeId, type NoticeDetail } from '../../api/types'
import { onLoad } from '../../platform/nav'
import { decodeOnce } from '../../platform/nav/url'
import { getNoticeDetail } from '../../stores/notices'

export interface NoticeDetailState {
  loading: boolean
  notice: NoticeDetail | null
}

export function useNoticeDetail(): NoticeDetailState {
  // Loading until the query is read, so the missing text never flashes first.
  const state: NoticeDetailState = reactive({ loading: true, notice: null })
  let stopped = false

  onLoad((query) => {
    const id = readNoticeId(decodeOnce(query.id))
    if (!id) {
      state.loading = false
      return
    }
    void getNoticeDetail(id).then((answer) => {
      if (stopped) return
      state.notice = answer.ok ? answer.data : null
      state.loading = false
    })
  })
  onScopeDispose(() => {
    stopped = true
  })

  return state
}
