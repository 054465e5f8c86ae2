// The payment flows of the two membership screens: product lookup after a line is chosen, the four
// order ways behind the submit button, and the refresh-toast-relaunch sequence after a payment.
import { reactive } from 'vue'
import { asRecord, asText, isOk, msg, showReplyMessage } from '@/common/api'
import { useSession } from '@/common/session'
import { aliOrderInfo, appleNotify, appleOrder, quotaPay, updateToken, wxPay, type OrderFields } from '@/api/payment'
import { hideLoading, showLoading, showModal, toast } from '@/platform/feedback'
import { navigateBack, onHide, onUnload, reLaunch } from '@/platform/navigation'
import {
  finishAppleTransaction,
  getPaymentChannels,
  getProviders,
  payAlipay,
  payApple,
  payWechat,
  requestAppleProducts,
  type PaymentChannel,
} from '@/platform/payment'
import { report } from '@/platform/stats'
import { tierOf, submitTextFor } from './tiers'
import { useFlight } from './flight'

export const RESULT_ROUTE = '/pages/payment/shopsuccess/shopsuccess'
export const PAY_FAILED = '支付失败，请到订单中心重新支付'
export const NET_ERROR = '网络接口错误'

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

/** A confirmed-by-Apple purchase the service has not confirmed yet: re-sent as is, never re-bought. */
interface PendingReceipt {
  orderNo: string
  receipt: string
  transactionId: string
  label: string
}

const WAY_NAMES: Record<number, string> = { 0: '苹果内支付', 1: '微信支付', 2: '支付宝支付' }

/** `status` 0, as a number or text: the service refused the order. */
function refused(reply: { status?: unknown }): boolean {
  return reply.status === 0 || reply.status === '0'
}

export function useMembershipFlows(state: MembershipState) {
  const session = useSession()
  const flight = useFlight()
  const apple = reactive({ pending: null as PendingReceipt | null })
  let lookupTimer: ReturnType<typeof setTimeout> | null = null

  function stopLookupTimer() {
    if (lookupTimer === null) return
    clearTimeout(lookupTimer)
    lookupTimer = null
    hideLoading()
  }
  onHide(stopLookupTimer)
  onUnload(stopLookupTimer)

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
    showLoading('检测支付环境...', false)
    if (lookupTimer !== null) clearTimeout(lookupTimer)
    lookupTimer = setTimeout(() => {
      lookupTimer = null
      hideLoading()
    }, 3000)
    if (!state.appleChannel) return
    const r = await requestAppleProducts(state.productIds)
    hideLoading()
    if (r.ok) return
    const answer = await showModal({ title: '重新请求支付', content: '错误信息：' + JSON.stringify(r.error), confirmText: '确定', cancelText: '取消' })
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
    if (apple.pending) return confirmApple()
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
    showLoading('正在检测支付环境...', false)
    const res = await appleOrder(fields)
    hideLoading()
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
    state.loading = true
    const bought = await payApple(product)
    state.loading = false
    if (!bought.ok) {
      toast(PAY_FAILED, { duration: 2000 })
      return
    }
    apple.pending = { orderNo, receipt: bought.receipt, transactionId: bought.transactionId, label }
    await confirmApple()
  }

  /** Sends the receipt of the pending purchase; on a failed request offers the same confirmation again. */
  async function confirmApple(): Promise<void> {
    const p = apple.pending
    if (!p) return
    showLoading('正在支付，请稍后...', false)
    const res = await appleNotify({ token: session.token, orderNo: p.orderNo, receipt: p.receipt })
    hideLoading()
    if (!res.ok) {
      msg(NET_ERROR)
      const again = await showModal({ title: NET_ERROR, content: '支付结果确认失败，是否重新确认？', confirmText: '重新确认', cancelText: '取消' })
      if (again.confirm) return confirmApple()
      return
    }
    apple.pending = null
    if (!isOk(res.reply)) {
      showReplyMessage(res.reply)
      return
    }
    await finishAppleTransaction(p.transactionId)
    await afterPaid(0, p.label)
  }

  async function payByWallet(fields: OrderFields, provider: 'wxpay' | 'alipay', label: string) {
    showLoading('正在检测支付环境...', false)
    if (provider === 'wxpay') fields.type = 1
    const providers = await getProviders()
    if (!providers) {
      hideLoading()
      return
    }
    if (!providers.includes(provider)) {
      hideLoading()
      toast(provider === 'wxpay' ? '未能检测到微信环境，因此无法使用微信支付！' : '未能检测到支付宝环境，因此无法使用支付宝支付！')
      return
    }
    showLoading('正在支付，请稍后...', false)
    const res = await (provider === 'wxpay' ? wxPay : aliOrderInfo)(fields)
    hideLoading()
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
    showLoading('正在支付，请稍后...', false)
    const res = await quotaPay(fields)
    hideLoading()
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

  /** Refreshes the session (kept as it is when the refresh fails), reports, and lands on the result screen. */
  async function afterPaid(way: number, label: string) {
    const token = session.token
    const res = await updateToken({ token })
    if (res.ok) session.renew(res.reply.data, token)
    report('pay_success', { 支付类型: WAY_NAMES[way], 会员类型: label })
    toast('支付成功', { icon: 'success', duration: 2000 })
    reLaunch(RESULT_ROUTE)
  }

  return { chageBuyType, requestOrder, changePayType, payment, busy: flight.busy, apple }
}
