// Pictures whose address is empty or fails never show the browser's broken-image icon.
//
// One listener for the whole document covers every <img> of every screen, sheet and dialog,
// including those added later. A picture with `data-fallback` switches once to that default
// picture; any other (or a failing default) keeps its box but draws nothing. A later address that
// loads shows again.

import { ref, type Directive } from 'vue'
import { images } from '@/config'
import { resumeAsOwner } from './lifetime'

export const FAILED_ATTR = 'data-picture-failed'
const FALLBACK_ATTR = 'data-fallback'

function isImage(t: EventTarget | null): t is HTMLImageElement {
  return typeof HTMLImageElement !== 'undefined' && t instanceof HTMLImageElement
}

function onError(e: Event) {
  const img = e.target
  if (!isImage(img)) return
  const fallback = img.getAttribute(FALLBACK_ATTR)
  // Compare with the attribute too: a relative fallback resolves to a different `src`.
  if (fallback && img.getAttribute('src') !== fallback && img.src !== new URL(fallback, document.baseURI).href) {
    img.src = fallback
    return
  }
  img.setAttribute(FAILED_ATTR, '')
  // Set through the element's style object: the content security policy refuses inline <style> elements.
  img.style.setProperty('opacity', '0', 'important')
}

function onLoad(e: Event) {
  const img = e.target
  if (isImage(img) && img.hasAttribute(FAILED_ATTR)) {
    img.removeAttribute(FAILED_ATTR)
    img.style.removeProperty('opacity')
  }
}

/**
 * The address a server's picture field may load: http(s), the app's own files, data: and blob:.
 * Anything else (empty, not text, `javascript:`, another scheme) reads as empty.
 */
export function pictureAddress(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : ''
  if (!s) return ''
  let url: URL
  try {
    url = new URL(s, document.baseURI)
  } catch {
    return ''
  }
  if (/^(https?|data|blob):$/.test(url.protocol)) return s
  return url.origin === location.origin ? s : ''
}

/** `{ src, fallback }` for a picture with its own default; a bare value is the address. */
export type PictureValue = unknown

/**
 * `v-picture="address"` binds a server's picture address to an `<img>`: an unsafe or empty address
 * gives the picture's default, a failing one switches to it once, and with no default the box stays
 * empty. `v-picture.avatar` carries the default avatar; `{ src, fallback }` names another default;
 * `{ src, hold: true }` draws nothing until the hold ends.
 */
export const vPicture: Directive<HTMLImageElement, PictureValue, 'avatar'> = {
  beforeMount: bindPicture,
  updated: bindPicture,
}

// The address last bound to each picture: a re-render with the same one must not undo a switch to the default.
const bound = new WeakMap<HTMLImageElement, string>()

function bindPicture(el: HTMLImageElement, binding: { value: PictureValue; modifiers: Partial<Record<'avatar', boolean>> }) {
  const v = binding.value
  const isPair = typeof v === 'object' && v !== null && 'src' in v
  const raw = isPair ? (v as { src: unknown }).src : v
  const fallback = (isPair && pictureAddress((v as { fallback?: unknown }).fallback)) || (binding.modifiers.avatar ? images.defaultAvatar : '')
  // Held back (a lesser picture while the main one loads): nothing yet, not even the default.
  const held = isPair && !!(v as { hold?: unknown }).hold
  const src = held ? '' : pictureAddress(raw) || fallback
  if (fallback) el.setAttribute(FALLBACK_ATTR, fallback)
  else el.removeAttribute(FALLBACK_ATTR)
  const key = src + '\n' + fallback
  if (bound.get(el) === key) return
  bound.set(el, key)
  // No address at all: no src, so the element fires nothing and the page style draws nothing.
  if (src) el.setAttribute('src', src)
  else el.removeAttribute('src')
}

const warming = new Set<HTMLImageElement>()

/**
 * False while a first screen's main picture is on its way: the lesser pictures in view (the tab bar's
 * icons, small badges, a strip's other slides) bind their address only once it is true, so on a slow
 * network the main picture does not share the first connections with them.
 */
export const lesserPicturesGo = ref(true)
let holds = 0
/** A main picture that never settles holds the others no longer than this. */
const HOLD_MAX_MS = 3000

/** Holds the lesser pictures until the returned function is called (or for at most `HOLD_MAX_MS`). */
export function holdLesserPictures(): () => void {
  holds++
  lesserPicturesGo.value = false
  let held = true
  const release = () => {
    if (!held) return
    held = false
    clearTimeout(timer)
    if (--holds === 0) {
      lesserPicturesGo.value = true
      for (const go of [...waiting]) go()
    }
  }
  const timer = setTimeout(release, HOLD_MAX_MS)
  return release
}

const waiting = new Set<() => void>()

/** A main picture that is slow to come holds a first screen's other reads no longer than this. */
export const READS_HOLD_MAX_MS = 1500

/**
 * Resolves once the lesser pictures may go (at once when no main picture is on its way), or after
 * `READS_HOLD_MAX_MS`. A first screen's other reads wait for it: on a slow network a browser opens few
 * connections to a host, and the main picture would otherwise queue behind them. The awaiting code
 * resumes as its caller's.
 */
export function afterMainPicture(): Promise<void> {
  if (lesserPicturesGo.value) return resumeAsOwner(Promise.resolve())
  return resumeAsOwner(
    new Promise<void>((go) => {
      const release = () => {
        clearTimeout(timer)
        waiting.delete(release)
        go()
      }
      const timer = setTimeout(release, READS_HOLD_MAX_MS)
      waiting.add(release)
    }),
  )
}

/** How long a loaded main picture waits for its screen to show it before it counts as settled. */
const SHOWN_WAIT_MAX_MS = 1000

/**
 * Runs `fn` once a frame has been drawn with the picture at `address` (absolute) on the screen, or
 * simply the next frame without one. The picture often loads before the screen that shows it has
 * rendered, and what waits for it must not start before it is painted; a screen that never shows it
 * lets it go after `SHOWN_WAIT_MAX_MS`.
 */
function afterPainted(fn: () => void, address?: string) {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0)
  const since = Date.now()
  const frame = () => {
    const shown =
      !address ||
      Array.from(document.getElementsByTagName('img')).some((img) => img.src === address && img.complete) ||
      Array.from(document.getElementsByTagName('video')).some((video) => video.poster === address)
    requestAnimationFrame(shown || Date.now() - since > SHOWN_WAIT_MAX_MS ? () => fn() : frame)
  }
  requestAnimationFrame(frame)
}

/**
 * Starts loading a picture a screen is about to show, so that it is at hand when the screen draws it.
 * Used for the first screens' largest picture, which goes before everything else they load.
 * `settled` runs once the picture has loaded and a frame showing it has been drawn (or it failed and a
 * frame has been drawn).
 */
export function warmPicture(url: string, settled?: () => void) {
  if (!/^https?:\/\//i.test(url) && !url.startsWith('/')) return void settled?.()
  const img = new Image()
  img.fetchPriority = 'high'
  // held until it settles, so the load is not dropped with the object
  warming.add(img)
  img.onload = img.onerror = (e) => {
    warming.delete(img)
    if (settled) afterPainted(settled, (e as Event).type === 'load' ? img.src : undefined)
  }
  img.decoding = 'async'
  img.src = url
}

let installed: Document | null = null

/** Installs the listeners once per document; returns a function that removes them (for tests). */
export function installPictureFallback(doc: Document = document): () => void {
  if (installed === doc) return () => {}
  installed = doc
  // Error and load events of pictures do not bubble: listen in the capture phase.
  doc.addEventListener('error', onError, true)
  doc.addEventListener('load', onLoad, true)
  return () => {
    doc.removeEventListener('error', onError, true)
    doc.removeEventListener('load', onLoad, true)
    installed = null
  }
}
