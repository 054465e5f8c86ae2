import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const ui = vi.hoisted(() => ({ modals: 0, answers: [] as boolean[], relaunched: [] as string[] }))
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(async () => {
    ui.modals += 1
    const yes = ui.answers.shift() ?? false
    return { confirm: yes, cancel: !yes }
  }),
}))
vi.mock('@/platform/navigation', () => ({ reLaunch: (u: string) => ui.relaunched.push(u), redirectTo: vi.fn() }))
const api = vi.hoisted(() => ({ appleNotify: vi.fn(), updateToken: vi.fn() }))
vi.mock('@/api/payment', () => api)
const pay = vi.hoisted(() => ({ unfinished: [] as unknown[] | null, finish: vi.fn(), watchers: [] as ((p: unknown) => void)[] }))
vi.mock('@/platform/payment', () => ({
  unfinishedApplePurchases: async () => pay.unfinished,
  finishAppleTransaction: pay.finish,
  watchApplePurchases: (fn: (p: unknown) => void) => pay.watchers.push(fn),
}))

import { keepPurchase, offerUnconfirmed, readPurchases, resumeUnconfirmed, unconfirmedFor, PENDING_KEY, type PendingPurchase } from './purchases'
import { useSession } from './session'
import { setStorage } from '@/platform/storage'

const ok = (r: Record<string, unknown>) => ({ ok: true, statusCode: 200, reply: r })
const A = { user_info: { name: '甲', verCode: 'A1', phone: '13800000001' }, token: 'ta' }
const B = { user_info: { name: '乙', verCode: 'B2', phone: '13800000002' }, token: 'tb' }
const record = (over: Partial<PendingPurchase> = {}): PendingPurchase => ({
  user: 'v:A1', orderNo: 'VIP1', receipt: 'R1', transactionId: 'T1', line: 2, label: '家庭教育', price: 388, productId: 'com.quelinapp.tobrasa.388b', ...over,
})

beforeEach(async () => {
  setActivePinia(createPinia())
  Object.assign(ui, { modals: 0, answers: [], relaunched: [] })
  pay.unfinished = []
  vi.clearAllMocks()
  await setStorage(PENDING_KEY, [])
})

describe('what storage holds', () => {
  it.each([
    ['a text', 'not json'],
    ['a record instead of a list', { orderNo: 'VIP1' }],
    ['a number', 5],
    ['records with missing or wrong fields', [{ user: 'v:A1', orderNo: '', receipt: 'R' }, { user: 'v:A1', orderNo: 'VIP2', receipt: 7 }, null, 'x']],
  ])('%s reads as none and offers nothing', async (_n, stored) => {
    await setStorage(PENDING_KEY, stored)
    const s = useSession()
    s.login(A)
    expect(readPurchases()).toEqual([])
    expect(await offerUnconfirmed(s)).toBe('none')
    expect(ui.modals).toBe(0)
  })

  it('offers a record only to its own user, and keeps it through a sign-out', async () => {
    keepPurchase(record())
    const s = useSession()
    s.login(B)
    expect(unconfirmedFor(s)).toEqual([])
    expect(await offerUnconfirmed(s)).toBe('none')
    s.logout()
    expect(await offerUnconfirmed(s)).toBe('none')
    s.login(A)
    expect(unconfirmedFor(s)).toEqual([record()])
    // A purchase still being bought (no receipt yet) is not offered.
    keepPurchase(record({ orderNo: 'VIP3', receipt: '', transactionId: '' }))
    expect(unconfirmedFor(s).map((p) => p.orderNo)).toEqual(['VIP1'])
    expect(ui.modals).toBe(0)
  })

  it('one offer at a time: a second call while the dialog is open waits for the same answer', async () => {
    keepPurchase(record())
    const s = useSession()
    s.login(A)
    const [a, b] = await Promise.all([offerUnconfirmed(s), offerUnconfirmed(s)])
    expect([a, b]).toEqual(['declined', 'declined'])
    expect(ui.modals).toBe(1)
    expect(api.appleNotify).not.toHaveBeenCalled()
  })
})

describe('at launch', () => {
  it('a purchase the platform still holds unfinished finds its order and is confirmed with it', async () => {
    keepPurchase(record({ receipt: '', transactionId: '' }))
    keepPurchase(record({ user: 'v:B2', orderNo: 'VIPB', receipt: '', transactionId: '' }))
    pay.unfinished = [{ productId: 'com.quelinapp.tobrasa.388b', receipt: 'LATE', transactionId: 'T7' }]
    api.appleNotify.mockResolvedValue(ok({ status: 1, message: '支付成功' }))
    api.updateToken.mockResolvedValue(ok({ status: 1, data: A }))
    ui.answers.push(true)
    const s = useSession()
    s.login(A)
    expect(await resumeUnconfirmed(s)).toBe('confirmed')
    expect(api.appleNotify).toHaveBeenCalledWith({ token: 'ta', orderNo: 'VIP1', receipt: 'LATE' })
    expect(pay.finish).toHaveBeenCalledWith('T7')
    expect(ui.relaunched).toEqual(['/pages/payment/shopsuccess/shopsuccess'])
    // Only the other user's order is left.
    expect(readPurchases().map((p) => p.orderNo)).toEqual(['VIPB'])
  })

  it('an unfinished purchase without an order of this user stays unfinished and is not offered', async () => {
    keepPurchase(record({ user: 'v:B2', receipt: '', transactionId: '' }))
    pay.unfinished = [{ productId: 'com.quelinapp.tobrasa.388b', receipt: 'LATE', transactionId: 'T7' }]
    const s = useSession()
    s.login(A)
    expect(await resumeUnconfirmed(s)).toBe('none')
    expect(pay.finish).not.toHaveBeenCalled()
    expect(readPurchases()[0].receipt).toBe('')
  })

  describe('an order whose purchase the platform did not complete', () => {
    const DAY = 24 * 3600 * 1000
    const lastRun = Date.now() - DAY
    const open = (over: Partial<PendingPurchase> = {}) => record({ orderNo: 'VIP5', receipt: '', transactionId: '', at: lastRun, ...over })
    const late = (over: Record<string, unknown> = {}) => ({ productId: 'com.quelinapp.tobrasa.388b', receipt: 'LATE', transactionId: 'T9', purchasedAt: lastRun + 60_000, ...over })

    it.each([
      ['the platform lists no purchase of its product', [{ ...late(), productId: 'com.quelinapp.tobrasa.388a' }], []],
      ['the only purchase of its product was made before the order', [late({ purchasedAt: lastRun - DAY })], []],
      ['the platform\'s list cannot be read', null, ['VIP5']],
    ])('from an earlier run: %s', async (_n, listed, left) => {
      keepPurchase(open())
      keepPurchase(open({ user: 'v:B2', orderNo: 'VIPB' }))
      pay.unfinished = listed
      const s = useSession()
      s.login(A)
      expect(await resumeUnconfirmed(s)).toBe('none')
      // Another user's order is theirs to settle.
      expect(readPurchases().map((p) => p.orderNo)).toEqual([...left, 'VIPB'])
      expect(ui.modals).toBe(0)
    })

    it('made in this run is kept although nothing is listed yet: its purchase sheet may be open', async () => {
      keepPurchase(open({ at: Date.now() }))
      const s = useSession()
      s.login(A)
      expect(await resumeUnconfirmed(s)).toBe('none')
      expect(readPurchases().map((p) => p.orderNo)).toEqual(['VIP5'])
    })
  })

  it('a purchase the platform completes while the app runs finds the open order at once, and only once', async () => {
    keepPurchase(record({ orderNo: 'VIP6', receipt: '', transactionId: '', at: Date.now() }))
    keepPurchase(record({ user: 'v:B2', orderNo: 'VIPB', receipt: '', transactionId: '', at: Date.now() }))
    const s = useSession()
    s.login(A)
    await resumeUnconfirmed(s)
    expect(pay.watchers.length).toBeGreaterThan(0)
    const deliver = (p: unknown) => pay.watchers.forEach((w) => w(p))
    deliver({ productId: 'com.quelinapp.tobrasa.388b', receipt: 'UPD', transactionId: 'T8', purchasedAt: Date.now() })
    deliver({ productId: 'com.quelinapp.tobrasa.388b', receipt: 'UPD2', transactionId: 'T8', purchasedAt: Date.now() })
    expect(readPurchases().map((p) => [p.orderNo, p.receipt, p.transactionId])).toEqual([
      ['VIPB', '', ''],
      ['VIP6', 'UPD', 'T8'],
    ])
    // Offered on the next occasion, with the order it was matched to.
    api.appleNotify.mockResolvedValue(ok({ status: 0, message: '校验失败' }))
    ui.answers.push(true)
    expect(await offerUnconfirmed(s)).toBe('refused')
    expect(api.appleNotify).toHaveBeenCalledWith({ token: 'ta', orderNo: 'VIP6', receipt: 'UPD' })
    expect(pay.finish).not.toHaveBeenCalled()
  })

  it('signed out, nothing is asked', async () => {
    keepPurchase(record())
    const s = useSession()
    s.logout()
    expect(await resumeUnconfirmed(s)).toBe('none')
    expect(ui.modals).toBe(0)
  })
})
