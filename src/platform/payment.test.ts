import { afterEach, describe, expect, it } from 'vitest'
import { alipayOrderText, getPaymentChannels, getProviders, payAlipay, payApple, payWechat, wechatParams } from './payment'
import { clearStandIns, presetStandIn, standInCalls } from './standin'
import { systemOverrides } from './system'

afterEach(() => {
  clearStandIns()
  systemOverrides.platform = null
})

describe('order information the payment services take', () => {
  it.each([
    ['whole reply, numeric time stamp', { status: 1, message: '', timeStamp: 1700000000, nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'MD5', sign: 'S' }, { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' }],
    ['five parameters', { timeStamp: '17', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 'P' }, { timeStamp: '17', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 'P' }],
    ['an error envelope', { status: 1, message: '', data: null }, null],
    ['no nonce', { timeStamp: 1, package: 'p', sign: 's' }, null],
    ['an object time stamp', { timeStamp: { x: 1 }, nonceStr: 'n', package: 'p', sign: 's' }, null],
    ['a list', [1, 2], null],
  ])('WeChat: %s', (_n, input, out) => {
    expect(wechatParams(input)).toEqual(out)
  })

  it.each([
    ['the order text', 'app_id=1&sign=x', 'app_id=1&sign=x'],
    ['the reply with orderInfo', { status: 1, orderInfo: 'app_id=1' }, 'app_id=1'],
    ['an error envelope', { status: 0, message: '下单失败', data: null }, null],
    ['blank text', '  ', null],
    ['orderInfo not text', { orderInfo: 5 }, null],
  ])('Alipay: %s', (_n, input, out) => {
    expect(alipayOrderText(input)).toBe(out)
  })
})

describe('the stand-in answers', () => {
  it('refuses order information that is not order information without asking anyone', async () => {
    presetStandIn('payment.wxpay', 'success')
    expect(await payWechat({ status: 1, data: null })).toEqual({ ok: false, cancelled: false, refused: true })
    expect(await payAlipay(null)).toEqual({ ok: false, cancelled: false, refused: true })
    // The preset is still there: nobody was asked.
    expect(await payWechat({ timeStamp: 1, nonceStr: 'n', package: 'p', sign: 's' })).toEqual({ ok: true })
    expect(standInCalls.map((c) => c.facility)).toEqual(['payment.wxpay', 'payment.alipay', 'payment.wxpay'])
    expect(standInCalls[2].detail).toEqual({ timeStamp: '1', nonceStr: 'n', package: 'p', signType: '' })
  })

  it.each([
    ['success', { ok: true }],
    ['cancel', { ok: false, cancelled: true, refused: false }],
    ['fail', { ok: false, cancelled: false, refused: false }],
  ])('Alipay %s', async (outcome, result) => {
    presetStandIn('payment.alipay', outcome)
    expect(await payAlipay('app_id=1')).toEqual(result)
  })

  it.each([
    ['all', ['wxpay', 'alipay']],
    ['wxpay', ['wxpay']],
    ['alipay', ['alipay']],
    ['none', []],
    ['fail', null],
  ])('providers "%s"', async (outcome, list) => {
    presetStandIn('payment.providers', outcome)
    expect(await getProviders()).toEqual(list)
  })

  it('has the Apple channel on iOS only', async () => {
    systemOverrides.platform = 'android'
    expect(await getPaymentChannels()).toEqual([])
    systemOverrides.platform = 'ios'
    expect((await getPaymentChannels())?.map((c) => c.id)).toEqual(['appleiap'])
  })

  it('gives each Apple purchase its own receipt and transaction; a cancel gives none', async () => {
    presetStandIn('payment.apple.purchase', ['success', 'success', 'cancel'])
    const a = await payApple('com.quelinapp.tobrasa.388a')
    const b = await payApple('com.quelinapp.tobrasa.388a')
    expect(a.ok && b.ok).toBe(true)
    if (!a.ok || !b.ok) return
    expect(a.receipt).not.toBe(b.receipt)
    expect(a.transactionId).not.toBe(b.transactionId)
    expect(await payApple('com.quelinapp.tobrasa.388a')).toEqual({ ok: false, cancelled: true })
    // No product: nothing to buy, nobody asked.
    expect(await payApple('')).toEqual({ ok: false, cancelled: false })
    expect(standInCalls.filter((c) => c.facility === 'payment.apple.purchase')).toHaveLength(3)
  })
})
