/*
 * Picks pictures through a file input, opens them in the kit's viewer and re-encodes them as JPEG
 * on a canvas. Pictures travel as URL strings: choosing makes an object URL for each file, and
 * shrinking loads such a path and answers with a new object URL or the same path. Backing out of
 * the chooser rejects with a plain object carrying `errMsg`, while failed decoding or encoding
 * rejects with an Error.
 */
import { withKit } from './kitLoader'
import type { ChosenFile, MediaService } from '../device'
import { logger } from '../logger'
import { palette } from '@/base/palette'

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => resolve([...(input.files ?? [])]))
    input.addEventListener('cancel', () => reject({ errMsg: 'chooseImage:fail cancel' }))
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image could not be decoded'))
    img.src = src
  })
}

export function createWebMedia(): MediaService {
  return {
    async chooseImage({ count = 9, sourceType = ['album', 'camera'] }) {
      // Capture is forced only when the camera is the sole source; the default pair leaves the
      // choice to the browser.
      const onlyCamera = sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await pickFiles('image/*', count > 1, onlyCamera)
      if (files.length === 0) throw { errMsg: 'chooseImage:fail cancel' }
      // `multiple` sets no upper limit, so the count is enforced here: with `count` 3 and five
      // files picked, the first three go on.
      return files.slice(0, count).map((f): ChosenFile => ({ path: URL.createObjectURL(f), size: f.size }))
    },
    previewImage({ urls, current }) {
      withKit(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current }))
    },
    async compressImage(path, { quality, maxSide, keepLighter }) {
      const img = await loadImage(path)
      const longest = Math.max(img.naturalWidth, img.naturalHeight)
      // Only ever shrinks: 4000 × 3000 with `maxSide` 1000 gives 0.25, so 1000 × 750. A missing or
      // zero `maxSide` keeps the size.
      const scale = maxSide && longest > maxSide ? maxSide / longest : 1
      const canvas = document.createElement('canvas')
      // A very thin picture could round to 0, and a canvas without area encodes to null: for 5000
      // × 2 at 0.2 the height is 0.4, which rounds to 0 and is raised to 1.
      canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
      canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('canvas unavailable')
      // JPEG has no transparency: transparent areas would turn black without a white ground.
      ctx.fillStyle = palette.canvasBackground
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
      // `quality` is a percentage and `toBlob` takes 0 to 1, so 80 becomes 0.8.
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100))
      // Free the pixels now: a phone holds few canvases of this size.
      canvas.width = canvas.height = 0
      if (!blob) throw new Error('image could not be encoded')
      // A scaled picture never takes this way, as its original would exceed `maxSide`. On equal
      // sizes the original wins.
      if (keepLighter && scale === 1) {
        // A small picture that is already light goes as it is (its own format kept).
        const original = await (await fetch(path)).blob()
        if (original.size <= blob.size) return { path, size: original.size }
      }
      return { path: URL.createObjectURL(blob), size: blob.size }
    },
    async compressVideo(path, quality) {
      // Browsers cannot transcode video; the file goes up as it is.
      logger.debug(`video passed on uncompressed (asked quality "${quality}")`)
      return path
    },
  }
}
