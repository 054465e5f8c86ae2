/*
 * Checks what counts as order information, how payment outcomes become results, and how purchase
 * lists from a native bridge are read. Most tests preset an outcome for a facility, call a payment
 * function, then compare its result and the entries logged in `standInCalls`. Presets, call log,
 * platform override and bridge are shared by the whole module, so they are reset after each test.
 * Two kinds of failure are kept apart throughout: a null list means the question could not be
 * answered, an empty one that there is nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { finishAppleTransaction, getPaymentChannels, getProviders, hasOrderInfo, payAlipay, payApple, payWechat, payWechatOrder, setPaymentBridge, unfinishedApplePurchases, wechatParams, type PaymentBridge } from './payment'
import { clearStandIns, presetStandIn, standInCalls } from './standin'
import { systemOverrides } from './system'

// Later tests count log entries or read them by index from 0, so a call left over from an earlier
// test would shift them.
afterEach(() => {
  clearStandIns()
  systemOverrides.platform = null
  setPaymentBridge(null)
})

describe('order information the payment services take', () => {
  // Rows are label, input, expected output. The strict reader turns the number 1700000000 into
  // text, takes the signature from `sign` or `paySign` and returns it as `paySign`, and leaves out
  // envelope members such as `status`. A missing nonce or a time stamp that is an object makes the
  // whole result null.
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

  // This check is looser: it asks only whether something besides the envelope has content, and
  // does not care about its name or depth. `status` and `message` do not count, nor do null, empty
  // or blank members, so `extra: '  '` still gives false.
  it.each([
    ['the order text', 'app_id=1&sign=x', true],
    ['the reply with orderInfo', { status: 1, orderInfo: 'app_id=1' }, true],
    ['the order parameters at the top level', { status: 1, message: '', app_id: '2021', biz_content: '{}', sign: 'S' }, true],
    ['the order under data', { status: 1, data: { order_string: 'a=1' } }, true],
    ['an error envelope', { status: 0, message: '下单失败', data: null }, false],
    ['an envelope with empty members', { status: 1, message: '', data: '', extra: '  ' }, false],
    ['blank text', '  ', false],
    ['a list', ['a'], false],
    ['nothing', null, false],
  ])('unread (Alipay, the book order\'s WeChat): %s', (_n, input, out) => {
    expect(hasOrderInfo(input)).toBe(out)
  })
})

describe('the stand-in answers', () => {
  it('refuses order information that is not order information without asking anyone', async () => {
    // One preset outcome, three calls: had either refused call used it up, the last one would have
    // had no 'success' to receive.
    presetStandIn('payment.wxpay', 'success')
    expect(await payWechat({ status: 1, data: null })).toEqual({ ok: false, cancelled: false, refused: true })
    expect(await payAlipay(null)).toEqual({ ok: false, cancelled: false, refused: true })
    // The preset is still there: nobody was asked.
    expect(await payWechat({ timeStamp: 1, nonceStr: 'n', package: 'p', sign: 's' })).toEqual({ ok: true })
    // Refused attempts are logged too, so the log holds three entries although only the last one
    // reached the question.
    expect(standInCalls.map((c) => c.facility)).toEqual(['payment.wxpay', 'payment.alipay', 'payment.wxpay'])
    // The detail shows the parameters after reading: time stamp 1 as '1', the absent `signType` as
    // an empty string, and no signature among them.
    expect(standInCalls[2].detail).toEqual({ timeStamp: '1', nonceStr: 'n', package: 'p', signType: '' })
  })

  it('hands an Alipay reply of any shape to the payment service unchanged', async () => {
    presetStandIn('payment.alipay', 'success')
    const reply = { status: 1, message: '', alipay_trade_app_pay_response: { out_trade_no: '20261228', total_amount: '39.80' }, sign: 'XyZ' }
    expect(await payAlipay(reply)).toEqual({ ok: true })
    // `toBe` demands the very same object, so even an equal copy would fail.
    expect(standInCalls[0].detail.orderInfo).toBe(reply)
    // Compared with a freshly written literal, because a reply changed in place would still pass
    // the identity check above.
    expect(reply).toEqual({ status: 1, message: '', alipay_trade_app_pay_response: { out_trade_no: '20261228', total_amount: '39.80' }, sign: 'XyZ' })
  })

  // Three shapes the strict WeChat reader cannot use: parameters nested under `data`, parameters
  // under other names, and plain text. The book order path has to pass them on as they are.
  it.each([
    ['the app SDK form under data', { status: 1, message: '', data: { appid: 'wx8', partnerid: '19', prepayid: 'wx2026', package: 'Sign=WXPay', noncestr: 'n5', timestamp: '1766900000', sign: 'C0DE' } }],
    ['the five parameters in other names', { status: 1, timestamp: 1766900000, noncestr: 'n5', prepay_id: 'wx2026', paySign: 'C0DE' }],
    ['the order text', 'appid=wx8&prepayid=wx2026&sign=C0DE'],
  ])('hands the book order\'s WeChat reply in %s to the payment service unchanged', async (_n, reply) => {
    // A deep copy taken before the call is what reveals a change made in place; for the text row
    // it is simply the same string.
    const before = structuredClone(reply)
    presetStandIn('payment.wxpay', 'success')
    expect(await payWechatOrder(reply)).toEqual({ ok: true })
    expect(standInCalls).toHaveLength(1)
    expect(standInCalls[0].facility).toBe('payment.wxpay')
    expect(standInCalls[0].detail.orderInfo).toBe(reply)
    expect(reply).toEqual(before)
    // The membership's reader would have refused these before anyone was asked.
    if (typeof reply !== 'string') expect(wechatParams(reply)).toBeNull()
  })

  it('refuses a book order reply that carries only an empty envelope', async () => {
    // With 'success' waiting, a reply that wrongly got through would come back as `ok: true` and
    // not as a refusal.
    presetStandIn('payment.wxpay', 'success')
    expect(await payWechatOrder({ status: 1, message: '', data: null })).toEqual({ ok: false, cancelled: false, refused: true })
    // The log entry carries just the refusal mark, not the reply that was turned down.
    expect(standInCalls.map((c) => c.detail)).toEqual([{ refused: true }])
  })

  // Cancel and fail differ only in `cancelled`. `refused` is false in both, since it is kept for
  // order information that never got as far as the payment service.
  it.each([
    ['success', { ok: true }],
    ['cancel', { ok: false, cancelled: true, refused: false }],
    ['fail', { ok: false, cancelled: false, refused: false }],
  ])('Alipay %s', async (outcome, result) => {
    presetStandIn('payment.alipay', outcome)
    expect(await payAlipay('app_id=1')).toEqual(result)
  })

  // 'none' and 'fail' must not be merged: the first is a known empty list, the second null because
  // asking failed.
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
    // Off iOS the answer is an empty list and not null: the absence of channels is known, not a
    // failed lookup.
    systemOverrides.platform = 'android'
    expect(await getPaymentChannels()).toEqual([])
    systemOverrides.platform = 'ios'
    expect((await getPaymentChannels())?.map((c) => c.id)).toEqual(['appleiap'])
  })

  it('gives each Apple purchase its own receipt and transaction; a cancel gives none', async () => {
    // A list of outcomes is used up in order, one for each purchase that is asked about.
    presetStandIn('payment.apple.purchase', ['success', 'success', 'cancel'])
    // The same product is bought twice on purpose, so a receipt or transaction number derived from
    // the product alone would collide.
    const a = await payApple('com.quelinapp.tobrasa.388a')
    const b = await payApple('com.quelinapp.tobrasa.388a')
    expect(a.ok && b.ok).toBe(true)
    // Narrows the result type for TypeScript, which an `expect` does not do; a failed purchase has
    // already thrown on the line above.
    if (!a.ok || !b.ok) return
    expect(a.receipt).not.toBe(b.receipt)
    expect(a.transactionId).not.toBe(b.transactionId)
    expect(await payApple('com.quelinapp.tobrasa.388a')).toEqual({ ok: false, cancelled: true })
    // No product: nothing to buy, nobody asked.
    expect(await payApple('')).toEqual({ ok: false, cancelled: false })
    // Four calls but three entries: the empty product returns before anything is logged, unlike
    // refused order information, which does leave an entry.
    expect(standInCalls.filter((c) => c.facility === 'payment.apple.purchase')).toHaveLength(3)
  })

  it('reports a purchase as unfinished until it is finished', async () => {
    presetStandIn('payment.apple.purchase', 'success')
    const a = await payApple('com.quelinapp.tobrasa.388b')
    if (!a.ok) throw new Error('not bought')
    // The test before this one buys twice and finishes neither purchase, so the list is narrowed
    // to this transaction. Should the list be null, the result is undefined, which does not equal
    // an empty array and so cannot pass for finished.
    const mine = async () => (await unfinishedApplePurchases())?.filter((p) => p.transactionId === a.transactionId)
    expect(await mine()).toEqual([{ productId: 'com.quelinapp.tobrasa.388b', receipt: a.receipt, transactionId: a.transactionId }])
    await finishAppleTransaction(a.transactionId)
    expect(await mine()).toEqual([])
  })
})

describe('a native bridge', () => {
  it('drops purchases without a receipt or product; a failing list reads as "cannot say", not as none', async () => {
    // Only the members these cases need are supplied, hence the cast; each case then adds its own
    // `appleUnfinished`.
    const base = { appleFinish: async () => undefined } as unknown as PaymentBridge
    // One usable entry among three: t1 lacks a receipt and t3 a product, so only t2 comes through.
    setPaymentBridge({ ...base, appleUnfinished: async () => [{ productId: 'p', receipt: '', transactionId: 't1' }, { productId: 'p', receipt: 'R', transactionId: 't2' }, { productId: '', receipt: 'R', transactionId: 't3' }] })
    expect(await unfinishedApplePurchases()).toEqual([{ productId: 'p', receipt: 'R', transactionId: 't2' }])
    // The rejection must not reach the caller; it becomes null, so that a failed lookup is not
    // taken for no open purchases.
    setPaymentBridge({ ...base, appleUnfinished: async () => Promise.reject(new Error('observer')) })
    expect(await unfinishedApplePurchases()).toBeNull()
    // The cast gets a string past the type checker, as a bridge might answer with the wrong type
    // at run time; anything but a list has to read as null here.
    setPaymentBridge({ ...base, appleUnfinished: async () => 'nonsense' as unknown as [] })
    expect(await unfinishedApplePurchases()).toBeNull()
  })
})
