// The page registry: every route, its window and the tab bar. Nothing else knows the list of screens.
import type { Component } from 'vue'

export type TitleBarKind = 'standard' | 'none' | 'transparent'

export interface TitleButton {
  /** One icon-font glyph (maybe with a space) or plain words. */
  text: string
  /** Set when `text` is a glyph of the app's icon font. */
  iconfont?: boolean
  /** What a screen reader says for a glyph (required with `iconfont`). */
  label?: string
  /** Size in px. */
  size: number
  side?: 'left' | 'right'
}

export interface SearchInput {
  placeholder: string
  editable: boolean
  align?: 'center' | 'left'
}

export interface WindowConfig {
  title?: string
  titleBar: TitleBarKind
  search?: SearchInput
  buttons?: TitleButton[]
  /** The body does not scroll as a whole; its lists scroll inside it. */
  noScroll?: boolean
  /** Background of a standard title bar; the default window's is #F8F8F8. */
  titleBarColor?: string
}

export interface TabItem {
  route: string
  text: string
  icon: string
  iconSelected: string
}

export const ENTRY_ROUTE = 'pages/start/startup/startup'

const MSG = '\ue6f5'
const CLOCK = '\ue60e'
const SETTINGS = '\ue624'
const SHARE = '\ue644'
const CROWN = '\ue6b3'
const SERVICE = '\ue60f'
const NOCLASS = '\ue61f'

const tabSearch = (placeholder: string): SearchInput => ({ placeholder, editable: false, align: 'left' })
const tabButtons = (clockSize = 25): TitleButton[] => [
  { text: MSG + ' ', iconfont: true, label: '消息', size: 26, side: 'left' },
  { text: ' ' + CLOCK, iconfont: true, label: '历史记录', size: clockSize, side: 'right' },
]
const shareButton: TitleButton[] = [{ text: SHARE, iconfont: true, label: '分享', size: 24, side: 'right' }]
const crownButton: TitleButton[] = [{ text: CROWN, iconfont: true, label: '会员权益', size: 24, side: 'right' }]

const WHITE_BAR = '#FFFFFF'

const std = (title?: string, extra: Partial<WindowConfig> = {}): WindowConfig => ({ titleBar: 'standard', ...(title ? { title } : {}), ...extra })
/** A standard window whose title bar is white instead of the default grey. */
const white = (title?: string, extra: Partial<WindowConfig> = {}): WindowConfig => std(title, { titleBarColor: WHITE_BAR, ...extra })

export const windows: Record<string, WindowConfig> = {
  'pages/start/startup/startup': { titleBar: 'none' },
  'pages/start/start': { titleBar: 'none' },
  'pages/index/index': std(undefined, { search: tabSearch('请输入关键字、视频名称'), buttons: tabButtons() }),
  'pages/user/user': {
    title: '我的',
    titleBar: 'transparent',
    buttons: [
      { text: MSG, iconfont: true, label: '消息', size: 26, side: 'left' },
      { text: SETTINGS, iconfont: true, label: '设置', size: 26, side: 'right' },
    ],
  },
  'pages/list/list': std(undefined, { search: { placeholder: '行家专业亲授、直击重点', editable: true, align: 'left' } }),
  'pages/list_xq/list_xq': white(undefined, {
    buttons: [
      { text: SETTINGS + ' ', iconfont: true, label: '分享', size: 18, side: 'right' },
      { text: ' ' + NOCLASS, iconfont: true, label: '更多', size: 21, side: 'right' },
    ],
  }),
  'pages/course_list/course_list': std(undefined, { search: { placeholder: '输入搜索关键字', editable: true, align: 'center' } }),
  'pages/message/message': white('我的消息'),
  'pages/vip/vip': white('VIP'),
  'pages/case_enjoy/case_enjoy': std('项目分享'),
  'pages/case_enjoy/case_enjoy_xq/case_enjoy_xq': std('项目详情'),
  'pages/case_enjoy/case_enjoy_consult/case_enjoy_consult': std('预留信息'),
  'pages/meeting/meeting': white('约人参会'),
  'pages/meeting/meeting_prev/meeting_prev': std('往届回顾'),
  'pages/meeting/meeting_prev_xq/meeting_prev_xq': std(),
  'pages/meeting/meeting_select/meeting_select': white(),
  'pages/meeting/meeting_xq/meeting_xq': std(),
  'pages/free_experience/free_experience': white(),
  'pages/user/history/history': white('历史记录'),
  'pages/user/collection/collection': white('我的收藏'),
  'pages/user/activity/activity': white('活动中心'),
  'pages/user/order/order': white('我的订单'),
  'pages/user/suggestions/suggestions': white('建议反馈', { buttons: [{ text: SERVICE, iconfont: true, label: '客服', size: 24, side: 'right' }] }),
  'pages/user/account/account': std('我的账户'),
  'pages/user/learn/learn': std('禾邻学社', { search: { placeholder: '请输入搜索关键字', editable: true, align: 'left' } }),
  'pages/user/integral/integral': white('我的积分'),
  'pages/user/sign/sign': white('签到'),
  'pages/user/sign/sign_test': white('签到'),
  'pages/user/courses/courses': std('精品课程'),
  'pages/user/material/material': std('经典素材'),
  'pages/user/activity/train/train': white('线下培训'),
  'pages/user/collection/wisdom/wisdom': white(),
  'pages/user/collection/other/other': white(),
  'pages/search/search': white('搜索'),
  'pages/user/login/login': { title: '登录', titleBar: 'none' },
  'pages/user/register/register': { title: '注册', titleBar: 'none' },
  'pages/list_xq/evaluate/evaluate': white(),
  'pages/list_xq/evaluate_1/evaluate_1': white(),
  'pages/user/information/information': std('基本信息'),
  'pages/user/information/modify/modify': std(),
  'pages/user/setup/setup': std('设置'),
  'pages/user/setup/about/about': std('检查更新'),
  'pages/user/setup/password/password': std('修改密码'),
  'pages/user/setup/phone/phone': std('更换手机号码'),
  'pages/user/setup/suggestion/suggestion': std('匿名反馈'),
  'pages/user/account/postal/postal': std('提现'),
  'pages/user/account/bankcard/bankcard': std('绑定银行卡'),
  'pages/user/account/record/record': std('提现记录'),
  'pages/user/account/details/details': std('收入明细'),
  'pages/user/team/team': std('我的团队'),
  'pages/user/team/team_list': std('我的会员', { search: { placeholder: '输入名称,手机号', editable: true, align: 'center' } }),
  'pages/shop/shop': std('启澜书店'),
  'pages/user/order/order_xq/order_xq': std('我的订单'),
  'pages/user/order/order_xq/order_xq_wait/order_xq_wait': std('我的订单'),
  'pages/shop/shop_xq/shop_xq': std(),
  'pages/shop/shop_xq/evaluate/evaluate': white('家庭教育'),
  'pages/shop/shop_xq/evaluate_1/evaluate_1': std(),
  'pages/shop/shop_order/shop_order': white('我的订单'),
  'pages/user/address/address': white('我的地址', { buttons: [{ text: '添加新地址', size: 14, side: 'right' }] }),
  'pages/user/address/address_add/address_add': std('我的地址'),
  'pages/user/address/address_edit/address_edit': std('我的地址'),
  'pages/waiting/waiting': std(),
  'pages/web-view/web-view': std(),
  'pages/entire_course/entire_course': std('全部课程', { noScroll: true }),
  'pages/entire_course/course_detail/course_detail': white('视频播放', { buttons: shareButton }),
  'pages/hotbangdan/hotbangdan': white('最热榜单'),
  'pages/love/love': std('传爱公益', { buttons: [{ text: '权益说明', size: 8, side: 'right' }] }),
  'pages/education/education': std(undefined, { search: tabSearch('行家专业亲授、直击重点'), buttons: tabButtons() }),
  'pages/entire_education/entire_education': std('家庭教育'),
  'pages/school/school': std(undefined, { search: tabSearch('行家专业亲授、直击重点'), buttons: tabButtons(26), titleBarColor: '#f6f6f6' }),
  'pages/search/audio_item/audio_item': std('搜索'),
  'pages/search/video_item/video_item': std('搜索'),
  'pages/listen/listen': white('启澜听伴', { buttons: shareButton }),
  'pages/user/invitation/invitation': std('分享好友', { buttons: shareButton }),
  'pages/user/setup/about1/about1': std('关于我们'),
  'pages/notice/notice': white('消息中心'),
  'pages/notice/notice_item': std('消息中心'),
  'pages/notice/message/message': white('消息中心'),
  'pages/vip/shopsuccess/shopsuccess': white('支付结果'),
  'pages/payment/payment': white('会员中心', { buttons: crownButton }),
  'pages/payment/shopsuccess/shopsuccess': std('会员中心'),
  'pages/user/protocol/protocol': std('用户服务协议'),
  'pages/user/privacy/privacy': std('隐私政策'),
  'pages/user/setup/logout/logout': std('账号注销'),
  'pages/user/address/address_select/address_select': white('选择收货地址'),
  'pages/genius/genius': std(undefined, { search: tabSearch('行家专业亲授、直击重点'), buttons: tabButtons() }),
  'pages/genius/list/list': std('dizi'),
  'pages/payment/payment_online/payment_online': white('会员中心', { buttons: crownButton }),
  'pages/user/team/team_enjoy/team_enjoy': std('分享会员码'),
  'pages/entire_course/newlink/newlink': std(),
}

export const tabBar: TabItem[] = [
  { route: 'pages/index/index', text: 'daza', icon: 'static/home.png', iconSelected: 'static/home_sel.png' },
  { route: 'pages/education/education', text: '家庭教育', icon: 'static/list.png', iconSelected: 'static/list_sel.png' },
  { route: 'pages/genius/genius', text: 'dizi', icon: 'static/book.png', iconSelected: 'static/book_sel.png' },
  { route: 'pages/user/user', text: '个人中心', icon: 'static/me.png', iconSelected: 'static/me_sel.png' },
]

export const routes = Object.keys(windows)

export function isRoute(route: string): boolean {
  return Object.prototype.hasOwnProperty.call(windows, route)
}

export function isTabRoute(route: string): boolean {
  return tabBar.some((t) => t.route === route)
}

export type ScreenModule = { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>

/**
 * Each screen is its own chunk, loaded when first opened. The screens a start can open with, and the
 * tabs (a tap away from the first screen), are asked for from here; the table of every other screen's chunk is a chunk of its own (`screens.ts`), fetched
 * once, when such a screen first opens or the user first touches the app, so the entry does not carry it.
 */
const firstScreens: Record<string, ScreenLoader> = {
  [ENTRY_ROUTE]: () => import('./pages/start/startup/startup.vue'),
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/entire_course/course_detail/course_detail': () => import('./pages/entire_course/course_detail/course_detail.vue'),
  'pages/education/education': () => import('./pages/education/education.vue'),
  'pages/genius/genius': () => import('./pages/genius/genius.vue'),
  'pages/user/user': () => import('./pages/user/user.vue'),
}

let table: Promise<(route: string) => ScreenLoader | null> | null = null
function screenTable() {
  table ??= import('./screens').then((m) => m.screenFile)
  return table
}

/** Fetches the table of screens ahead of the first screen that needs it. */
export function warmScreenTable(): void {
  void screenTable().catch(() => {
    table = null
  })
}

/** The screen's module, or null when the route has no screen file. */
export function loadScreen(route: string): Promise<ScreenModule | null> {
  const first = firstScreens[route]
  if (first) return first()
  return screenTable().then(
    (find) => find(route)?.() ?? null,
    (e) => {
      // a failed fetch of the table is tried again next time
      table = null
      throw e
    },
  )
}
