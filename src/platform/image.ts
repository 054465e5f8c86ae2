// Image services: choose from album or camera, preview, save to the album, compress.
import { Capacitor } from '@capacitor/core'
import { previewImages } from './feedback'
import { askStandIn } from './standin'
import { writeTempFile } from './files'

export type ImageSource = 'album' | 'camera'

export interface ChosenImages {
  tempFilePaths: string[]
  files: File[]
}

/**
 * Opens the picker. Resolves with the chosen files (as blob: paths), or null when cancelled.
 * The input stays in the document while the picker is open (tests fill it with setInputFiles).
 */
export function chooseImage(opts: { count?: number; sourceType?: ImageSource[] } = {}): Promise<ChosenImages | null> {
  const count = opts.count ?? 1
  const sources = opts.sourceType ?? ['album', 'camera']
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.className = 'app-image-input'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (v: ChosenImages | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(v)
    }
    input.addEventListener('change', () => {
      const list = Array.from(input.files ?? []).slice(0, count)
      if (!list.length) return finish(null)
      finish({ files: list, tempFilePaths: list.map((f) => URL.createObjectURL(f)) })
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function previewImage(urls: string[], current = 0) {
  const list = urls.filter((u) => typeof u === 'string' && u)
  if (!list.length) return
  void previewImages(list, current)
}

/**
 * Saves a local picture or video file to the phone's album. On the phone the media plugin does it
 * (a refused permission is a failure); no browser writes to an album, so there the stand-in answers.
 */
export async function saveToAlbum(filePath: string, kind: 'image' | 'video'): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    if (!filePath) return false
    try {
      const { saveFileToAlbum } = await import('./native/album')
      return await saveFileToAlbum(filePath, kind)
    } catch {
      return false
    }
  }
  const outcome = await askStandIn(
    'saveToAlbum',
    '保存到相册',
    [
      { key: 'success', label: '保存成功' },
      { key: 'fail', label: '保存失败' },
    ],
    { kind, name: filePath.split('/').pop() ?? '' },
  )
  return outcome === 'success'
}

export function saveImageToAlbum(filePath: string): Promise<boolean> {
  return saveToAlbum(filePath, 'image')
}

export function saveVideoToAlbum(filePath: string): Promise<boolean> {
  return saveToAlbum(filePath, 'video')
}

export interface CompressOptions {
  /** Percent of the source width / height, e.g. 10. */
  widthPercent: number
  heightPercent: number
  /** 1 to 100. */
  quality: number
  /** Name of the copy (a native bridge writes under it); the copy is always a new file. */
  name: string
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image'))
    img.src = src
  })
}

/** Draws a smaller copy on a canvas and writes it as a new JPEG file; null on failure. */
export async function compressImage(src: string, opts: CompressOptions): Promise<string | null> {
  try {
    const img = await loadImage(src)
    const w = Math.max(1, Math.round((img.naturalWidth * opts.widthPercent) / 100))
    const h = Math.max(1, Math.round((img.naturalHeight * opts.heightPercent) / 100))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.drawImage(img, 0, 0, w, h)
    const q = Math.min(100, Math.max(1, opts.quality)) / 100
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q))
    if (!blob) return null
    return writeTempFile(blob)
  } catch {
    return null
  }
}

export const image = { chooseImage, previewImage, saveToAlbum, saveImageToAlbum, saveVideoToAlbum, compressImage }
