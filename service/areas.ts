// Every area of the service. Each area owns its module under routes/.
import type { Service } from './core'
import { registerPictures } from './pictures'
import { resetCatalogue } from './fixtures/catalogue'
import { shell } from './routes/shell'
import { accounts } from './routes/accounts'
import { profile } from './routes/profile'
import { usercentre } from './routes/usercentre'
import { home } from './routes/home'
import { catalogueRoutes } from './routes/catalogue'
import { lesson } from './routes/lesson'
import { audio } from './routes/audio'
import { detail } from './routes/detail'
import { paymentRoutes } from './routes/payment'
import { shop } from './routes/shop'
import { address } from './routes/address'
import { education } from './routes/education'
import { channel } from './routes/channel'
import { history } from './routes/history'
import { signin } from './routes/signin'
import { collection } from './routes/collection'
import { messages } from './routes/messages'
import { earnings } from './routes/earnings'
import { team } from './routes/team'
import { meeting } from './routes/meeting'

/**
 * createService calls these once, in this order. onReset runs its callback immediately as well as
 * on each later reset, so the catalogue is filled before the route areas below it register, and a
 * reset restores it before running any callback those areas added. Keep the catalogue entry ahead
 * of an area whose setup or reset reads the catalogue. A new area takes effect only once it is
 * listed here.
 */
export const areas: ((s: Service) => void)[] = [
  registerPictures,
  (s) => s.onReset(resetCatalogue),
  shell,
  accounts,
  profile,
  usercentre,
  home,
  catalogueRoutes,
  lesson,
  audio,
  detail,
  paymentRoutes,
  shop,
  address,
  education,
  channel,
  history,
  signin,
  collection,
  messages,
  earnings,
  team,
  meeting,
]
