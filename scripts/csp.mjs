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
    // Styles come from the app's files; styles set through an element's style object need no source.
    // The development server injects its styles inline.
    'style-src': sources("'self'", devServer ? "'unsafe-inline'" : null),
    // Pictures and media come from wherever the service's records point (avatars, covers on a picture
    // CDN, the QR codes on the API host); chosen photos and drawn posters are blob: and data: pictures.
    // The configured hosts are named too, for plain-http loopback builds.
    'img-src': sources("'self'", api, images, 'https:', 'data:', 'blob:'),
    'font-src': "'self' data:",
    'media-src': sources("'self'", api, images, 'https:', 'data:', 'blob:'),
    // The API and web hosts; the image host, since pictures saved to the album are fetched; chosen
    // files are read as blob:. An update package lives wherever the update check says, known only at
    // run time, so any https address: a policy fixed at build time cannot name that host, and with
    // pictures allowed from any https address a narrower list here would keep nothing more in.
    'connect-src': sources("'self'", api, web, images, 'https:', 'blob:', 'data:', devServer ? 'ws:' : null),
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
