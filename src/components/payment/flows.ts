// The payment flows of the two membership screens: product lookup after a line is chosen, the four
// order ways behind the submit button, and the refresh-toast-relaunch sequence after a payment.
import { asRecord, asText, isOk, msg, showReplyMessage } from '@/common/api'
import { useSession } from '@/common/session'
import {
  completePayment,
  confirmWithRetry,
  dropPurchase,
  keepOpenOrder,
  keepPurchase,
  offerUnconfirmed,
  userKey,
  NET_ERROR,
  RESULT_ROUTE,
  type PendingPurchase,
} from '@/common/purchases'
import { aliOrderInfo, appleOrder, quotaPay, wxPay, type OrderFields } from '@/api/payment'
import { showLoading, showModal, toast, type FeedbackHandle } from '@/platform/feedback'
import { navigateBack, onHide, onUnload, reLaunch } from '@/platform/navigation'
import { getPaymentChannels, getProviders, payAlipay, payApple, payWechat, requestAppleProducts, type PaymentChannel } from '@/platform/payment'
import { tierOf, submitTextFor } from './tiers'
import { useFlight } from './flight'

export { RESULT_ROUTE, NET_ERROR }
export const PAY_FAILED = '支付失败，请到订单中心重新支付'
/** What the product lookup's retry dialog says went wrong (the platform's error object is not for users). */
export const LOOKUP_FAILED = '商品信息获取失败'

export interface MembershipState {
  buyType: number
  buyTypeText: string
  productid: string
  productIds: string[]
  payType: number
  price: number
  submitTxt: string
  loading: boolean
  orderId: string
  appleChannel: PaymentChannel | null
}

const WAY_NAMES: Record<number, string> = { 0: '苹果内支付', 1: '微信支付', 2: '支付宝支付' }

/** `status` 0, as a number or text: the service refused the order. */
function refused(reply: { status?: unknown }): boolean {
  return reply.status === 0 || reply.status === '0'
}

export function useMembershipFlows(state: MembershipState) {
  const session = useSession()
  const flight = useFlight()
  let lookupTimer: ReturnType<typeof setTimeout> | null = null
  let lookupLoading: FeedbackHandle | null = null

  // The lookup's timer and the screen's leaving take away only the lookup's own indicator.
  function endLookup() {
    if (lookupTimer !== null) clearTimeout(lookupTimer)
    lookupTimer = null
    lookupLoading?.close()
    lookupLoading = null
  }
  onHide(endLookup)
  onUnload(endLookup)

  /** Chooses a line, then looks its product up on the Apple channel. */
  async function chageBuyType(n: number) {
    const t = tierOf(n)
    if (!t) return
    state.buyType = n
    state.buyTypeText = t.label
    state.productid = t.productId
    state.submitTxt = submitTextFor(session.userInfo, n)
    state.productIds = [t.productId]
    const channels = await getPaymentChannels()
    if (!channels) return
    state.appleChannel = channels.find((c) => c.id === 'appleiap') ?? null
    await requestOrder()
  }

  async function requestOrder() {
    endLookup()
    const loading = showLoading('检测支付环境...', false)
    lookupLoading = loading
    lookupTimer = setTimeout(endLookup, 3000)
    if (!state.appleChannel) return
    const r = await requestAppleProducts(state.productIds)
    loading.close()
    if (r.ok) return
    const answer = await showModal({ title: '重新请求支付', content: '错误信息：' + LOOKUP_FAILED, confirmText: '确定', cancelText: '取消' })
    if (answer.confirm) await requestOrder()
    else navigateBack()
  }

  function changePayType(n: number) {
    state.payType = n
  }

  /** The submit button: one flow at a time; taps while one runs are ignored. */
  function payment(): Promise<boolean> {
    return flight.run(runPayment)
  }

  async function runPayment() {
    if (!session.hasLogin) {
      session.checkLogin()
      return
    }
    // A paid purchase the service has not confirmed comes first; only a decline lets a new order go.
    const earlier = await offerUnconfirmed(session)
    if (earlier !== 'none' && earlier !== 'declined') return
    if (!tierOf(state.buyType)) {
      msg('请选择会员类型')
      return
    }
    const fields: OrderFields = { token: session.token, buyType: state.buyType, price: state.price }
    // The indicators leave the screen tappable (the stand-ins answer through it): keep what was bought.
    const label = state.buyTypeText
    switch (state.payType) {
      case 0:
        return payByApple(fields, label, state.productid)
      case 1:
        return payByWallet(fields, 'wxpay', label)
      case 2:
        return payByWallet(fields, 'alipay', label)
      case 3:
        return payByQuota(fields)
      default:
        msg('请选择支付方式')
    }
  }

  async function payByApple(fields: OrderFields, label: string, product: string) {
    const loading = showLoading('正在检测支付环境...', false)
    const res = await appleOrder(fields)
    loading.close()
    if (!res.ok) {
      msg(NET_ERROR)
      return
    }
    if (!isOk(res.reply)) {
      if (refused(res.reply)) showReplyMessage(res.reply)
      return
    }
    const orderNo = asText(asRecord<{ orderNo: string }>(res.reply.data)?.orderNo)
    if (!orderNo) {
      msg(NET_ERROR)
      return
    }
    state.orderId = orderNo
    // Kept before the purchase starts, so a purchase the platform completes later still finds its order.
    const order: PendingPurchase = { user: userKey(session), orderNo, receipt: '', transactionId: '', line: fields.buyType, label, price: fields.price, productId: product, at: Date.now() }
    keepOpenOrder(order)
    state.loading = true
    const bought = await payApple(product)
    state.loading = false
    if (!bought.ok) {
      // Only the user's own cancel lets the order go: a purchase not completed (deferred, interrupted) may
      // still be completed by the platform later, and is then matched to this order at launch.
      if (bought.cancelled) dropPurchase(orderNo)
      toast(PAY_FAILED, { duration: 2000 })
      return
    }
    const paid = { ...order, receipt: bought.receipt, transactionId: bought.transactionId }
    keepPurchase(paid)
    await confirmWithRetry(session, paid, false)
  }

  async function payByWallet(fields: OrderFields, provider: 'wxpay' | 'alipay', label: string) {
    const checking = showLoading('正在检测支付环境...', false)
    if (provider === 'wxpay') fields.type = 1
    const providers = await getProviders()
    if (!providers) {
      checking.close()
      return
    }
    if (!providers.includes(provider)) {
      checking.close()
      toast(provider === 'wxpay' ? '未能检测到微信环境，因此无法使用微信支付！' : '未能检测到支付宝环境，因此无法使用支付宝支付！')
      return
    }
    const paying = showLoading('正在支付，请稍后...', false)
    const res = await (provider === 'wxpay' ? wxPay : aliOrderInfo)(fields)
    paying.close()
    if (!res.ok) {
      msg(NET_ERROR)
      return
    }
    if (refused(res.reply)) {
      showReplyMessage(res.reply)
      return
    }
    const paid = provider === 'wxpay' ? await payWechat(res.reply) : await payAlipay(res.reply)
    if (!paid.ok) {
      toast(PAY_FAILED, { duration: 2000 })
      return
    }
    await afterPaid(provider === 'wxpay' ? 1 : 2, label)
  }

  async function payByQuota(fields: OrderFields) {
    const paying = showLoading('正在支付，请稍后...', false)
    const res = await quotaPay(fields)
    paying.close()
    if (!res.ok) {
      msg(NET_ERROR)
      return
    }
    if (!isOk(res.reply)) {
      showReplyMessage(res.reply)
      return
    }
    toast('支付成功', { icon: 'success', duration: 2000 })
    reLaunch(RESULT_ROUTE)
  }

  function afterPaid(way: number, label: string) {
    return completePayment(session, WAY_NAMES[way], label)
  }

  /** On opening: a paid purchase the service has not confirmed is offered before anything else. */
  function offerEarlierPurchase() {
    if (session.hasLogin) void offerUnconfirmed(session)
  }

  return { chageBuyType, requestOrder, changePayType, payment, offerEarlierPurchase, busy: flight.busy }
}
