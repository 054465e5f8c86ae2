// The commission account: balance, cash info, the ID photo upload, withdrawals and their records.
//
// 王小明 (13800138000) has a bound card (phone on file 13612345678), a balance of "1288.50" and
// 45 withdrawal records and 23 income lines; 李华 (13900139000) has nothing bound, a balance of 0,
// no withdrawals and exactly 10 income lines. A changed bank phone needs the SMS code "123456".
// Test control: GET /__service/earnings/cash?phone= gives a user's stored cash info.
import { ok, fail, type Service } from '../core'
import { users, userByToken } from '../users'
import { paged } from '../fixtures/present'
import { pictureUrl } from '../pictures'
import { SMS_CODE } from './accounts'

interface CashInfo {
  bank_real_name: string
  idcard_account: string
  idcard_01: string
  idcard_02: string
  bank_name: string
  bank_card: string
  bank_address: string
  bank_phone: string
  /**
   * Not part of the update form; the update spreads the old cash info first so that this value
   * survives.
   */
  integral: number
}

/**
 * Card and holder are copied from the cash info at the time of applying, so a later change of card
 * leaves old records as they were.
 */
interface Withdrawal {
  confirmTime: string
  bank_card: string
  bank_name: string
  bank_real_name: string
  applyCash: string
  status: string
}

interface Income {
  create_time_date: string
  extractionAmount: string
  note: string
}

interface Account {
  cash: CashInfo
  /** In fen, so sums stay exact. */
  balance: number
  totalIncome: number
  withdrawals: Withdrawal[]
  incomes: Income[]
}

const accounts = new Map<number, Account>()
let uploads = 0

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Amounts become text only on the way out: 128850 fen reads 1288.50.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

const emptyCash = (): CashInfo => ({
  bank_real_name: '',
  idcard_account: '',
  idcard_01: '',
  idcard_02: '',
  bank_name: '',
  bank_card: '',
  bank_address: '',
  bank_phone: '',
  integral: 0,
})

/**
 * An account is made on first use, so a user without seeded data gets zero balances and empty
 * lists instead of an error. The stored object itself is returned, and callers change it in place.
 */
function accountOf(userId: number): Account {
  let a = accounts.get(userId)
  if (!a) {
    a = { cash: emptyCash(), balance: 0, totalIncome: 0, withdrawals: [], incomes: [] }
    accounts.set(userId, a)
  }
  return a
}

const STATES = ['已到账', '审核中', '已驳回']

function reset() {
  accounts.clear()
  uploads = 0
  const wang = users.find((u) => u.phone === '13800138000')
  if (wang) {
    const a = accountOf(wang.id)
    a.cash = {
      bank_real_name: '王小明',
      idcard_account: '330106199005201234',
      idcard_01: '',
      idcard_02: '',
      bank_name: '中国工商银行',
      bank_card: '6222021202041234567',
      bank_address: '杭州市西湖区文三路支行',
      bank_phone: '13612345678',
      integral: 86,
    }
    a.balance = 128850
    a.totalIncome = 356000
    // Five records a month, newest first, from 2026-12-28 for k = 0 back to 2026-04-08 for k = 44.
    // Amounts rise from 50.00 to 94.00 and the three states take turns.
    a.withdrawals = Array.from({ length: 45 }, (_, k) => ({
      confirmTime: `2026-${pad(12 - Math.floor(k / 5))}-${pad(28 - (k % 5) * 5)} 10:${pad(k)}:00`,
      bank_card: '6222021202041234567',
      bank_name: '中国工商银行',
      bank_real_name: '王小明',
      applyCash: yuan(5000 + k * 100),
      status: STATES[k % 3],
    }))
    // Also newest first: from 2026-12-28 with +19.90 down to 2026-12-06 with +41.90.
    a.incomes = Array.from({ length: 23 }, (_, k) => ({
      create_time_date: `2026-12-${pad(28 - k)} 09:${pad(k)}`,
      extractionAmount: '+' + yuan(1990 + k * 100),
      note: `会员推荐奖励（第${k + 1}笔）`,
    }))
  }
  const li = users.find((u) => u.phone === '13900139000')
  if (li) {
    const a = accountOf(li.id)
    a.incomes = Array.from({ length: 10 }, (_, k) => ({
      create_time_date: `2026-11-${pad(20 - k)} 15:00`,
      extractionAmount: '+' + yuan(990),
      note: '团队分成',
    }))
  }
}

export function earnings(s: Service) {
  s.onReset(reset)

  s.post('/user/Profile/getBalance', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const a = accountOf(u.id)
    return ok({ balance: yuan(a.balance), totalIncome: yuan(a.totalIncome) })
  })

  s.post('/user/Order/userCommission', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    return ok({ ...accountOf(u.id).cash })
  })

  s.post('/user/Profile/updateUserCashInfo', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const a = accountOf(u.id)
    const phone = f.bank_phone ?? ''
    if (!/^1[3-9]\d{9}$/.test(phone)) return fail('请填写正确的手机号')
    // The code is needed only when the phone differs from the stored one. An account with nothing
    // bound stores an empty phone, so its first binding needs the code as well.
    if (phone !== a.cash.bank_phone && f.tel_code !== SMS_CODE) return fail('验证码错误')
    if (!f.bank_real_name) return fail('请填写持卡人姓名')
    if (!/^\d{17}[\dXx]$/.test(f.idcard_account ?? '')) return fail('身份证号格式不正确')
    if (!/^\d{12,19}$/.test(f.bank_card ?? '')) return fail('银行卡号格式不正确')
    // Reached only after every check has passed, so a refused form changes nothing. Optional
    // fields that are not sent are stored as empty and replace their earlier values.
    a.cash = {
      ...a.cash,
      bank_real_name: f.bank_real_name,
      idcard_account: f.idcard_account,
      idcard_01: f.idcard_01 ?? '',
      idcard_02: f.idcard_02 ?? '',
      bank_name: f.bank_name ?? '',
      bank_card: f.bank_card,
      bank_address: f.bank_address ?? '',
      bank_phone: phone,
    }
    return ok(null, '保存成功')
  })

  s.post('/index/Index/uploadFile', ({ f, file, req }) => {
    if (!userByToken(f.token)) return fail('请先登录')
    if (!file) return fail('请选择图片')
    // The counter gives each upload its own picture name and caption, starting at 1 after a reset.
    // The file's content is not used: the answer is the address of a generated picture.
    uploads++
    return ok({ url: pictureUrl(s.origin(req), `idcard-${uploads}`, 600, 380, '证件照' + uploads) }, '上传成功')
  })

  s.post('/user/Order/userApplyPost', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const a = accountOf(u.id)
    if (!a.cash.idcard_account || !a.cash.bank_card) return fail('请先绑定银行卡')
    const text = f.apply_cash ?? ''
    // Digits with at most two decimals, so signs, exponents and fractions of a fen are refused
    // before the conversion.
    if (!/^\d+(\.\d{1,2})?$/.test(text)) return fail('请输入正确的提现金额')
    // Rounding is needed because the product is not exact in floating point: 19.99 * 100 gives
    // slightly less than 1999.
    const fen = Math.round(Number(text) * 100)
    // The pattern lets 0 and 0.00 through, so zero is refused here.
    if (fen <= 0) return fail('请输入正确的提现金额')
    if (fen > a.balance) return fail('可提现余额不足')
    // The money leaves the balance on applying, while the record is still under review, so it
    // can't be applied for twice. Nothing is awaited between the check and this line, so no other
    // request can come between them.
    a.balance -= fen
    const now = new Date()
    // Put at the front because the record list is paged in stored order, newest first.
    a.withdrawals.unshift({
      confirmTime: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:00`,
      bank_card: a.cash.bank_card,
      bank_name: a.cash.bank_name,
      bank_real_name: a.cash.bank_real_name,
      applyCash: yuan(fen),
      status: '审核中',
    })
    return ok(null, '提现申请已提交')
  })

  s.post('/user/Records/recordApply', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    return ok(paged(accountOf(u.id).withdrawals, f.page, f.page_size))
  })

  s.post('/user/Order/userCommissionList', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    return ok(paged(accountOf(u.id).incomes, f.page, f.page_size))
  })

  s.app.get('/__service/earnings/cash', async (req) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '')
    const u = users.find((x) => x.phone === phone)
    // An unknown phone gives null. A known user without an account gets an empty one created by
    // this very lookup.
    return u ? accountOf(u.id).cash : null
  })
}
