// The address book: every user's delivery addresses, kept in memory and rebuilt on reset.
import { ok, fail, type Fields, type Service } from '../core'
import { users, userByToken, type User } from '../users'

export interface AddressRecord {
  id: number
  address_real_name: string
  address_phone: string
  address_province: string
  address_city: string
  address_county: string
  address_town: string
  address_detail: string
  /**
   * 1 or 0 as a number, because `addressesOf` sorts by subtracting it. `store` keeps at most one 1
   * per user.
   */
  is_default: number
}

/**
 * Keyed by user id; the rows stay in the order they were added, and sorting happens on a copy when
 * they are listed.
 */
const book = new Map<number, AddressRecord[]>()
/**
 * Shared by all users, so an id is unique across the whole book and a higher id means a newer
 * address.
 */
let nextId = 1

function seed(u: User | undefined, rows: Omit<AddressRecord, 'id'>[]) {
  if (!u) return
  book.set(u.id, rows.map((r) => ({ ...r, id: nextId++ })))
}

function reset() {
  book.clear()
  // Restarted before seeding, so the seeded rows get ids 1 and 2 after each reset.
  nextId = 1
  seed(users.find((u) => u.phone === '13800138000'), [
    { address_real_name: '王小明', address_phone: '13800138000', address_province: '浙江省', address_city: '杭州市', address_county: '西湖区', address_town: '西溪街道', address_detail: '文三路 90 号 3 幢 2 单元 501', is_default: 1 },
    { address_real_name: '李芳', address_phone: '13612345678', address_province: '江苏省', address_city: '南京市', address_county: '鼓楼区', address_town: '湖南路街道', address_detail: '中山北路 8 号 1 栋 1203', is_default: 0 },
  ])
}

/** A user's addresses as the list shows them: the default first, then the newest. */
export function addressesOf(userId: number): AddressRecord[] {
  const rows = book.get(userId) ?? []
  // Sorts a copy, since `sort` works in place and would reorder the stored rows. With ids 1, 2 and
  // 3 and 1 as the default, the result is 1, 3, 2.
  return [...rows].sort((a, b) => b.is_default - a.is_default || b.id - a.id)
}

/** The user's default address, if any. */
export function defaultAddressOf(userId: number): AddressRecord | undefined {
  return (book.get(userId) ?? []).find((a) => a.is_default === 1)
}

export function addressById(userId: number, id: unknown): AddressRecord | undefined {
  // A missing id becomes NaN and an empty one 0; neither matches, as ids start at 1. Only this
  // user's rows are searched, so another user's id counts as not found.
  const n = Number(id)
  return (book.get(userId) ?? []).find((a) => a.id === n)
}

/** A row of the address list: the record with the recipient's first character. */
export function addressRow(a: AddressRecord) {
  // `Array.from` splits by code point, so a rare character stored as a surrogate pair stays whole
  // where indexing the string would halve it.
  return { ...a, real_name_first_char: Array.from(a.address_real_name)[0] ?? '' }
}

/** The service's own checks, in the order it makes them; null when the fields are acceptable. */
function refuse(f: Fields): string | null {
  // The first failing check decides the message, so moving a check changes what a user with
  // several bad fields sees.
  if (!(f.address_real_name ?? '').trim()) return '请填写收货人姓名'
  if (!/^1[3-9][0-9]{9}$/.test((f.address_phone ?? '').trim())) return '请填写正确的手机号码'
  if (!f.address_province || !f.address_city || !f.address_county) return '请选择所在地区'
  if (!(f.address_detail ?? '').trim()) return '请填写详细地址'
  return null
}

/**
 * Call only after `refuse` has returned null: the name, phone and detail are trimmed without a
 * fallback and would throw if missing.
 */
function fieldsOf(f: Fields): Omit<AddressRecord, 'id'> {
  return {
    address_real_name: f.address_real_name.trim(),
    address_phone: f.address_phone.trim(),
    address_province: f.address_province ?? '',
    address_city: f.address_city ?? '',
    address_county: f.address_county ?? '',
    address_town: f.address_town ?? '',
    address_detail: f.address_detail.trim(),
    is_default: f.is_default === '1' ? 1 : 0,
  }
}

function store(userId: number, rec: AddressRecord) {
  const rows = book.get(userId) ?? []
  // A new default clears the flag on the user's other rows first. Saving a row with 0 promotes no
  // other row, so a user may have no default at all.
  if (rec.is_default === 1) for (const r of rows) if (r.id !== rec.id) r.is_default = 0
  const k = rows.findIndex((r) => r.id === rec.id)
  if (k >= 0) rows[k] = rec
  else rows.push(rec)
  // Needed for a first address, when `rows` is a new array the map does not hold yet.
  book.set(userId, rows)
}

export function address(s: Service) {
  s.onReset(reset)

  s.post('/user/Address/addressList', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录', { data: [], last_page: 0, total: 0 })
    const rows = addressesOf(u.id).map(addressRow)
    const size = Math.max(1, Math.min(100, Number(f.page_size) || 10))
    const page = Math.max(1, Number(f.page) || 1)
    // With 11 rows and a size of 10, page 2 slices from 10 to 20 and returns one row, and
    // `last_page` is 2. An empty book still reports one page; a page past the end returns no rows.
    return ok({ data: rows.slice((page - 1) * size, page * size), last_page: Math.max(1, Math.ceil(rows.length / size)), total: rows.length })
  })

  s.post('/user/Address/addPost', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const why = refuse(f)
    if (why) return fail(why)
    // The id is taken only after the checks pass, so a refused form uses none up.
    store(u.id, { ...fieldsOf(f), id: nextId++ })
    return ok(null, '添加成功')
  })

  s.post('/user/Address/editPost', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const old = addressById(u.id, f.id)
    if (!old) return fail('地址不存在')
    const why = refuse(f)
    if (why) return fail(why)
    // Replaces the whole record under its old id: optional fields left out become empty, and a
    // missing `is_default` clears the flag.
    store(u.id, { ...fieldsOf(f), id: old.id })
    return ok(null, '保存成功')
  })

  s.post('/user/Address/info', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const a = addressById(u.id, f.id)
    return a ? ok({ ...a }) : fail('地址不存在')
  })

  s.post('/user/Address/deletePost', ({ f }) => {
    const u = userByToken(f.token)
    if (!u) return fail('请先登录')
    const rows = book.get(u.id) ?? []
    const k = rows.findIndex((r) => r.id === Number(f.id))
    if (k < 0) return fail('地址不存在')
    // `rows` is the stored array itself here, so removing from it needs no `book.set`. Deleting
    // the default leaves the user without one.
    rows.splice(k, 1)
    return ok(null, '删除成功')
  })
}
