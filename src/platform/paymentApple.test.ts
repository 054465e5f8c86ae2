import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { Capacitor } from '@capacitor/core'

// The StoreKit plugin, at its module boundary.
const plugin = vi.hoisted(() => ({
  loaded: 0,
  getProducts: vi.fn(),
  purchaseProduct: vi.fn(),
  acknowledgePurchase: vi.fn(async () => undefined),
  getPurchases: vi.fn(async () => ({ purchases: [] as unknown[] })),
  listener: null as ((t: unknown) => void) | null,
}))
vi.mock('@capgo/native-purchases', () => {
  plugin.loaded += 1
  return {
    PURCHASE_TYPE: { INAPP: 'inapp', SUBS: 'subs' },
    NativePurchases: {
      getProducts: plugin.getProducts,
      purchaseProduct: plugin.purchaseProduct,
      acknowledgePurchase: plugin.acknowledgePurchase,
      getPurchases: plugin.getPurchases,
      addListener: vi.fn(async (_event: string, fn: (t: unknown) => void) => {
        plugin.listener = fn
        return { remove: async () => undefined }
      }),
    },
  }
})

const ui = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as { title?: string; content?: string }[], answers: [] as boolean[], relaunched: [] as string[] }))
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  toast: (t: string) => ui.toasts.push(t),
  showModal: vi.fn(async (o: { title?: string; content?: string }) => {
    ui.modals.push(o)
    const yes = ui.answers.shift() ?? false
    return { confirm: yes, cancel: !yes }
  }),
}))
vi.mock('@/platform/navigation', () => ({ onHide: () => {}, onUnload: () => {}, navigateBack: vi.fn(), reLaunch: (u: string) => ui.relaunched.push(u), redirectTo: vi.fn() }))
const api = vi.hoisted(() => ({ appleOrder: vi.fn(), appleNotify: vi.fn(), updateToken: vi.fn(), wxPay: vi.fn(), aliOrderInfo: vi.fn(), quotaPay: vi.fn() }))
vi.mock('@/api/payment', () => api)

import { useMembershipFlows, type MembershipState } from '@/components/payment/flows'
import { keepPurchase, offerUnconfirmed, readPurchases, resumeUnconfirmed, PENDING_KEY } from '@/common/purchases'
import { useSession } from '@/common/session'
import { setStorage } from './storage'
import { payApple, requestAppleProducts, setPaymentBridge } from './payment'
import { clearStandIns, presetStandIn } from './standin'

const LINE2 = 'com.quelinapp.tobrasa.388b'
const reply = (r: Record<string, unknown>) => ({ ok: true, statusCode: 200, reply: r })
const USER = { name: '甲', verCode: 'A1' }
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z')
const transaction = (id: string, over: Record<string, unknown> = {}) => ({ transactionId: id, receipt: 'MIIT' + id, productIdentifier: LINE2, purchaseDate: iso(Date.now()), willCancel: null, ...over })

function onlineCard(over: Partial<MembershipState> = {}): MembershipState {
  return reactive({ buyType: 0, buyTypeText: '', productid: '', productIds: [], payType: 0, price: 388, submitTxt: '立即支付', loading: false, orderId: '', appleChannel: null, ...over })
}

beforeEach(async () => {
  setActivePinia(createPinia())
  Object.assign(ui, { toasts: [], modals: [], answers: [], relaunched: [] })
  vi.clearAllMocks()
  plugin.getPurchases.mockResolvedValue({ purchases: [] })
  await setStorage(PENDING_KEY, [])
})

describe('in a browser', () => {
  afterAll(() => clearStandIns())

  it('the stand-ins answer and the plugin is never loaded', async () => {
    presetStandIn('payment.apple.products', 'ok')
    presetStandIn('payment.apple.purchase', 'success')
    expect(await requestAppleProducts([LINE2])).toMatchObject({ ok: true })
    expect(await payApple(LINE2)).toMatchObject({ ok: true, productId: LINE2, receipt: expect.any(String) })
    expect(plugin.loaded).toBe(0)
  })
})

describe('on an iOS phone', () => {
  beforeAll(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios')
    setPaymentBridge(null)
  })
  afterAll(() => {
    vi.restoreAllMocks()
    setPaymentBridge(null)
  })

  async function buyLine2(orderNo: string) {
    api.appleOrder.mockResolvedValue(reply({ status: 1, data: { orderNo } }))
    const st = onlineCard()
    const flows = useMembershipFlows(st)
    plugin.getProducts.mockResolvedValue({ products: [{ identifier: LINE2, title: '家庭教育', priceString: '¥388.00' }] })
    await flows.chageBuyType(2)
    await flows.payment()
    return { st, flows }
  }

  it('looks up the chosen line\'s product; a product the store does not know, or a failed lookup, offers the retry', async () => {
    plugin.getProducts.mockResolvedValueOnce({ products: [{ identifier: LINE2, title: '家庭教育', priceString: '¥388.00' }] })
    const flows = useMembershipFlows(onlineCard())
    await flows.chageBuyType(2)
    expect(plugin.getProducts).toHaveBeenCalledWith({ productIdentifiers: [LINE2], productType: 'inapp' })
    expect(ui.modals).toEqual([])
    expect(plugin.loaded).toBe(1)

    plugin.getProducts.mockResolvedValueOnce({ products: [{ identifier: 'com.other', title: 'x', priceString: '' }] }).mockRejectedValueOnce(new Error('No network'))
    ui.answers.push(true, false)
    await flows.chageBuyType(3)
    expect(plugin.getProducts.mock.calls.slice(1).map(([o]) => o)).toEqual([
      { productIdentifiers: ['com.quelinapp.tobrasa.388c'], productType: 'inapp' },
      { productIdentifiers: ['com.quelinapp.tobrasa.388c'], productType: 'inapp' },
    ])
    expect(ui.modals.map((m) => m.content)).toEqual(['错误信息：商品信息获取失败', '错误信息：商品信息获取失败'])
  })

  it('sends the receipt and order to the service and finishes the transaction only after status 1', async () => {
    useSession().login({ user_info: USER, token: 't1' })
    plugin.purchaseProduct.mockResolvedValue(transaction('2000000001'))
    api.appleNotify.mockResolvedValueOnce(reply({ status: 0, message: '验证失败' }))
    await buyLine2('VIP1')
    expect(plugin.purchaseProduct).toHaveBeenCalledWith({ productIdentifier: LINE2, productType: 'inapp', quantity: 1, autoAcknowledgePurchases: false })
    expect(api.appleNotify).toHaveBeenCalledWith({ token: 't1', orderNo: 'VIP1', receipt: 'MIIT2000000001' })
    // Refused: not finished, and the receipt stays for another confirmation.
    expect(ui.toasts).toEqual(['验证失败'])
    expect(plugin.acknowledgePurchase).not.toHaveBeenCalled()
    expect(readPurchases()).toMatchObject([{ orderNo: 'VIP1', receipt: 'MIIT2000000001', transactionId: '2000000001' }])

    api.appleNotify.mockResolvedValueOnce(reply({ status: 1, message: '支付成功' }))
    api.updateToken.mockResolvedValue(reply({ status: 1, data: { user_info: { ...USER, vip_level2: 1 }, token: 't2' } }))
    ui.answers.push(true)
    expect(await offerUnconfirmed(useSession())).toBe('confirmed')
    expect(api.appleNotify).toHaveBeenLastCalledWith({ token: 't1', orderNo: 'VIP1', receipt: 'MIIT2000000001' })
    expect(plugin.acknowledgePurchase.mock.calls).toEqual([[{ purchaseToken: '2000000001' }]])
    expect(plugin.acknowledgePurchase.mock.invocationCallOrder[0]).toBeGreaterThan(api.appleNotify.mock.invocationCallOrder[1])
    expect(readPurchases()).toEqual([])
    expect(ui.relaunched).toEqual(['/pages/payment/shopsuccess/shopsuccess'])
  })

  it('a cancel in the store\'s sheet is the cancel path: no order number or receipt kept', async () => {
    useSession().login({ user_info: USER, token: 't1' })
    plugin.purchaseProduct.mockRejectedValue(new Error('User cancelled'))
    const { st } = await buyLine2('VIP2')
    expect(ui.toasts).toEqual(['支付失败，请到订单中心重新支付'])
    expect(st.loading).toBe(false)
    expect(readPurchases()).toEqual([])
    expect(api.appleNotify).not.toHaveBeenCalled()
  })

  it.each([
    ['pending (asked to buy)', () => Promise.reject(new Error('Transaction pending'))],
    ['without a receipt', () => Promise.resolve(transaction('2000000003', { receipt: undefined }))],
  ])('a purchase %s keeps its order; at the next launch the store\'s purchase of that product is matched to this user\'s order', async (_n, answer) => {
    const yesterday = Date.now() - 24 * 3600 * 1000
    keepPurchase({ user: 'v:B2', orderNo: 'VIPB', receipt: '', transactionId: '', line: 2, label: '家庭教育', price: 388, productId: LINE2, at: yesterday })
    const session = useSession()
    session.login({ user_info: USER, token: 't1' })
    plugin.purchaseProduct.mockImplementation(answer)
    await buyLine2('VIP3')
    expect(ui.toasts).toEqual(['支付失败，请到订单中心重新支付'])
    expect(readPurchases().map((p) => [p.orderNo, p.receipt])).toEqual([
      ['VIPB', ''],
      ['VIP3', ''],
    ])

    // The store's list holds last year's purchase of the same line and the one just completed.
    plugin.getPurchases.mockResolvedValue({
      purchases: [
        transaction('1000000009', { purchaseDate: iso(yesterday - 300 * 24 * 3600 * 1000) }),
        transaction('2000000003', { receipt: 'MIITLATE', purchaseDate: iso(Date.now() + 1000) }),
        transaction('2000000004', { receipt: 'MIITREVOKED', revocationDate: iso(Date.now()) }),
      ],
    })
    api.appleNotify.mockResolvedValue(reply({ status: 1, message: '支付成功' }))
    api.updateToken.mockResolvedValue(reply({ status: 1, data: { user_info: USER, token: 't2' } }))
    ui.answers.push(true)
    expect(await resumeUnconfirmed(session)).toBe('confirmed')
    expect(plugin.getPurchases).toHaveBeenCalledWith({ productType: 'inapp' })
    expect(ui.modals.map((m) => m.content)).toEqual(['支付结果确认失败，是否重新确认？'])
    expect(api.appleNotify.mock.calls).toEqual([[{ token: 't1', orderNo: 'VIP3', receipt: 'MIITLATE' }]])
    expect(plugin.acknowledgePurchase.mock.calls).toEqual([[{ purchaseToken: '2000000003' }]])
    // The other user's order is left for them.
    expect(readPurchases().map((p) => p.orderNo)).toEqual(['VIPB'])
  })

  it('a purchase the store completes while the app runs finds the open order and is offered next', async () => {
    const session = useSession()
    session.login({ user_info: USER, token: 't1' })
    await resumeUnconfirmed(session)
    plugin.purchaseProduct.mockRejectedValue(new Error('Transaction pending'))
    await buyLine2('VIP4')
    expect(plugin.listener).toBeTypeOf('function')
    plugin.listener?.(transaction('2000000005', { receipt: 'MIITAPPROVED' }))
    expect(readPurchases()).toMatchObject([{ orderNo: 'VIP4', receipt: 'MIITAPPROVED', transactionId: '2000000005' }])

    api.appleNotify.mockResolvedValue(reply({ status: 1, message: '支付成功' }))
    api.updateToken.mockResolvedValue(reply({ status: 1, data: { user_info: USER, token: 't2' } }))
    ui.answers.push(true)
    expect(await offerUnconfirmed(session)).toBe('confirmed')
    expect(api.appleNotify).toHaveBeenCalledWith({ token: 't1', orderNo: 'VIP4', receipt: 'MIITAPPROVED' })
    expect(plugin.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: '2000000005' })
  })
})
