// The app's Content-Security-Policy, written into index.html at build time (a wrapped app has no
// response headers to carry it). Sources come from the build's base-address settings.

/** The origin of a base address; an empty setting means the app's own host ('self'). */
function originOf(value) {
  const v = (value ?? '').trim()
  if (!v) return null
  try {
    return new URL(v).origin
  } catch {
    return null
  }
}

function sources(...list) {
  return [...new Set(list.filter(Boolean))].join(' ')
}

/** @param {Record<string, string | undefined>} env  @param {boolean} devServer */
export function buildCsp(env, devServer = false) {
  const api = originOf(env.VITE_API_BASE)
  const web = originOf(env.VITE_WEB_BASE)
  // The image host defaults to the API host, as in the app's settings.
  const images = originOf(env.VITE_IMAGE_BASE) ?? api
  const directives = {
    'default-src': "'self'",
    'script-src': "'self'",
    // The development server injects its styles inline.
    'style-src': sources("'self'", devServer ? "'unsafe-inline'" : null),
    // Chosen photos and drawn posters are blob: and data: pictures.
    'img-src': sources("'self'", images, 'data:', 'blob:'),
    'font-src': "'self' data:",
    // Lesson media come from wherever the service's records point.
    'media-src': sources("'self'", api, images, 'https:', 'blob:'),
    // Pictures saved to the album are fetched from the image host; chosen files are read as blob:.
    'connect-src': sources("'self'", api, web, images, 'blob:', 'data:', devServer ? 'ws:' : null),
    // An empty web base is the app's own host (the local service serves both).
    'frame-src': sources('https:', web ?? "'self'"),
    'object-src': "'none'",
    'base-uri': "'self'",
  }
  return Object.entries(directives)
    .map(([k, v]) => `${k} ${v}`)
    .join('; ')
}

// The control library's icon font lists a copy on a third-party CDN after its embedded one; the app
// loads nothing from there (the policy would refuse it), so the build leaves that source out.
const CDN_FONT = /,\s*url\(["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g

/**
 * Fills the policy into index.html's meta element.
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicy(env, devServer) {
  return {
    name: 'app-csp',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('at.alicdn.com')) return null
      return { code: code.replace(CDN_FONT, ''), map: null }
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('%APP_CSP%', buildCsp(env, devServer)),
    },
  }
}
