// The app's launch hook: re-authenticate a stored session beside the splash.
import { authToken } from '@/api/session'
import { getText } from '@/platform/storage'
import { APP, enterTask, runAs } from '@/platform/lifetime'
import { afterMainPicture } from '@/platform/pictures'
import type { SessionStore } from './session'

/** Runs as the app's, not as the splash's: what it offers stays when the splash hands over. */
export function relaunchSession(store: SessionStore): Promise<void> {
  return runAs(APP, () => relaunch(store))
}

async function relaunch(store: SessionStore): Promise<void> {
  const token = getText('token')
  if (!token) return
  const r = await authToken({ token })
  // The reply's status is not examined; a reply without a session changes nothing, and neither does
  // one that comes after the user signed out or in as someone else.
  if (r.ok) store.renew(r.reply.data, token)
  // A paid Apple purchase the service never confirmed is offered before anything is bought again
  // (its code comes once the first screen's main picture is in).
  void afterMainPicture()
    .then(() => import('./purchases'))
    .then((m) => {
      enterTask(APP)
      return runAs(APP, () => m.resumeUnconfirmed(store))
    })
    .catch(() => undefined)
}
