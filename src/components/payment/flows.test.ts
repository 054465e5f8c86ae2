import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

const ui = vi.hoisted(() => ({ loading: [] as (string | null)[], toasts: [] as string[], hides: [] as (() => void)[], relaunched: [] as string[] }))
vi.mock('@/platform/feedback', () => ({
  showLoading: (t: string) => ui.loading.push(t),
  hideLoading: () => ui.loading.push(null),
  toast: (t: string) => ui.toasts.push(t),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('@/platform/navigation', () => ({
  onHide: (fn: () => void) => ui.hides.push(fn),
  onUnload: () => undefined,
  navigateBack: vi.fn(),
  reLaunch: (u: string) => ui.relaunched.push(u),
  redirectTo: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), msg: (t: string) => ui.toasts.push(t) }))
const api = vi.hoisted(() => ({ wxPay: vi.fn(), updateToken: vi.fn() }))
vi.mock('@/api/payment', () => ({
  wxPay: api.wxPay,
  updateToken: api.updateToken,
  aliOrderInfo: vi.fn(),
  appleOrder: vi.fn(),
  appleNotify: vi.fn(),
  quotaPay: vi.fn(),
}))
const pay = vi.hoisted(() => ({ payWechat: vi.fn(), requestAppleProducts: vi.fn() }))
vi.mock('@/platform/payment', () => ({
  getPaymentChannels: async () => [],
  getProviders: async () => ['wxpay', 'alipay'],
  payWechat: pay.payWechat,
  payAlipay: vi.fn(),
  payApple: vi.fn(),
  requestAppleProducts: pay.requestAppleProducts,
  finishAppleTransaction: vi.fn(),
}))

import { useMembershipFlows, type MembershipState } from './flows'
import { useSession } from '@/common/session'

function state(): MembershipState {
  return reactive({ buyType: 1, buyTypeText: 'daza', productid: '', productIds: [], payType: 1, price: 365, submitTxt: '立即支付', loading: false, orderId: '', appleChannel: null })
}

beforeEach(() => {
  setActivePinia(createPinia())
  ui.loading.length = 0
  ui.toasts.length = 0
  ui.hides.length = 0
  ui.relaunched.length = 0
  vi.clearAllMocks()
})

describe('product lookup without an Apple channel', () => {
  it('shows "检测支付环境..." for 3000 ms and asks for no product', async () => {
    vi.useFakeTimers()
    const st = state()
    const f = useMembershipFlows(st)
    await f.chageBuyType(3)
    expect(st).toMatchObject({ buyType: 3, buyTypeText: 'dizi', productid: 'com.quelinapp.tobrasa.388c', productIds: ['com.quelinapp.tobrasa.388c'] })
    expect(ui.loading).toEqual(['检测支付环境...'])
    vi.advanceTimersByTime(2999)
    expect(ui.loading).toEqual(['检测支付环境...'])
    vi.advanceTimersByTime(1)
    expect(ui.loading).toEqual(['检测支付环境...', null])
    expect(pay.requestAppleProducts).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('takes the indicator away when the screen hides, and the timer no longer fires', async () => {
    vi.useFakeTimers()
    const f = useMembershipFlows(state())
    await f.chageBuyType(2)
    ui.hides.forEach((h) => h())
    expect(ui.loading).toEqual(['检测支付环境...', null])
    vi.advanceTimersByTime(5000)
    expect(ui.loading).toEqual(['检测支付环境...', null])
    vi.useRealTimers()
  })
})

describe('the WeChat way', () => {
  it('stops at an order refused with status "0" and hands nothing to the payment service', async () => {
    useSession().login({ user_info: { name: 'x' }, token: 't1' })
    api.wxPay.mockResolvedValue({ ok: true, statusCode: 200, reply: { status: '0', message: '库存不足' } })
    await useMembershipFlows(state()).payment()
    expect(ui.toasts).toEqual(['库存不足'])
    expect(pay.payWechat).not.toHaveBeenCalled()
    expect(api.wxPay).toHaveBeenCalledWith({ token: 't1', buyType: 1, price: 365, type: 1 })
  })

  it('keeps the session when the refresh carries no payload, and still lands on the result screen', async () => {
    const session = useSession()
    session.login({ user_info: { name: 'x' }, token: 't1' })
    api.wxPay.mockResolvedValue({ ok: true, statusCode: 200, reply: { status: 1, timeStamp: 1, nonceStr: 'n', package: 'p', sign: 's' } })
    pay.payWechat.mockResolvedValue({ ok: true })
    api.updateToken.mockResolvedValue({ ok: true, statusCode: 200, reply: { status: 0, message: '过期', data: { user_info: null, token: '' } } })
    await useMembershipFlows(state()).payment()
    expect(session.token).toBe('t1')
    expect(session.userInfo).toEqual({ name: 'x' })
    expect(ui.toasts).toEqual(['支付成功'])
    expect(ui.relaunched).toEqual(['/pages/payment/shopsuccess/shopsuccess'])
  })
})
