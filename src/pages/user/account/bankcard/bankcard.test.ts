import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initStorage } from '@/platform/storage'
import { currentPage, navigateTo, reLaunch, PAGE_KEY } from '@/platform/navigation'
import Bankcard from './bankcard.vue'

const api = vi.hoisted(() => ({ userCommission: vi.fn(), updateUserCashInfo: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/api/earnings', () => api)

const fb = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => fb)

const okReply = (data: unknown, message = '') => ({ ok: true, statusCode: 200, reply: { status: 1, message, data } })

const RECORD = {
  bank_real_name: '王小明',
  idcard_account: '330106199005201234',
  bank_name: '工行',
  bank_card: '6222021202041234567',
  bank_address: '文三路',
  bank_phone: '13612345678',
  idcard_01: 'https://img.example/front.png',
  idcard_02: '',
}

async function open(record: unknown) {
  localStorage.clear()
  localStorage.setItem('CapacitorStorage.token', JSON.stringify('tok'))
  await initStorage()
  setActivePinia(createPinia())
  reLaunch('/pages/user/user')
  navigateTo('/pages/user/account/bankcard/bankcard')
  api.userCommission.mockResolvedValue(okReply(record))
  const w = mount(Bankcard, { global: { provide: { [PAGE_KEY as symbol]: currentPage()! } } })
  await flushPromises()
  return w
}

const toasts = () => fb.toast.mock.calls.map((c) => c[0])

async function submit(w: Awaited<ReturnType<typeof open>>, phone: string, code = '') {
  await w.find('input[name="bank_phone"]').setValue(phone)
  await w.find('input[name="tel_code"]').setValue(code)
  await w.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  api.updateUserCashInfo.mockResolvedValue(okReply(null, '保存成功'))
})

describe('the code rule', () => {
  it.each([
    // record, phone typed, code typed, shown
    ['phone on file kept', RECORD, '13612345678', '', '保存成功'],
    ['one digit changed, no code', RECORD, '13612345679', '', '请填写验证码'],
    ['one digit changed, with code', RECORD, '13612345679', '123456', '保存成功'],
    ['no phone on file', { ...RECORD, bank_phone: '' }, '13612345678', '', '请填写验证码'],
    ['record not loaded', null, '13612345678', '', '请填写验证码'],
    ['pattern first', RECORD, '12612345678', '123456', '请填写正确的手机号'],
  ])('%s', async (_n, record, phone, code, shown) => {
    const w = await open(record)
    await submit(w, phone, code)
    expect(toasts()).toEqual([shown])
    expect(api.updateUserCashInfo).toHaveBeenCalledTimes(shown === '保存成功' ? 1 : 0)
  })

  it('a save without a usable reply says so and keeps the form', async () => {
    const w = await open(RECORD)
    api.updateUserCashInfo.mockResolvedValue({ ok: false, error: new Error('bad reply') })
    await w.find('input[name="bank_address"]').setValue('文二路')
    await submit(w, '13612345678')
    expect(toasts()).toEqual(['网络错误稍后再试'])
    expect((w.find('input[name="bank_address"]').element as HTMLInputElement).value).toBe('文二路')
  })

  it('changing the phone and typing the old one again needs no code', async () => {
    const w = await open(RECORD)
    await w.find('input[name="bank_phone"]').setValue('13700000000')
    await submit(w, '13612345678')
    expect(toasts()).toEqual(['保存成功'])
  })
})

describe('masked numbers', () => {
  it('show masked; untouched they send the loaded value, typed ones what was typed', async () => {
    const w = await open(RECORD)
    const id = w.find('input[name="idcard_account"]')
    const card = w.find('input[name="bank_card"]')
    expect((id.element as HTMLInputElement).value).toBe('3301**********1234')
    expect((card.element as HTMLInputElement).value).toBe('6222***********4567')
    await card.trigger('focus')
    await card.setValue('6217000010001234')
    await submit(w, '13612345678')
    expect(api.updateUserCashInfo).toHaveBeenCalledWith({
      bank_real_name: '王小明',
      idcard_account: '330106199005201234',
      bank_name: '工行',
      bank_card: '6217000010001234',
      bank_address: '文三路',
      bank_phone: '13612345678',
      tel_code: '',
      idcard_01: 'https://img.example/front.png',
      idcard_02: '',
      token: 'tok',
    })
  })

  it('a field focused and left empty goes back to the loaded value', async () => {
    const w = await open(RECORD)
    const id = w.find('input[name="idcard_account"]')
    await id.trigger('focus')
    expect((id.element as HTMLInputElement).value).toBe('')
    await id.trigger('blur')
    expect((id.element as HTMLInputElement).value).toBe('3301**********1234')
    await submit(w, '13612345678')
    expect(api.updateUserCashInfo.mock.calls[0][0].idcard_account).toBe('330106199005201234')
  })

  it('a loaded front photo shows in its box; the back box prompts', async () => {
    const w = await open(RECORD)
    const boxes = w.findAll('.bc-photo')
    expect(boxes[0].find('img.bc-photo-img').attributes('src')).toBe('https://img.example/front.png')
    expect(boxes[1].find('.bc-photo-prompt').text()).toBe('身份证反面')
  })
})
