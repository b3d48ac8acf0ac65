// Multipart upload of one file to the API: no silent mode, no retry, no header fallback, no count,
// no forced logout.

import { apiBase, UPLOAD_TIMEOUT_MS } from '../config'
import { showToast } from '../platform/feedback'
import { fileForLocalPath } from '../platform/files'
import { isHttpFailure, readLocalFile, uploadFile, type HttpFailure } from '../platform/http'
import { ApiError } from './api-error'
import { isSuccess, messageOr } from './envelope'
import { isRecord } from './read'
import { sessionToken } from './session-source'
import { readUploadResult, type UploadResult } from './types/chat'

export type { UploadResult }

function asFailure(error: unknown): HttpFailure {
  return isHttpFailure(error) ? error : { errMsg: 'uploadFile:fail', reason: 'network' }
}

/** A chosen file's path gives back its File, so the upload keeps the file's name. */
async function readFile(path: string): Promise<Blob> {
  return fileForLocalPath(path) ?? readLocalFile(path)
}

/** Uploads a local file path (a chosen file) or a Blob; a File keeps its name. */
export async function uploadToServer(file: string | Blob): Promise<UploadResult> {
  const token = sessionToken()
  let body: unknown
  try {
    const blob = typeof file === 'string' ? await readFile(file) : file
    const response = await uploadFile({
      url: `${apiBase()}/upload.php`,
      file: blob,
      name: 'file',
      headers: { Authorization: `Bearer ${token}` },
      timeout: UPLOAD_TIMEOUT_MS,
    })
    body = response.data
  } catch (error) {
    showToast('上传失败')
    throw ApiError.fromFailure(asFailure(error))
  }
  if (!isRecord(body)) {
    showToast('上传失败')
    throw ApiError.fromEnvelope({})
  }
  const envelope = body
  if (isSuccess(envelope)) return readUploadResult(envelope.data)
  showToast(messageOr(envelope, '上传失败'))
  throw ApiError.fromEnvelope(envelope)
}
