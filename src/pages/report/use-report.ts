// The report form: the target, the reason, the detail, the evidence, the picture viewer and the
// submission, with the page's hooks.
import { reactive } from 'vue'
import { ApiError } from '../../api'
import { submitReport } from '../../api/endpoints'
import { showToast } from '../../platform/feedback'
import { navigateBack, onBackPress, onLoad, onUnload, pageStackDepth } from '../../platform/nav'
import { switchToConversations } from '../../routes'
import { pictureAddress } from './picture-url'
import { useEvidence } from './use-evidence'
import { usePictureViewer } from '../../components/image-viewer/use-picture-viewer'
import { useReportTarget } from './use-report-target'

export const DETAIL_MAX_LENGTH = 500
const BACK_AFTER_SUBMIT_MS = 900

export interface ReportFormState {
  reason: string
  detail: string
  submitting: boolean
}

/** The rejection's own text, cut to 20 characters; never the client's technical one. */
export function submitFailureText(error: unknown): string {
  let text = ''
  if (error instanceof ApiError) text = error.msg
  else if (error instanceof Error) text = error.message
  // Array.from splits by code point, so the cut cannot leave half of an emoji. An empty text falls
  // back to the general message, which is shorter than 20 characters.
  return Array.from(text || '提交失败，请稍后重试')
    .slice(0, 20)
    .join('')
}

export function goBackFromReport(): void {
  if (pageStackDepth() > 1) void navigateBack()
  else void switchToConversations()
}

export function useReport() {
  const { target, load: loadTarget, stop: stopTarget } = useReportTarget()
  const evidence = useEvidence()
  const viewer = usePictureViewer()
  const form = reactive<ReportFormState>({ reason: '', detail: '', submitting: false })
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  function chooseReason(reason: string): void {
    form.reason = reason
  }

  function setDetail(text: string): void {
    form.detail = text.slice(0, DETAIL_MAX_LENGTH)
  }

  async function submit(): Promise<void> {
    if (form.submitting) return
    if (!form.reason) {
      showToast('请选择举报原因')
      return
    }
    // Set before the first await, so a second tap in the same tick meets the guard above and sends
    // nothing.
    form.submitting = true
    try {
      // The pictures are read at this moment: one still uploading or failed is left out, not
      // waited for.
      await submitReport({
        target_type: target.type,
        target_id: target.id,
        reason: form.reason,
        detail: form.detail,
        images: evidence.doneUrls(),
      })
    } catch (error) {
      if (!gone) showToast(submitFailureText(error))
      return
    } finally {
      // Runs after the catch's return as well, so a refused report can be sent again.
      form.submitting = false
    }
    // Leaving during the request must not start the timer, since the unload hook has already run
    // and could no longer clear it.
    if (gone) return
    showToast('举报已提交', 1500, 'success')
    backTimer = setTimeout(goBackFromReport, BACK_AFTER_SUBMIT_MS)
  }

  function openEvidence(index: number): void {
    // Every box is passed on, finished or not, so the tapped index fits the viewer's list: with
    // the second picture still uploading, index 1 shows its local path.
    viewer.open(
      evidence.state.items.map((item) => pictureAddress(item.preview)),
      index,
    )
  }

  onLoad((query) => loadTarget(query))
  // One gesture closes one layer: the sheet is tried only if the viewer was not open, and false
  // means neither was.
  onBackPress(() => viewer.closeOnBack() || evidence.closeSheetOnBack())
  onUnload(() => {
    gone = true
    // Without this, a user who left within the 900 ms would be taken back one page too many.
    clearTimeout(backTimer)
    stopTarget()
    evidence.stop()
    viewer.close()
  })

  return {
    target,
    evidence,
    viewer,
    form,
    chooseReason,
    setDetail,
    submit,
    openEvidence,
    goBack: goBackFromReport,
  }
}
