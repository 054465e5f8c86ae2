// Helpers of the share sheet that do not need the component.

const RESIZE = 'x-oss-process=image/resize,w_128'

/** The image host's 128-pixel-wide copy; an address with a query already gets it with "&". */
export function withResize(addr: string): string {
  return addr + (addr.includes('?') ? '&' : '?') + RESIZE
}

/** Name of the small copy: "2222" before the extension (the first ".jpg" or ".JPG", else the last extension). */
export function compressedName(path: string): string {
  if (path.includes('.jpg')) return path.replace('.jpg', '2222.jpg')
  if (path.includes('.JPG')) return path.replace('.JPG', '2222.JPG')
  const slash = path.lastIndexOf('/')
  const dot = path.lastIndexOf('.')
  return dot > slash ? path.slice(0, dot) + '2222' + path.slice(dot) : path + '2222'
}

// The navigation layer has no call to hide the tab bar, so the sheet hides it by a class on the root.
const HIDDEN_CLASS = 'share-tabbar-hidden'

export function setTabBarHidden(hidden: boolean) {
  if (typeof document === 'undefined') return
  document.documentElement.classList.toggle(HIDDEN_CLASS, hidden)
}
