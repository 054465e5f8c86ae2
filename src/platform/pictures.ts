// Pictures whose address is empty or fails never show the browser's broken-image icon.
//
// One listener for the whole document covers every <img> of every screen, sheet and dialog,
// including those added later. A picture with `data-fallback` switches once to that default
// picture; any other (or a failing default) keeps its box but draws nothing. A later address that
// loads shows again.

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

const warming = new Set<HTMLImageElement>()

/**
 * Starts loading a picture a screen is about to show, so that it is at hand when the screen draws it.
 * Used for the first screens' largest picture, which goes before everything else they load.
 */
export function warmPicture(url: string) {
  if (!/^https?:\/\//i.test(url) && !url.startsWith('/')) return
  const img = new Image()
  img.fetchPriority = 'high'
  // held until it settles, so the load is not dropped with the object
  warming.add(img)
  img.onload = img.onerror = () => warming.delete(img)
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
