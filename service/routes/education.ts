// The family-education and genius-academy channels: their module lists and the tabs' course groups.
import { ok, type Service } from '../core'
import { pictureUrl } from '../pictures'
import { catalogue, type Content } from '../fixtures/catalogue'
import { courseSummary } from '../fixtures/present'

export type ChannelKey = 'education' | 'students'

export interface ChannelModule {
  /** The module id the app passes around (16 digits, as the service numbers them). */
  key: string
  name: string
  picture: string
  contents: Content[]
}

// The channels' modules in display order; the tabs' "更多" links name these ids and positions.
const MODULES: Record<ChannelKey, { key: string; name: string }[]> = {
  education: [
    { key: '4620503117595650', name: '免费体验' },
    { key: '4620503117595651', name: '自我觉醒' },
    { key: '4620503117595652', name: '亲子课堂' },
    { key: '4620503117595653', name: '情绪管理' },
    { key: '4620503117595665', name: '育儿宝典' },
    { key: '4620503117595655', name: '夫妻能量' },
    { key: '4620503117595656', name: '家风传承' },
  ],
  students: [
    { key: '4620503117595659', name: '免费体验' },
    { key: '4620503117595660', name: '口才(人偶)' },
    { key: '4620503117595661', name: '口才(动漫)' },
    { key: '4620503117595662', name: '自信音乐' },
    { key: '4620503117595663', name: '自信器乐' },
  ],
}

/** A channel's modules with their contents: the channel's fixture contents dealt out in turn. */
export function channelModules(channel: ChannelKey): ChannelModule[] {
  const defs = MODULES[channel]
  const contents = catalogue.contents.filter((c) => c.channel === channel)
  return defs.map((d, k) => ({
    key: d.key,
    name: d.name,
    picture: `module-${channel}-${k}`,
    contents: contents.filter((_, i) => i % defs.length === k),
  }))
}

/** The contents of one module of a channel, or of the whole channel for an empty key. */
export function channelContents(channel: ChannelKey, key: string): Content[] {
  if (!key) return catalogue.contents.filter((c) => c.channel === channel)
  return channelModules(channel).find((m) => m.key === key)?.contents ?? []
}

export function education(s: Service) {
  const modules = (channel: ChannelKey) => (origin: string) =>
    channelModules(channel).map((m) => ({ id: m.key, name: m.name, imageUrl: pictureUrl(origin, m.picture, 120, 120, m.name.slice(0, 2)) }))

  // A course group: the first `count` contents of a module.
  const group = (channel: ChannelKey, position: number, count: number) => (origin: string) =>
    channelModules(channel)[position].contents.slice(0, count).map((c) => courseSummary(origin, c))

  const routes: [string, (origin: string) => unknown][] = [
    ['/index/Education/educationModule', modules('education')],
    ['/index/Education/freeCourse', group('education', 0, 5)],
    ['/index/Education/qualityCourse', group('education', 1, 3)],
    ['/index/Education/kidsCourse', group('education', 2, 3)],
    ['/index/Education/bringCourse', group('education', 4, 3)],
    ['/index/Education/wifeCourse', group('education', 5, 3)],
    ['/index/Education/inheritCourse', group('education', 6, 3)],
    ['/index/Students/educationModule', modules('students')],
    ['/index/Students/freeCourse', group('students', 0, 3)],
    ['/index/Students/eloquenceCourse', group('students', 1, 5)],
    ['/index/Students/danceCourse', group('students', 2, 3)],
    ['/index/Students/musicCourse', group('students', 3, 4)],
    ['/index/Students/vadyaCourse', group('students', 4, 3)],
  ]
  for (const [path, answer] of routes) s.get(path, ({ req }) => ok(answer(s.origin(req))))
}
