// Fixed pictures of the bookstore screens, on the image host.
import { IMAGE_BASE } from '@/config'

const icon = (name: string) => `${IMAGE_BASE}/img/shop/${name}.svg`

export const shopPictures = {
  arrow: icon('arrow'),
  wxpay: icon('wxpay'),
  alipay: icon('alipay'),
  /** The sample cover of the order detail screens. */
  sampleCover: `${IMAGE_BASE}/img/order-sample.svg?w=300&h=200&t=${encodeURIComponent('思维城墙')}`,
}
