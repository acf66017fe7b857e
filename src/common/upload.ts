import { baseUrl, requestTimeout } from './config'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { compressImage, compressVideo, uploadFile } from '@/platform/media'
import { logger } from '@/platform/logger'
import { useUserStore } from '@/store/user'
import type { Envelope } from '@/request/http'
import type { UploadedFile } from '@/request/contract'

export type { UploadedFile }

/** Uploads whose "上传中..." overlay is up. */
let uploadsShowing = 0

/** Files above this size are compressed before upload. */
export const COMPRESS_ABOVE = 10485760

/**
 * Uploads one local file as the multipart part "file" with the extra fields. Uploads bypass the
 * session layer: only the `token` header (when one is stored), no loading flag, no envelope toast.
 */
export async function uploadApi(
  filePath: string,
  size: number,
  fields: Record<string, string | number> & { type?: string } = {},
): Promise<Envelope<UploadedFile[]>> {
  const token = useUserStore().token
  const headers: Record<string, string> = token ? { token } : {}
  const isVideo = fields.type === 'video'
  uploadsShowing++
  showLoading({ title: '上传中...', mask: true })
  try {
    let path = filePath
    if (size > COMPRESS_ABOVE) {
      showLoading({ title: '处理中...', mask: true })
      try {
        if (isVideo) path = await compressVideo(filePath, 'low')
        else if (fields.type === 'img') path = await compressImage(filePath, 80)
      } catch (e) {
        showToast({ title: isVideo ? '视频压缩失败' : '图片压缩失败', icon: 'none' })
        throw e
      }
    }

    const formData: Record<string, string> = {}
    for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) formData[k] = String(v)

    let reply
    try {
      reply = await uploadFile({ url: baseUrl + '/upload/uploadAccessory.htm', filePath: path, name: 'file', formData, headers, timeout: requestTimeout })
    } catch (e) {
      logger.debug('upload transfer failed', e)
      throw e
    }

    if (!isVideo && reply.status !== 200) {
      showToast({ title: '上传失败', icon: 'none' })
      throw new Error(`upload failed with HTTP ${reply.status}`)
    }
    const envelope = JSON.parse(reply.body) as Envelope<UploadedFile[]>
    if (envelope && envelope.result === true) return envelope
    throw envelope ?? new Error('upload reply is not an envelope')
  } finally {
    // Pictures go up several at a time: the overlay stays until the last of them has ended. A
    // toast shown on the way has already taken its place.
    uploadsShowing--
    if (uploadsShowing === 0) hideLoading()
  }
}
