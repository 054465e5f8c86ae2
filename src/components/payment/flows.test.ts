import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  hides: [] as (() => void)[],
  unloads: [] as (() => void)[],
  relaunched: [] as string[],
  modals: [] as { title?: string; content?: string }[],
  answers: [] as boolean[],
}))
vi.mock('@/platform/feedback', async (orig) => {
  const real = await orig<typeof import('@/platform/feedback')>()
  return {
    ...real,
    toast: (t: string, o?: Parameters<typeof real.toast>[1]) => {
      ui.toasts.push(t)
      return real.toast(t, o)
    },
    showModal: vi.fn(async (o: { title?: string; content?: string }) => {
      ui.modals.push(o)
      const yes = ui.answers.shift() ?? false
      return { confirm: yes, cancel: !yes }
    }),
  }
})
vi.mock('@/platform/navigation', () => ({
  onHide: (fn: () => void) => ui.hides.push(fn),
  onUnload: (fn: () => void) => ui.unloads.push(fn),
  navigateBack: vi.fn(),
  reLaunch: (u: string) => ui.relaunched.push(u),
  redirectTo: vi.fn(),
}))
const api = vi.hoisted(() => ({ wxPay: vi.fn(), updateToken: vi.fn(), appleOrder: vi.fn(), appleNotify: vi.fn(), quotaPay: vi.fn() }))
vi.mock('@/api/payment', () => ({ ...api, aliOrderInfo: vi.fn() }))
const pay = vi.hoisted(() => ({ payWechat: vi.fn(), requestAppleProducts: vi.fn(), payApple: vi.fn(), finishAppleTransaction: vi.fn(), channels: [] as { id: string }[], unfinished: [] as unknown[] }))
vi.mock('@/platform/payment', () => ({
  getPaymentChannels: async () => pay.channels,
  getProviders: async () => ['wxpay', 'alipay'],
  payWechat: pay.payWechat,
  payAlipay: vi.fn(),
  payApple: pay.payApple,
  requestAppleProducts: pay.requestAppleProducts,
  finishAppleTransaction: pay.finishAppleTransaction,
  unfinishedApplePurchases: async () => pay.unfinished,
  watchApplePurchases: () => {},
}))

import { useMembershipFlows, type MembershipState } from './flows'
import { useSession } from '@/common/session'
import { toastState } from '@/platform/feedback'
import { readPurchases, resumeUnconfirmed, PENDING_KEY } from '@/common/purchases'
import { removeStorage } from '@/platform/storage'

const reply = (r: Record<string, unknown>) => ({ ok: true, statusCode: 200, reply: r })
const USER = { name: 'x', verCode: 'A1' }

function state(over: Partial<MembershipState> = {}): MembershipState {
  return reactive({ buyType: 1, buyTypeText: 'daza', productid: '', productIds: [], payType: 1, price: 365, submitTxt: '立即支付', loading: false, orderId: '', appleChannel: null, ...over })
}
const showing = () => toastState.current?.message ?? null
const leave = () => [...ui.hides, ...ui.unloads].forEach((h) => h())

beforeEach(async () => {
  setActivePinia(createPinia())
  Object.assign(ui, { toasts: [], hides: [], unloads: [], relaunched: [], modals: [], answers: [] })
  vi.clearAllMocks()
  pay.channels = []
  pay.unfinished = []
  toastState.current = null
  await removeStorage(PENDING_KEY)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('product lookup without an Apple channel', () => {
  it('shows "检测支付环境..." for 3000 ms and asks for no product', async () => {
    vi.useFakeTimers()
    const st = state()
    const f = useMembershipFlows(st)
    await f.chageBuyType(3)
    expect(st).toMatchObject({ buyType: 3, buyTypeText: 'dizi', productid: 'com.quelinapp.tobrasa.388c', productIds: ['com.quelinapp.tobrasa.388c'] })
    expect(showing()).toBe('检测支付环境...')
    vi.advanceTimersByTime(2999)
    expect(showing()).toBe('检测支付环境...')
    vi.advanceTimersByTime(1)
    expect(showing()).toBeNull()
    expect(pay.requestAppleProducts).not.toHaveBeenCalled()
  })

  it('takes its indicator away when the screen hides, and leaves a later toast alone', async () => {
    vi.useFakeTimers()
    const f = useMembershipFlows(state())
    await f.chageBuyType(2)
    ui.hides.forEach((h) => h())
    expect(showing()).toBeNull()
    await f.chageBuyType(1)
    ui.toasts.length = 0
    const { toast } = await import('@/platform/feedback')
    toast('别的提示')
    leave()
    vi.advanceTimersByTime(1000)
    expect(showing()).toBe('别的提示')
  })
})

describe('product lookup on the Apple channel', () => {
  it('a failure offers "重新请求支付" with a short Chinese text, never the platform\'s error object; "确定" asks again', async () => {
    pay.channels = [{ id: 'appleiap' }]
    pay.requestAppleProducts.mockResolvedValueOnce({ ok: false, error: { code: -100, errMsg: 'requestProduct:fail' } }).mockResolvedValueOnce({ ok: true, products: [] })
    ui.answers.push(true)
    await useMembershipFlows(state()).chageBuyType(2)
    expect(ui.modals).toEqual([expect.objectContaining({ title: '重新请求支付', content: '错误信息：商品信息获取失败' })])
    expect(pay.requestAppleProducts.mock.calls).toEqual([[['com.quelinapp.tobrasa.388b']], [['com.quelinapp.tobrasa.388b']]])
  })
})

describe('"支付成功" stays its 2000 ms', () => {
  it('after a quota payment made within 1 s of choosing a line, through the lookup timer and the relaunch', async () => {
    vi.useFakeTimers()
    useSession().login({ user_info: USER, token: 't1' })
    api.quotaPay.mockResolvedValue(reply({ status: 1, message: '开通成功', data: null }))
    const f = useMembershipFlows(state({ payType: 3 }))
    await f.chageBuyType(2)
    vi.advanceTimersByTime(900)
    await f.payment()
    expect(ui.relaunched).toEqual(['/pages/payment/shopsuccess/shopsuccess'])
    leave()
    // The lookup timer fires 2.1 s later, inside the toast's 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(showing()).toBe('支付成功')
    expect(toastState.current?.type).toBe('success')
    vi.advanceTimersByTime(1)
    expect(showing()).toBeNull()
  })
})

describe('the WeChat way', () => {
  it('stops at an order refused with status "0" and hands nothing to the payment service', async () => {
    useSession().login({ user_info: USER, token: 't1' })
    api.wxPay.mockResolvedValue(reply({ status: '0', message: '库存不足' }))
    await useMembershipFlows(state()).payment()
    expect(ui.toasts).toEqual(['库存不足'])
    expect(pay.payWechat).not.toHaveBeenCalled()
    expect(api.wxPay).toHaveBeenCalledWith({ token: 't1', buyType: 1, price: 365, type: 1 })
  })

  it('keeps the session when the refresh carries no payload, and still lands on the result screen', async () => {
    const session = useSession()
    session.login({ user_info: USER, token: 't1' })
    api.wxPay.mockResolvedValue(reply({ status: 1, timeStamp: 1, nonceStr: 'n', package: 'p', sign: 's' }))
    pay.payWechat.mockResolvedValue({ ok: true })
    api.updateToken.mockResolvedValue(reply({ status: 0, message: '过期', data: { user_info: null, token: '' } }))
    await useMembershipFlows(state()).payment()
    expect(session.token).toBe('t1')
    expect(session.userInfo).toEqual(USER)
    expect(ui.toasts).toEqual(['支付成功'])
    expect(ui.relaunched).toEqual(['/pages/payment/shopsuccess/shopsuccess'])
  })
})

describe('an Apple purchase the service did not confirm', () => {
  function bought(n: number) {
    return { ok: true, productId: 'com.quelinapp.tobrasa.388c', receipt: 'R' + n, transactionId: 'T' + n }
  }
  async function buyLine3(answers: boolean[]) {
    useSession().login({ user_info: USER, token: 't1' })
    api.appleOrder.mockResolvedValue(reply({ status: 1, data: { orderNo: 'VIP1' } }))
    pay.payApple.mockResolvedValue(bought(1))
    ui.answers.push(...answers)
    const f = useMembershipFlows(state({ payType: 0, buyType: 3, buyTypeText: 'dizi', productid: 'com.quelinapp.tobrasa.388c' }))
    await f.payment()
    return f
  }

  it.each([
    // A failed request asks at once whether to send it again (cancelled here); a refusal shows its message.
    ['no reply', { ok: false, error: new Error('x') }, ['网络接口错误'], [false]],
    ['a refusal', reply({ status: 0, message: '服务器繁忙，请稍后再试' }), ['服务器繁忙，请稍后再试'], []],
  ])('after %s keeps the order and receipt; the next visit offers the same confirmation before any order', async (_n, answer, shown, answers) => {
    api.appleNotify.mockResolvedValue(answer)
    await buyLine3(answers)
    expect(ui.answers).toEqual([])
    expect(ui.toasts).toEqual(shown)
    expect(pay.finishAppleTransaction).not.toHaveBeenCalled()
    expect(readPurchases()).toEqual([{ user: 'v:A1', orderNo: 'VIP1', receipt: 'R1', transactionId: 'T1', line: 3, label: 'dizi', price: 365, productId: 'com.quelinapp.tobrasa.388c', at: expect.any(Number) }])

    // The screen is left and opened again: the confirmation comes first, with the same order and receipt.
    leave()
    api.appleNotify.mockResolvedValue(reply({ status: 1, message: '支付成功' }))
    api.updateToken.mockResolvedValue(reply({ status: 1, data: { user_info: { ...USER, vip_level3: 1 }, token: 't2' } }))
    ui.modals.length = 0
    ui.answers.push(true)
    const again = useMembershipFlows(state({ payType: 0 }))
    again.offerEarlierPurchase()
    await vi.waitFor(() => expect(ui.relaunched).toHaveLength(1))
    expect(ui.modals[0].content).toBe('支付结果确认失败，是否重新确认？')
    expect(api.appleNotify).toHaveBeenLastCalledWith({ token: 't1', orderNo: 'VIP1', receipt: 'R1' })
    expect(api.appleOrder).toHaveBeenCalledTimes(1)
    expect(pay.payApple).toHaveBeenCalledTimes(1)
    expect(pay.finishAppleTransaction).toHaveBeenCalledWith('T1')
    expect(readPurchases()).toEqual([])
    expect(useSession().userInfo.vip_level3).toBe(1)
  })

  it('a submit tap offers it first; only a decline lets a new order go', async () => {
    api.appleNotify.mockResolvedValue({ ok: false, error: new Error('x') })
    const f = await buyLine3([false])
    ui.modals.length = 0
    // Accepted and failing again, then cancelled: still no new order.
    ui.answers.push(true, false)
    await f.payment()
    expect(ui.modals.map((m) => m.title)).toEqual([undefined, '网络接口错误'])
    expect(api.appleOrder).toHaveBeenCalledTimes(1)
    // Declined outright: this tap orders anew, and the first record stays.
    pay.payApple.mockResolvedValue(bought(2))
    api.appleOrder.mockResolvedValue(reply({ status: 1, data: { orderNo: 'VIP2' } }))
    ui.answers.push(false, false)
    await f.payment()
    expect(api.appleOrder).toHaveBeenCalledTimes(2)
    expect(readPurchases().map((p) => [p.orderNo, p.receipt])).toEqual([
      ['VIP1', 'R1'],
      ['VIP2', 'R2'],
    ])
  })

  describe('a purchase the platform did not complete (deferred, interrupted)', () => {
    const LINE2 = 'com.quelinapp.tobrasa.388b'
    async function notCompleted(orderNo: string) {
      api.appleOrder.mockResolvedValue(reply({ status: 1, data: { orderNo } }))
      pay.payApple.mockResolvedValue({ ok: false, cancelled: false })
      const st = state({ payType: 0, buyType: 2, buyTypeText: '家庭教育', productid: LINE2 })
      await useMembershipFlows(st).payment()
      return st
    }

    it('keeps its order record without a receipt, and offers nothing to confirm', async () => {
      const session = useSession()
      session.login({ user_info: USER, token: 't1' })
      const st = await notCompleted('VIP7')
      expect(ui.toasts).toEqual(['支付失败，请到订单中心重新支付'])
      expect(st.loading).toBe(false)
      expect(readPurchases()).toEqual([{ user: 'v:A1', orderNo: 'VIP7', receipt: '', transactionId: '', line: 2, label: '家庭教育', price: 365, productId: LINE2, at: expect.any(Number) }])
      // Another try of the same line: one open order per product, the newest.
      await notCompleted('VIP8')
      expect(readPurchases().map((p) => p.orderNo)).toEqual(['VIP8'])
      expect(ui.modals).toEqual([])
      expect(pay.finishAppleTransaction).not.toHaveBeenCalled()
    })

    it('at the next launch a late completion of that product is matched to the order, offered, and finished once confirmed', async () => {
      const session = useSession()
      session.login({ user_info: USER, token: 't1' })
      await notCompleted('VIP7')
      pay.unfinished = [
        { productId: 'com.quelinapp.tobrasa.388a', receipt: 'OTHER', transactionId: 'T4', purchasedAt: Date.now() },
        { productId: LINE2, receipt: 'LATE', transactionId: 'T5', purchasedAt: Date.now() },
      ]
      api.appleNotify.mockResolvedValue(reply({ status: 1, message: '支付成功' }))
      api.updateToken.mockResolvedValue(reply({ status: 1, data: { user_info: { ...USER, vip_level2: 1 }, token: 't2' } }))
      ui.answers.push(true)
      expect(await resumeUnconfirmed(session)).toBe('confirmed')
      expect(ui.modals.map((m) => m.content)).toEqual(['支付结果确认失败，是否重新确认？'])
      expect(api.appleNotify).toHaveBeenCalledTimes(1)
      expect(api.appleNotify).toHaveBeenCalledWith({ token: 't1', orderNo: 'VIP7', receipt: 'LATE' })
      expect(pay.finishAppleTransaction.mock.calls).toEqual([['T5']])
      expect(pay.finishAppleTransaction.mock.invocationCallOrder[0]).toBeGreaterThan(api.appleNotify.mock.invocationCallOrder[0])
      expect(readPurchases()).toEqual([])
      expect(ui.relaunched).toEqual(['/pages/payment/shopsuccess/shopsuccess'])
    })
  })

  it('a cancelled purchase keeps nothing', async () => {
    useSession().login({ user_info: USER, token: 't1' })
    api.appleOrder.mockResolvedValue(reply({ status: 1, data: { orderNo: 'VIP9' } }))
    pay.payApple.mockResolvedValue({ ok: false, cancelled: true })
    const st = state({ payType: 0, buyType: 2, productid: 'com.quelinapp.tobrasa.388b' })
    await useMembershipFlows(st).payment()
    expect(ui.toasts).toEqual(['支付失败，请到订单中心重新支付'])
    expect(st.loading).toBe(false)
    expect(readPurchases()).toEqual([])
  })
})
