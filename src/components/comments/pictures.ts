// Fixed pictures of the detail and comment screens: the default avatar ships with the app, the icons lie on the image host.
import { IMAGE_BASE, images } from '@/config'

const icon = (name: string) => `${IMAGE_BASE}/img/detail/${name}.svg`

export const pictures = {
  defaultAvatar: images.defaultAvatar,
  reply: icon('reply'),
  like: icon('like'),
  liked: icon('liked'),
  collect: icon('collect'),
  collected: icon('collected'),
  share: icon('share'),
  /** The chapter mark of a paid chapter is the default avatar picture. */
  lock: images.defaultAvatar,
  buy: icon('buy'),
}
