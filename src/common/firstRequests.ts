// The first requests of the screens most often opened straight away (a shared lesson: its content and
// visit record; the home tab; the personal centre's banner), sent beside the screens' code (navigation's `sendAhead`); the first
// picture each reply names starts loading at once, and the lesser pictures in view wait for it. The
// screens take the replies through `takeAhead`, and skip what was sent for them through `takeSentAhead`.
import { sendAhead } from '@/platform/navigation'
import { holdLesserPictures, warmPicture } from '@/platform/pictures'
import { keepAhead, markSentAhead } from './ahead'
import { browseRecord, getCourseContent, lessonAheadKey, lessonContentFields, lessonPoster, lessonVisitKey, LESSON_ROUTE } from '@/api/lesson'
import { banner, HOME_BANNER_AHEAD, HOME_BANNER_SITE, HOME_ROUTE, firstBannerPicture } from '@/api/banner'
import { USER_CENTRE_BANNER, USER_CENTRE_HEADER, USER_CENTRE_ROUTE } from '@/api/usercentre'

export function sendFirstRequestsAhead(session: { hasLogin: boolean; token: string }) {
  sendAhead(LESSON_ROUTE, (query) => {
    const fields = lessonContentFields(query.id ?? '', session.hasLogin ? session.token : null)
    const reply = getCourseContent(fields)
    keepAhead(lessonAheadKey(fields), reply)
    // then the visit record, without waiting for the content, as the screen would
    void browseRecord(fields)
    markSentAhead(lessonVisitKey(fields))
    const release = holdLesserPictures()
    void reply.then((r) => warmPicture(lessonPoster(r), release), release)
  })
  sendAhead(HOME_ROUTE, () => {
    const reply = banner({ site: HOME_BANNER_SITE })
    keepAhead(HOME_BANNER_AHEAD, reply)
    const release = holdLesserPictures()
    void reply.then((r) => warmPicture(firstBannerPicture(r), release), release)
  })
  // The personal centre's first pictures need no reply: they go with the screen's code. The banner is
  // its largest picture; the lesser ones wait for it alone.
  sendAhead(USER_CENTRE_ROUTE, () => {
    warmPicture(USER_CENTRE_BANNER, holdLesserPictures())
    warmPicture(USER_CENTRE_HEADER)
  })
}
