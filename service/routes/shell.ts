// Launch, splash, guide and the agreement pages on the web host.
import { ok, fail, type Service } from '../core'
import { userByToken, sessionPayload, resetUsers } from '../users'
import { pictureUrl } from '../pictures'

/**
 * Both arguments go into the HTML unescaped, and the title appears twice, in the head and as the
 * heading. The callers here pass fixed text.
 */
function page(title: string, body: string) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:'Noto Sans CJK SC',sans-serif;padding:16px;line-height:1.7;color:#333}h1{font-size:20px}</style></head><body><h1>${title}</h1>${body}</body></html>`
}

export function shell(s: Service) {
  // The user fixtures are restored through this route set, so a service assembled without it has
  // to register resetUsers itself, as the tests do.
  s.onReset(resetUsers)

  // Returns the full session for a valid token but settles no order; that happens on
  // "/user/Profile/updateToken".
  s.post('/user/Login/authToken', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('登录已过期，请重新登录')
    return ok(sessionPayload(u), '验证成功')
  })

  // The picture address is built from the origin worked out for this request, not from a fixed
  // host.
  s.get('/index/index/appStart', ({ req }) =>
    ok({ guideUrl: pictureUrl(s.origin(req), 'splash', 750, 1624, '启澜禾邻 · 陪伴成长'), linkObjId: '' }),
  )

  s.get('/index/index/appGuide', ({ req }) =>
    ok([
      { guideUrl: pictureUrl(s.origin(req), 'guide1', 750, 1624, '名师课程 随时学习') },
      { guideUrl: pictureUrl(s.origin(req), 'guide2', 750, 1624, '家庭教育 陪伴成长') },
      { guideUrl: pictureUrl(s.origin(req), 'guide3', 750, 1624, '开启学习之旅') },
    ]),
  )

  // Sent as a bare HTML page, without the JSON envelope of the other replies.
  s.app.get('/index/Protocol', async (_req, reply) =>
    reply.type('text/html').send(page('用户服务协议', '<p>欢迎使用启澜禾邻。请您在使用本服务前仔细阅读本协议。</p><p>一、服务内容：本应用为家庭和学习者提供在线课程、会员、书店等服务。</p><p>二、账号使用：请妥善保管您的账号和密码。</p>')),
  )
  s.app.get('/index/Protocol/privacy', async (_req, reply) =>
    reply.type('text/html').send(page('隐私政策', '<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p><p>一、我们收集的信息：手机号码、学习记录等。</p><p>二、信息的使用：用于提供和改进服务。</p>')),
  )
}
