import { describe, expect, it } from 'vitest'
import { useAddressForm } from './addressForm'

const choice = (p: string, c: string, k: string, t: string) => ({
  province: { label: p, value: '1' },
  city: { label: c, value: '2' },
  county: { label: k, value: '3' },
  town: { label: t, value: '4' },
})

describe('address form', () => {
  it('sends what was typed; a region never chosen goes as four empty texts, the switch as 0 or 1', () => {
    const f = useAddressForm()
    expect(f.fields('tk')).toEqual({
      address_real_name: '', address_phone: '', address_detail: '', is_default: 0, token: 'tk',
      address_province: '', address_city: '', address_county: '', address_town: '',
    })
    f.form.address_phone = ' abc '
    f.form.is_default = true
    expect(f.fields('tk')).toMatchObject({ address_phone: ' abc ', is_default: 1 })
  })

  it('takes the four labels on confirmation and closes; a hide report closes and keeps the region', () => {
    const f = useAddressForm()
    f.openPopup()
    expect(f.form.type).toBe('bottom')
    f.onCityClick(choice('浙江省', '杭州市', '西湖区', '西溪街道'))
    expect(f.form.type).toBe('')
    expect(f.form.address_text).toBe('浙江省 杭州市 西湖区 西溪街道 ')
    expect(f.fields('')).toMatchObject({ address_province: '浙江省', address_city: '杭州市', address_county: '西湖区', address_town: '西溪街道' })

    f.openPopup()
    f.togglePopup({ show: true })
    expect(f.form.type).toBe('bottom')
    f.togglePopup({ show: false })
    expect(f.form.type).toBe('')
    f.openPopup()
    f.togglePopup({})
    expect(f.form.type).toBe('')
    expect(f.form.address_text).toBe('浙江省 杭州市 西湖区 西溪街道 ')
  })

  it.each([
    [1, true],
    ['1', true],
    [3, true],
    [2, false],
    [0, false],
    [undefined, false],
    ['yes', false],
  ])('a loaded is_default of %j sets the switch to %s', (v, on) => {
    const f = useAddressForm()
    f.fill({ id: 1, is_default: v as number })
    expect(f.form.is_default).toBe(on)
  })

  it('fills from a loaded address; missing values start empty and the region is sent as loaded', () => {
    const f = useAddressForm()
    f.fill({ id: 5, address_real_name: '李芳', address_province: '江苏省', address_city: '南京市', address_county: '鼓楼区', address_town: '湖南路街道', address_phone: null as unknown as string })
    expect(f.form.address_phone).toBe('')
    expect(f.form.address_detail).toBe('')
    expect(f.form.address_text).toBe('江苏省 南京市 鼓楼区 湖南路街道 ')
    expect(f.fields('t')).toMatchObject({ address_real_name: '李芳', address_town: '湖南路街道', address_phone: '' })
  })
})
