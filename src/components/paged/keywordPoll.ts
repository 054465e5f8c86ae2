// The shared search keyword: lists read it from storage once a second while their screen is shown
// and restart when it changes. Coming back to the top reads it at once, so a keyword changed meanwhile
// does not leave the old rows standing for a poll period.
import { onHide, onShow, onUnload } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'

export const KEYWORD_KEY = 'course_search_keywords'

/** `ready` says whether the list can restart yet; `restart` runs on each change of the stored text. */
export function useKeywordPoll(ready: () => boolean, restart: () => void) {
  let keyword = ''
  let timer: ReturnType<typeof setInterval> | null = null

  async function check() {
    const r = await getStorage<unknown>(KEYWORD_KEY)
    if (!r.found || typeof r.value !== 'string' || r.value === keyword) return
    keyword = r.value
    restart()
  }

  function start() {
    if (timer || !ready()) return
    timer = setInterval(() => void check(), 1000)
  }

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  let hidden = false
  onShow(() => {
    if (hidden && ready()) void check()
    hidden = false
    start()
  })
  onHide(() => {
    hidden = true
    stop()
  })
  onUnload(stop)

  return { start, stop, keyword: () => keyword }
}
