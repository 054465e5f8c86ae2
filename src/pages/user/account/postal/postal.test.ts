import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initStorage } from '@/platform/storage'
import { currentPage, navigateTo, reLaunch, PAGE_KEY } from '@/platform/navigation'
import Postal from './postal.vue'

const api = vi.hoisted(() => ({ getBalance: vi.fn(), userCommission: vi.fn(), userApplyPost: vi.fn() }))
vi.mock('@/api/earnings', () => api)

const fb = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => fb)

const okReply = (data: unknown, message = '') => ({ ok: true, statusCode: 200, reply: { status: 1, message, data } })

async function open() {
  localStorage.clear()
  localStorage.setItem('CapacitorStorage.token', JSON.stringify('tok'))
  await initStorage()
  setActivePinia(createPinia())
  reLaunch('/pages/user/user')
  navigateTo('/pages/user/account/postal/postal')
  const w = mount(Postal, { global: { provide: { [PAGE_KEY as symbol]: currentPage()! } } })
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  api.userCommission.mockResolvedValue(okReply({ bank_name: '建设银行', bank_card: '123' }))
})

describe('withdrawal form', () => {
  it('"全部提现" before the balance arrives puts 0; a short card shows whole', async () => {
    api.getBalance.mockReturnValue(new Promise(() => undefined))
    const w = await open()
    expect(w.find('.pt-bank-name').text()).toBe('建设银行（123）')
    // No balance has arrived: no figure is shown, and the balance request went out first.
    expect(w.find('input').attributes('placeholder')).toBe('可转出元')
    expect(w.find('.pt-balance span').text()).toBe('零钱余额¥')
    expect(api.getBalance.mock.invocationCallOrder[0]).toBeLessThan(api.userCommission.mock.invocationCallOrder[0])
    await w.find('.pt-all').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('0')
  })

  it.each([
    [{ balance: '12.50' }, '12.50'],
    [{ balance: 0 }, '0'],
    [{}, '0'],
    [{ balance: '1e400' }, ''],
    [{ balance: 'abc' }, ''],
    [{ balance: { x: 1 } }, ''],
  ])('a balance reply %j shows "%s"', async (data, shown) => {
    api.getBalance.mockResolvedValue(okReply(data))
    const w = await open()
    expect(w.find('.pt-balance span').text()).toBe('零钱余额¥' + shown)
  })

  it('a submission without a reply says so and keeps the amount', async () => {
    api.getBalance.mockResolvedValue(okReply({ balance: '50.00' }))
    api.userApplyPost.mockResolvedValue({ ok: false, error: new Error('timeout') })
    const w = await open()
    await w.find('input').setValue('20')
    await w.find('.pt-submit').trigger('click')
    await flushPromises()
    expect(fb.toast.mock.calls.map((c) => c[0])).toEqual(['网络错误稍后再试'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('20')
    expect(w.find('.pt-submit').attributes('disabled')).toBeUndefined()
  })

  it('stays locked through the balance reload after an accepted application, then clears the amount', async () => {
    api.getBalance.mockResolvedValue(okReply({ balance: '50.00' }))
    const w = await open()
    await w.find('input').setValue('20')
    api.userApplyPost.mockResolvedValue(okReply(null, '提现申请已提交'))
    let reloaded: (v: unknown) => void = () => undefined
    api.getBalance.mockReturnValueOnce(new Promise((r) => (reloaded = r)))
    await w.find('.pt-submit').trigger('click')
    await flushPromises()
    // The reply has come but the reload has not: a tap now must not send the amount again.
    w.find('.pt-submit').element.removeAttribute('disabled')
    await w.find('.pt-submit').trigger('click')
    await flushPromises()
    expect(api.userApplyPost).toHaveBeenCalledTimes(1)
    expect((w.find('input').element as HTMLInputElement).value).toBe('20')
    reloaded(okReply({ balance: '30.00' }))
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(w.find('.pt-balance span').text()).toBe('零钱余额¥30.00')
  })

  it('one application at a time: taps while it is out are ignored', async () => {
    api.getBalance.mockResolvedValue(okReply({ balance: '50.00' }))
    const w = await open()
    await w.find('input').setValue('20')
    let release: (v: unknown) => void = () => undefined
    api.userApplyPost.mockReturnValueOnce(new Promise((r) => (release = r)))
    await w.find('.pt-submit').trigger('click')
    // The button is disabled meanwhile; a tap that still arrives is dropped by the handler.
    w.find('.pt-submit').element.removeAttribute('disabled')
    await w.find('.pt-submit').trigger('click')
    expect(api.userApplyPost).toHaveBeenCalledTimes(1)
    expect(api.userApplyPost).toHaveBeenCalledWith({ apply_cash: '20', pay_type: 'bank', token: 'tok' })
    api.getBalance.mockResolvedValue(okReply({ balance: '30.00' }))
    release(okReply(null, '提现申请已提交'))
    await flushPromises()
    expect(fb.toast.mock.calls.map((c) => c[0])).toEqual(['提现申请已提交'])
    expect(w.find('input').attributes('placeholder')).toBe('可转出30.00元')
    // Once it has ended, the next tap goes out.
    api.userApplyPost.mockResolvedValue(okReply(null, '提现申请已提交'))
    await w.find('input').setValue('10')
    await w.find('.pt-submit').trigger('click')
    await flushPromises()
    expect(api.userApplyPost).toHaveBeenCalledTimes(2)
  })
})
