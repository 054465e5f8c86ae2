// Canvas drawing: a list of commands (text, pictures, rectangles) rendered onto an off-screen
// canvas, then exported as an image file (a blob: path, uploadable through http.upload).
//
// Usage:
//   const canvas = createCanvas({ width: 390, height: 600, background: '#ffffff' })
//   const painted = await canvas.render([
//     { kind: 'text', text: '28', x: 10, y: 30, size: 16 },
//     { kind: 'image', src: pictureUrl, x: 10, y: 50, width: 370, height: 320 },
//     { kind: 'rect', x: 0, y: 560, width: 390, height: 40, color: '#eeeeee' },
//   ])
//   const file = painted && await canvas.exportFile({ x: 0, y: 0, width: 390, height: 560, destWidth: 780, destHeight: 1120, fileType: 'jpg' })
//   if (file) await upload({ url, filePath: file.path, name: 'file' })
//
// Each render replaces what the canvas showed before. A picture that cannot be loaded (network,
// or a host that forbids reading its pixels) is left out of the drawing; the rest still renders.

export interface TextCommand {
  kind: 'text'
  text: string
  /** Left edge and baseline, in canvas pixels. */
  x: number
  y: number
  /** Font size in pixels (the canvas's default font family). */
  size: number
  /** Fill colour; black when not given. */
  color?: string
}

export interface ImageCommand {
  kind: 'image'
  /** http(s), blob: or data: address, or a path of a file shipped with the app. */
  src: string
  /** The picture is scaled into this rectangle. */
  x: number
  y: number
  width: number
  height: number
}

export interface RectCommand {
  kind: 'rect'
  x: number
  y: number
  width: number
  height: number
  color: string
}

export type DrawCommand = TextCommand | ImageCommand | RectCommand

export interface CanvasOptions {
  width: number
  height: number
  /** Filled before every render; white when not given (a jpg has no transparency). */
  background?: string
}

export interface ExportOptions {
  /** The region of the canvas to export; the whole canvas when left out. */
  x?: number
  y?: number
  width?: number
  height?: number
  /** Size of the exported picture; the region's size when left out. */
  destWidth?: number
  destHeight?: number
  fileType?: 'jpg' | 'png'
  /** 0 to 1, jpg only. */
  quality?: number
}

export interface ExportedFile {
  /** A temporary file path (blob:), new for every export. */
  path: string
  blob: Blob
  width: number
  height: number
}

export interface AppCanvas {
  readonly width: number
  readonly height: number
  /**
   * Draws the commands in order onto a cleared canvas; resolves when the drawing has finished, with
   * false when a later render on the same canvas superseded this one before it painted.
   */
  render(commands: DrawCommand[]): Promise<boolean>
  /** Exports a region of what was last rendered; null when the export fails. */
  exportFile(opts?: ExportOptions): Promise<ExportedFile | null>
}

type Ctx = CanvasRenderingContext2D

const imageCache = new Map<string, Promise<CanvasImageSource | null>>()

function loadElement(src: string, crossOrigin: boolean): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    if (crossOrigin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function isForeign(src: string): boolean {
  if (!/^https?:\/\//i.test(src)) return false
  try {
    return new URL(src).origin !== location.origin
  } catch {
    return true
  }
}

/** A picture usable on the canvas without tainting it, or null. */
export function loadPicture(src: string): Promise<CanvasImageSource | null> {
  if (!src) return Promise.resolve(null)
  // Local files (blob:) change with every choice; only network pictures are worth keeping.
  const cacheable = /^https?:\/\//i.test(src)
  const hit = cacheable ? imageCache.get(src) : undefined
  if (hit) return hit
  const p = loadElement(src, isForeign(src)).then((img) => {
    if (!img && cacheable) imageCache.delete(src)
    return img
  })
  if (cacheable) imageCache.set(src, p)
  return p
}

function paint(ctx: Ctx, cmd: DrawCommand, pictures: Map<string, CanvasImageSource | null>) {
  if (cmd.kind === 'text') {
    ctx.font = `${cmd.size}px sans-serif`
    ctx.fillStyle = cmd.color ?? '#000000'
    ctx.textAlign = 'left'
    ctx.textBaseline = 'alphabetic'
    ctx.fillText(cmd.text, cmd.x, cmd.y)
  } else if (cmd.kind === 'rect') {
    ctx.fillStyle = cmd.color
    ctx.fillRect(cmd.x, cmd.y, cmd.width, cmd.height)
  } else {
    const pic = pictures.get(cmd.src)
    if (!pic) return
    try {
      ctx.drawImage(pic, cmd.x, cmd.y, cmd.width, cmd.height)
    } catch {
      // A broken picture is left out, as one that failed to load.
    }
  }
}

function isTainted(canvas: HTMLCanvasElement): boolean {
  try {
    canvas.getContext('2d')?.getImageData(0, 0, 1, 1)
    return false
  } catch {
    return true
  }
}

export function createCanvas(opts: CanvasOptions): AppCanvas {
  const el = document.createElement('canvas')
  el.width = opts.width
  el.height = opts.height
  const background = opts.background ?? '#ffffff'
  // Renders may overlap (pictures load at their own pace): only the latest one paints.
  let generation = 0

  async function render(commands: DrawCommand[]): Promise<boolean> {
    const mine = ++generation
    const sources = [...new Set(commands.filter((c): c is ImageCommand => c.kind === 'image').map((c) => c.src))]
    const loaded = await Promise.all(sources.map((s) => loadPicture(s)))
    if (mine !== generation) return false
    const pictures = new Map(sources.map((s, i) => [s, loaded[i]] as const))
    const ctx = el.getContext('2d')
    if (!ctx) return false
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, el.width, el.height)
    ctx.fillStyle = background
    ctx.fillRect(0, 0, el.width, el.height)
    for (const cmd of commands) paint(ctx, cmd, pictures)
    // A picture that slipped through tainted the canvas: draw again without pictures so export works.
    if (isTainted(el)) {
      ctx.fillStyle = background
      ctx.fillRect(0, 0, el.width, el.height)
      for (const cmd of commands) if (cmd.kind !== 'image') paint(ctx, cmd, pictures)
    }
    return true
  }

  async function exportFile(e: ExportOptions = {}): Promise<ExportedFile | null> {
    const x = e.x ?? 0
    const y = e.y ?? 0
    const w = e.width ?? el.width - x
    const h = e.height ?? el.height - y
    const dw = Math.max(1, Math.round(e.destWidth ?? w))
    const dh = Math.max(1, Math.round(e.destHeight ?? h))
    const out = document.createElement('canvas')
    out.width = dw
    out.height = dh
    const ctx = out.getContext('2d')
    if (!ctx) return null
    try {
      ctx.fillStyle = background
      ctx.fillRect(0, 0, dw, dh)
      ctx.drawImage(el, x, y, w, h, 0, 0, dw, dh)
    } catch {
      return null
    }
    const type = e.fileType === 'png' ? 'image/png' : 'image/jpeg'
    const blob = await new Promise<Blob | null>((resolve) => {
      try {
        out.toBlob(resolve, type, e.quality ?? 0.92)
      } catch {
        resolve(null)
      }
    })
    if (!blob) return null
    return { path: URL.createObjectURL(blob), blob, width: dw, height: dh }
  }

  return {
    get width() {
      return el.width
    },
    get height() {
      return el.height
    },
    render,
    exportFile,
  }
}

// Page snapshot: draws an element of the screen, as it shows now, into a picture.

// Inner elements holding text size to their text, not to the pixels measured here: the picture's
// fonts may measure a little differently, and fixed widths would then wrap the labels.
const MEASURED = new Set(['width', 'height', 'inline-size', 'block-size'])

/** The element's style object, where it has one (HTML and SVG elements). */
function styleOf(el: Element): CSSStyleDeclaration | null {
  const style = (el as Partial<ElementCSSInlineStyle>).style
  return style instanceof CSSStyleDeclaration ? style : null
}

function inlineStyles(source: Element, target: Element, root = true) {
  const cs = getComputedStyle(source)
  const own = styleOf(source)
  const out = styleOf(target)
  const holdsText = Array.from(source.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
  if (out) {
    // Through the style object, never as a style attribute: the page's policy refuses inline style
    // attributes, and the clone would then lose every rule.
    out.cssText = ''
    for (let i = 0; i < cs.length; i++) {
      const prop = cs[i]
      if (!root && MEASURED.has(prop) && !own?.getPropertyValue(prop) && holdsText) continue
      out.setProperty(prop, cs.getPropertyValue(prop))
    }
  }
  const a = source.children
  const b = target.children
  for (let i = 0; i < a.length && i < b.length; i++) inlineStyles(a[i], b[i], false)
}

/**
 * Renders the element into a picture and yields its data address (PNG, or the SVG itself where the
 * browser will not rasterise it); null when the element has no size.
 */
export async function snapshotElement(el: HTMLElement): Promise<string | null> {
  const rect = el.getBoundingClientRect()
  const w = Math.ceil(rect.width)
  const h = Math.ceil(rect.height)
  if (!w || !h) return null
  const clone = el.cloneNode(true) as HTMLElement
  inlineStyles(el, clone)
  clone.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml')
  clone.style.margin = '0'
  const xhtml = new XMLSerializer().serializeToString(clone)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`
  const svgUrl = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
  const img = await loadElement(svgUrl, false)
  if (!img) return svgUrl
  const scale = Math.max(1, Math.min(3, window.devicePixelRatio || 1))
  const out = document.createElement('canvas')
  out.width = w * scale
  out.height = h * scale
  const ctx = out.getContext('2d')
  if (!ctx) return svgUrl
  try {
    ctx.scale(scale, scale)
    ctx.drawImage(img, 0, 0, w, h)
    return out.toDataURL('image/png')
  } catch {
    return svgUrl
  }
}

export const canvas = { createCanvas, loadPicture, snapshotElement }
