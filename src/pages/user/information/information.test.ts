import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { initStorage } from '@/platform/storage'
import { currentPage, navigateTo, reLaunch, PAGE_KEY } from '@/platform/navigation'
import { useSession } from '@/common/session'
import Information from './information.vue'

const api = vi.hoisted(() => ({ updateUserInfo: vi.fn() }))
vi.mock('@/api/profile', () => api)

const fb = vi.hoisted(() => ({ toast: vi.fn(), pickFromList: vi.fn(), pickDate: vi.fn() }))
vi.mock('@/platform/feedback', () => fb)

const record = { name: '王小明', sex: '男', age_date: '1990-05-20', verCode: 'QL8800', phone: '13800138000', iconUrl: '' }

async function open(user: Record<string, unknown> = record, token = 'tok') {
  localStorage.clear()
  if (token) localStorage.setItem('CapacitorStorage.token', JSON.stringify(token))
  localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user))
  await initStorage()
  setActivePinia(createPinia())
  const store = useSession()
  reLaunch('/pages/user/setup/setup')
  navigateTo('/pages/user/information/information')
  const page = currentPage()!
  const w = mount(Information, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return { w, store }
}

const text = (w: Awaited<ReturnType<typeof open>>['w'], cls: string) => w.find(cls).text()
const toasts = () => fb.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('profile screen', () => {
  it('shows the session record; an empty sex reads as 女 and an empty birthday as 请选择', async () => {
    let { w } = await open()
    expect([text(w, '.info-name'), text(w, '.info-sex'), text(w, '.info-birthday'), text(w, '.info-code')]).toEqual(['王小明', '男', '1990-05-20', 'QL8800'])
    expect(w.find('.info-avatar').attributes('src')).toBe('static/avatar.png')
    ;({ w } = await open({ ...record, sex: '', age_date: '' }))
    expect([text(w, '.info-sex'), text(w, '.info-birthday')]).toEqual(['女', '请选择'])
  })

  it.each([
    ['an ordinary day', '2026-06-20T09:00:00', '1966-06-20', '2028-06-20'],
    ['29 February', '2028-02-29T09:00:00', '1968-02-29', '2030-02-28'],
  ])('limits the date picker to 60 years back and 2 years ahead on %s', async (_n, now, start, end) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    const { w } = await open()
    fb.pickDate.mockResolvedValue(null)
    await w.findAll('.info-row')[3].trigger('click')
    expect(fb.pickDate).toHaveBeenCalledWith('1990-05-20', start, end)
    expect(api.updateUserInfo).not.toHaveBeenCalled()
  })

  it('a chosen sex goes out with the token; status 1 replaces the whole session', async () => {
    const { w, store } = await open({ ...record, sex: '' })
    fb.pickFromList.mockResolvedValue(1)
    api.updateUserInfo.mockResolvedValue({ ok: true, reply: { status: 1, message: '修改成功', data: { user_info: { ...record, sex: '女', name: '新名字' }, token: 'tok2' } } })
    await w.findAll('.info-row')[1].trigger('click')
    await flushPromises()
    expect(fb.pickFromList).toHaveBeenCalledWith(['男', '女'], 1)
    expect(api.updateUserInfo).toHaveBeenCalledWith({ sex: '女', token: 'tok' })
    expect([store.token, store.userInfo.sex, text(w, '.info-name'), text(w, '.info-sex')]).toEqual(['tok2', '女', '新名字', '女'])
    expect(toasts()).toEqual(['修改成功'])
  })

  it.each([
    ['another status', { ok: true, reply: { status: 0, message: '修改失败' } }, '修改失败'],
    ['status "1" as text', { ok: true, reply: { status: '1', message: '修改成功', data: { user_info: { sex: '女' }, token: 'x' } } }, '修改成功'],
    ['status 1 without a payload', { ok: true, reply: { status: 1, message: '', data: null } }, null],
    ['a failed request', { ok: false, error: new Error('request:fail timeout') }, '网络错误稍后再试request:fail timeout'],
  ])('%s keeps the session and puts the pickers back', async (_n, result, shown) => {
    const { w, store } = await open()
    api.updateUserInfo.mockResolvedValue(result)
    fb.pickDate.mockResolvedValue('2001-02-03')
    await w.findAll('.info-row')[3].trigger('click')
    await flushPromises()
    expect(api.updateUserInfo).toHaveBeenCalledWith({ age: '2001-02-03', token: 'tok' })
    expect([store.token, store.userInfo.age_date, text(w, '.info-birthday')]).toEqual(['tok', '1990-05-20', '1990-05-20'])
    expect(toasts()).toEqual(shown === null ? [] : [shown])
  })

  it('the picker shows the choice while the request is out', async () => {
    const { w } = await open()
    let answer!: (v: unknown) => void
    api.updateUserInfo.mockReturnValue(new Promise((r) => (answer = r)))
    fb.pickFromList.mockResolvedValue(1)
    await w.findAll('.info-row')[1].trigger('click')
    await flushPromises()
    expect(text(w, '.info-sex')).toBe('女')
    answer({ ok: true, reply: { status: 0, message: '不行' } })
    await flushPromises()
    expect(text(w, '.info-sex')).toBe('男')
  })

  it('a signed-out user gets the login screen in its place', async () => {
    await open({}, '')
    expect(currentPage()!.route).toBe('pages/user/login/login')
  })
})
