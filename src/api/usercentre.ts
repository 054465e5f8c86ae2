import { uploadEndpoint } from '@/common/api'
import { IMAGE_BASE } from '@/config'

export const USER_CENTRE_ROUTE = 'pages/user/user'
/** The personal centre's first pictures (its header and its banner): fixed addresses, asked for as the screen opens. */
export const USER_CENTRE_HEADER = IMAGE_BASE + '/img/user-header-0.svg?w=750&h=440'
export const USER_CENTRE_BANNER = IMAGE_BASE + '/img/usercentre-vip-114.svg?w=690&h=180&t=' + encodeURIComponent('开通会员 畅享全部课程')

/** The address of an uploaded picture on the image host. */
export interface UploadResult {
  url: string
}

/** Multipart, file field `file`, form field `token`; the reply arrives as text. */
export const updateAvatar = uploadEndpoint<UploadResult>('/User/Profile/updateAvatar', 'file', { submits: true })
