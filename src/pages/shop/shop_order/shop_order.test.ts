import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY, type PageEntry } from '@/platform/navigation'
import { useSession } from '@/common/session'
import OrderScreen from './shop_order.vue'

type Reply = { ok: true; statusCode: number; reply: Record<string, unknown> } | { ok: false; error: Error }
const okReply = (reply: Record<string, unknown>): Reply => ({ ok: true, statusCode: 200, reply })

const s = vi.hoisted(() => ({
  sent: [] as { path: string; fields: Record<string, unknown> }[],
  book: null as unknown,
  address: null as unknown,
  wx: null as unknown,
  ali: null as unknown,
  refresh: null as unknown,
  providers: ['wxpay', 'alipay'] as string[] | null,
  payments: [] as unknown[],
  payOk: true,
  toasts: [] as string[],
  relaunched: [] as string[],
  pushed: [] as string[],
}))

vi.mock('@/api/shop', () => {
  const ep = (path: string, reply: () => unknown) => async (fields: Record<string, unknown>) => {
    s.sent.push({ path, fields })
    return reply()
  }
  return {
    getBook: ep('getBook', () => s.book),
    getDefaultAddress: ep('getDefaultAddress', () => s.address),
    wxBookPay: ep('WxBookPay', () => s.wx),
    alipayOrder: ep('alipayOrder', () => s.ali),
  }
})
vi.mock('@/api/payment', () => ({
  updateToken: async (fields: Record<string, unknown>) => {
    s.sent.push({ path: 'updateToken', fields })
    return s.refresh
  },
}))
vi.mock('@/platform/payment', () => ({
  getProviders: async () => s.providers,
  payWechatOrder: async (info: unknown) => {
    s.payments.push(['wx', info])
    return s.payOk ? { ok: true } : { ok: false, cancelled: true, refused: false }
  },
  payAlipay: async (info: unknown) => {
    s.payments.push(['ali', info])
    return s.payOk ? { ok: true } : { ok: false, cancelled: true, refused: false }
  },
}))
vi.mock('@/platform/feedback', () => ({
  toast: (t: string) => s.toasts.push(t),
  showLoading: () => ({ close: () => {}, showing: true }),
}))
vi.mock('@/common/api', async (orig) => ({
  ...(await orig<typeof import('@/common/api')>()),
  msg: (t: unknown) => {
    if (t) s.toasts.push(String(t))
  },
}))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  reLaunch: (u: string) => s.relaunched.push(u),
  navigateTo: (u: string) => s.pushed.push(u),
  redirectTo: (u: string) => s.pushed.push('redirect:' + u),
}))

function fakePage(query: Record<string, string>): PageEntry {
  return {
    id: 1, route: 'pages/shop/shop_order/shop_order', query, isTab: false, active: true, mounted: false, title: null,
    handlers: { show: new Set(), hide: new Set(), backPress: new Set(), searchTap: new Set(), searchInput: new Set(), buttonTap: new Set(), scroll: new Set() },
  }
}

async function open(query: Record<string, string> = { id: '1003' }) {
  const page = fakePage(query)
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, setup: () => () => h(OrderScreen) })
  const w = mount(Host)
  await flushPromises()
  return w
}

const BOOK = { info: { id: 1003, name: '《读懂孩子》', goodsAuthor: '陈静老师', imageUrl: 'http://127.0.0.1/b.svg', price: '29.90', oriPrice: '49.90' } }
const ADDRESS = { info: { id: 7, address_real_name: '王小明' } }
const WX = { status: 1, message: '', timeStamp: 1700000000, nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', sign: 'S' }
const SESSION = { user_info: { name: '王小明', vip_level: 1 }, token: 'fresh-token' }

const sentTo = (path: string) => s.sent.filter((x) => x.path === path)

describe('book order', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    const store = useSession()
    store.$patch({ hasLogin: true, token: 'old-token', userInfo: { name: '王小明' } })
    Object.assign(s, { sent: [], payments: [], toasts: [], relaunched: [], pushed: [], providers: ['wxpay', 'alipay'], payOk: true })
    s.book = okReply({ status: 1, data: BOOK })
    s.address = okReply({ status: 1, data: ADDRESS })
    s.wx = okReply(WX)
    s.ali = okReply({ status: 1, message: '', app_id: '1', biz_content: '{}', sign: 'x' })
    s.refresh = okReply({ status: 1, data: SESSION })
  })

  it('loads the book and the default address at once, and sends the chosen address id when one is given', async () => {
    let w = await open()
    expect(sentTo('getDefaultAddress')[0].fields).toEqual({ token: 'old-token', id: '' })
    expect(sentTo('getBook')[0].fields).toEqual({ token: 'old-token', id: '1003' })
    expect(w.find('.address-name').text()).toBe('王小明')
    expect(w.find('.bar-price').text()).toBe('¥29.90')
    w.unmount()
    s.sent = []
    w = await open({ id: '1003', addressId: '12' })
    expect(sentTo('getDefaultAddress')[0].fields).toEqual({ token: 'old-token', id: '12' })
    w.unmount()
  })

  it.each([
    ['no address and no way: the address comes first', null, 0, '请选择收货地址'],
    ['no address, WeChat chosen', null, 1, '请选择收货地址'],
    ['an address, no way', ADDRESS, 0, '请选择支付方式'],
  ])('%s', async (_n, address, way, text) => {
    s.address = okReply({ status: 1, data: address ? address : { info: null } })
    const w = await open()
    if (way) await w.findAll('.pay-row')[way - 1].trigger('click')
    await w.find('.bar-pay').trigger('click')
    await flushPromises()
    expect(s.toasts).toEqual([text])
    expect(sentTo('WxBookPay')).toHaveLength(0)
    w.unmount()
  })

  it('pays by WeChat with the server price, refreshes the session and relaunches at the result screen', async () => {
    const w = await open()
    await w.findAll('.pay-row')[0].trigger('click')
    await w.find('.bar-pay').trigger('click')
    await w.find('.bar-pay').trigger('click') // ignored while the first flow runs
    await flushPromises()
    expect(sentTo('WxBookPay').map((x) => x.fields)).toEqual([{ token: 'old-token', price: '29.90', bookId: '1003', addressId: '7', type: 1 }])
    expect(s.payments).toEqual([['wx', WX]])
    expect(useSession().token).toBe('fresh-token')
    expect(s.toasts).toEqual(['支付成功'])
    expect(s.relaunched).toEqual(['/pages/payment/shopsuccess/shopsuccess'])
    w.unmount()
  })

  it.each([
    ['a refresh without a payload', okReply({ status: 0, message: 'x', data: null })],
    ['a failed refresh', { ok: false, error: new Error('down') } as Reply],
  ])('after %s the session stays and the result screen still opens', async (_n, refresh) => {
    s.refresh = refresh
    const w = await open()
    await w.findAll('.pay-row')[1].trigger('click')
    await w.find('.bar-pay').trigger('click')
    await flushPromises()
    expect(sentTo('alipayOrder')[0].fields).not.toHaveProperty('type')
    expect(useSession().token).toBe('old-token')
    expect(useSession().hasLogin).toBe(true)
    expect(s.toasts).toEqual(['支付成功'])
    expect(s.relaunched).toHaveLength(1)
    w.unmount()
  })

  it.each([
    ['status 0', { status: 0, message: '库存不足' }],
    ['status "0"', { status: '0', message: '库存不足' }],
  ])('an order reply with %s shows its message and goes to no payment', async (_n, reply) => {
    s.wx = okReply(reply)
    const w = await open()
    await w.findAll('.pay-row')[0].trigger('click')
    await w.find('.bar-pay').trigger('click')
    await flushPromises()
    expect(s.payments).toEqual([])
    expect(s.toasts).toEqual(['库存不足'])
    w.unmount()
  })

  it('a book that did not load sends no order; the book is fetched again for the next tap', async () => {
    s.book = { ok: false, error: new Error('x') }
    const w = await open()
    await w.findAll('.pay-row')[0].trigger('click')
    s.book = okReply({ status: 1, data: BOOK })
    await w.find('.bar-pay').trigger('click')
    await flushPromises()
    expect(s.toasts).toEqual(['网络接口错误'])
    expect(sentTo('WxBookPay')).toHaveLength(0)
    expect(w.find('.book-name').text()).toBe('《读懂孩子》')
    await w.find('.bar-pay').trigger('click')
    await flushPromises()
    expect(sentTo('WxBookPay')).toHaveLength(1)
    w.unmount()
  })

  it.each([
    ['text', 'abc'],
    ['too large', '1e400'],
    ['negative', -5],
    ['hexadecimal text', '0x10'],
    ['a record', { v: 1 }],
  ])('a price that is not a number (%s) shows nothing and orders nothing', async (_n, price) => {
    s.book = okReply({ status: 1, data: { info: { ...BOOK.info, price, oriPrice: price } } })
    const w = await open()
    expect(w.find('.bar-price').text()).toBe('¥')
    expect(w.find('.book-price').text()).toBe('¥￥')
    await w.findAll('.pay-row')[1].trigger('click')
    await w.find('.bar-pay').trigger('click')
    await flushPromises()
    expect(sentTo('alipayOrder')).toHaveLength(0)
    expect(s.payments).toEqual([])
    w.unmount()
  })

  it('hands the Alipay reply body over whole, whatever its shape', async () => {
    const body = { status: 1, message: '', data: { order_string: 'alipay_sdk=x&sign=y' }, trade_no: 'T1' }
    s.ali = okReply(body)
    const w = await open()
    await w.findAll('.pay-row')[1].trigger('click')
    await w.find('.bar-pay').trigger('click')
    await flushPromises()
    expect(s.payments).toEqual([['ali', body]])
    w.unmount()
  })

  it('a failed payment keeps the screen, and the next tap pays again', async () => {
    s.payOk = false
    const w = await open()
    await w.findAll('.pay-row')[0].trigger('click')
    await w.find('.bar-pay').trigger('click')
    await flushPromises()
    expect(s.toasts).toEqual(['支付失败，请到订单中心重新支付'])
    expect(s.relaunched).toEqual([])
    expect(sentTo('updateToken')).toHaveLength(0)
    s.payOk = true
    await w.find('.bar-pay').trigger('click')
    await flushPromises()
    expect(sentTo('WxBookPay')).toHaveLength(2)
    expect(s.relaunched).toHaveLength(1)
    w.unmount()
  })

  it('signed out, it gives way to the login screen and asks for nothing', async () => {
    useSession().$patch({ hasLogin: false, token: '' })
    const w = await open()
    expect(s.pushed).toEqual(['redirect:/pages/user/login/login'])
    expect(s.sent).toEqual([])
    w.unmount()
  })
})
