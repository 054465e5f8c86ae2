// The personal centre's avatar upload and the web host's WeChat share configuration.
import { createHash, randomBytes } from 'node:crypto'
import { ok, fail, type Service } from '../core'
import { userByToken } from '../users'
import { pictureUrl } from '../pictures'

/**
 * Part of each avatar's address, so a second upload by the same user gets a new one and a cached
 * picture is not shown in its place.
 */
let uploads = 0

export function usercentre(s: Service) {
  s.onReset(() => {
    uploads = 0
  })

  // The uploaded picture's address is returned; the user record takes it as the new avatar.
  s.post('/User/Profile/updateAvatar', ({ f, file, req }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    if (!file || file.field !== 'file' || file.size === 0) return fail('请选择图片')
    if (!/^image\//.test(file.mimetype)) return fail('图片格式不正确')
    uploads += 1
    // The address is built from the user's id and the first character of the name, with a fixed
    // character for an empty name.
    const url = pictureUrl(s.origin(req), `avatar-${u.id}-${uploads}`, 200, 200, u.name.slice(0, 1) || '头')
    u.iconUrl = url
    return ok({ url }, '上传成功')
  })

  s.post('/index/param/getWechatShareOptions', ({ f }) => {
    const noncestr = randomBytes(8).toString('hex')
    const timestamp = Math.floor(Date.now() / 1000)
    let shareUrl = ''
    // A malformed escape such as a lone '%' makes decoding throw; the text is then used as it
    // came.
    try {
      shareUrl = decodeURIComponent(f.url ?? '')
    } catch {
      shareUrl = f.url ?? ''
    }
    // Hashes exactly the values returned below. Changing one of them after this point would leave
    // the signature out of step with the reply.
    const signature = createHash('sha1').update(`noncestr=${noncestr}&timestamp=${timestamp}&url=${shareUrl}`).digest('hex')
    return ok({
      appId: 'wx0000000000000000',
      timestamp,
      noncestr,
      signature,
      share_url: shareUrl,
      shareTitle: f.title ?? '',
      descContent: f.content ?? '',
      imgUrl: f.img_url ?? '',
    })
  })
}
