import { baseUrl } from '@/base/config'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { compressImage, compressVideo, uploadFile } from '@/platform/media'
import { logger } from '@/platform/logger'
import { useUserStore } from '@/store/user'
import type { Envelope } from '@/request/http'
import type { UploadedFile } from '@/request/contract'

export type { UploadedFile }

/** Uploads whose overlay is up. */
let uploadsShowing = 0

/** Videos and other files above this size are compressed before upload (pictures always are). */
export const COMPRESS_ABOVE = 10485760

/** Every picture goes up as a JPEG of this quality, its longest side at most this many pixels. */
export const IMAGE_QUALITY = 80
export const IMAGE_MAX_SIDE = 1600

/** The time-out of an upload: a fixed allowance plus its bytes at a slow phone's poorest upload rate. */
const UPLOAD_BASE_MS = 15000
const SLOWEST_BYTES_PER_MS = 16 // 16 KB/s, a quarter of a weak 3G uplink
export const uploadTimeout = (bytes: number): number => UPLOAD_BASE_MS + Math.ceil(Math.max(0, bytes) / SLOWEST_BYTES_PER_MS)

export const PICTURE_FAILED = '图片上传失败，请重试'

/**
 * Uploads one local file as the multipart part "file" with the extra fields. Uploads bypass the
 * session layer: only the `token` header (when one is stored), no loading flag, no envelope toast.
 * A picture is compressed on the phone first ("处理中..."), so that a photo goes up at a few hundred
 * KB; when it does not go up the user is told, and the caller keeps the rest of its form.
 */
export async function uploadApi(
  filePath: string,
  size: number,
  fields: Record<string, string | number> & { type?: string } = {},
): Promise<Envelope<UploadedFile[]>> {
  const token = useUserStore().token
  const headers: Record<string, string> = token ? { token } : {}
  const isVideo = fields.type === 'video'
  const isPicture = fields.type === 'img'
  const compress = isPicture || size > COMPRESS_ABOVE
  uploadsShowing++
  showLoading({ title: compress ? '处理中...' : '上传中...', mask: true })
  try {
    let file = { path: filePath, size }
    if (compress) {
      try {
        // Above the limit a picture is always re-encoded; below it one already lighter goes as it is.
        if (isPicture) file = await compressImage(filePath, { quality: IMAGE_QUALITY, maxSide: IMAGE_MAX_SIDE, keepLighter: size <= COMPRESS_ABOVE })
        else if (isVideo) file = { path: await compressVideo(filePath, 'low'), size }
      } catch (e) {
        showToast({ title: isVideo ? '视频压缩失败' : '图片压缩失败', icon: 'none' })
        throw e
      }
      showLoading({ title: '上传中...', mask: true })
    }
    try {
      return await send(file, fields, headers, isVideo)
    } catch (e) {
      if (isPicture) showToast({ title: PICTURE_FAILED, icon: 'none' })
      throw e
    }
  } finally {
    // Pictures go up several at a time: the overlay stays until the last of them has ended. A
    // toast shown on the way has already taken its place.
    uploadsShowing--
    if (uploadsShowing === 0) hideLoading()
  }
}

async function send(
  file: { path: string; size: number },
  fields: Record<string, string | number>,
  headers: Record<string, string>,
  isVideo: boolean,
): Promise<Envelope<UploadedFile[]>> {
  const formData: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) formData[k] = String(v)

  let reply
  try {
    reply = await uploadFile({ url: baseUrl + '/upload/uploadAccessory.htm', filePath: file.path, name: 'file', formData, headers, timeout: uploadTimeout(file.size) })
  } catch (e) {
    logger.debug('upload transfer failed', e)
    throw e
  }

  if (!isVideo && reply.status !== 200) {
    if (fields.type !== 'img') showToast({ title: '上传失败', icon: 'none' })
    throw new Error(`upload failed with HTTP ${reply.status}`)
  }
  const envelope = JSON.parse(reply.body) as Envelope<UploadedFile[]>
  if (envelope && envelope.result === true) return envelope
  throw envelope ?? new Error('upload reply is not an envelope')
}
