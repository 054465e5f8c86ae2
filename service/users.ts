// Accounts and sessions of the local service, shared by every area.
import { randomBytes } from 'node:crypto'

export interface User {
  id: number
  phone: string
  password: string
  name: string
  iconUrl: string
  verCode: string
  sex: string
  age_date: string
  day: number
  vip_level: number
  vip_level2: number
  vip_level3: number
  vip_expire_data: string
  vip_expire_data2: string
  vip_expire_data3: string
  userType: number
  programOpenId: string
  openid?: string
  cancelled?: boolean
}

/**
 * Other modules import this array itself, so it is emptied in place and never replaced.
 */
export const users: User[] = []
/**
 * Maps a token to a user id. A user may hold several tokens at once, one for each call of
 * `issueToken`.
 */
const tokens = new Map<string, number>()
let nextId = 1

/**
 * Tokens have to go together with the users: ids restart at 1, so an old token would otherwise
 * open a new user's account.
 */
export function resetUsers() {
  users.splice(0)
  tokens.clear()
  nextId = 1
  addUser({ phone: '13800138000', password: 'abc123', name: '王小明', verCode: 'QL8800', sex: '男', age_date: '1990-05-20', day: 12, vip_level: 1, vip_expire_data: '2027-06-30', vip_level2: 1, vip_expire_data2: '2027-03-01', userType: 68 })
  addUser({ phone: '13900139000', password: 'pass888', name: '李华', verCode: 'QL9900', sex: '女', age_date: '1988-11-02', day: 3, userType: 69, vip_level3: 1, vip_expire_data3: '2027-01-15' })
  addUser({ phone: '13700137000', password: 'free000', name: '张三', verCode: 'QL7700', sex: '男', age_date: '1995-01-01', day: 0, userType: 0 })
}

/**
 * `p` is spread last and wins over every default, even where it holds an explicit `undefined`.
 * `id` is taken first, so the default code uses the raised counter: user 1 gets QL1002.
 */
export function addUser(p: Partial<User>): User {
  const u: User = {
    id: nextId++,
    phone: '',
    password: '',
    name: '',
    iconUrl: '',
    verCode: 'QL' + String(1000 + nextId),
    sex: '男',
    age_date: '2000-01-01',
    day: 0,
    vip_level: 0,
    vip_level2: 0,
    vip_level3: 0,
    vip_expire_data: '',
    vip_expire_data2: '',
    vip_expire_data3: '',
    userType: 0,
    programOpenId: '',
    ...p,
  }
  users.push(u)
  return u
}

export function issueToken(u: User): string {
  const t = randomBytes(16).toString('hex')
  tokens.set(t, u.id)
  return t
}

/**
 * Gives null for an absent or unknown token and for a cancelled user, so callers need just one
 * check. Cancelling therefore ends all sessions without touching `tokens`.
 */
export function userByToken(token: string | undefined): User | null {
  if (!token) return null
  const id = tokens.get(token)
  const u = users.find((x) => x.id === id)
  return u && !u.cancelled ? u : null
}

export function dropToken(token: string) {
  tokens.delete(token)
}

/** The record the app keeps; never the password. */
export function publicUser(u: User) {
  // Works by leaving fields out: a field added to `User` is sent to the client unless it is also
  // named here.
  const { password: _p, openid: _o, cancelled: _c, id: _i, ...rest } = u
  return rest
}

/**
 * The default is evaluated only when no token is passed, so handing in the current one avoids
 * opening another session.
 */
export function sessionPayload(u: User, token = issueToken(u)) {
  return { user_info: publicUser(u), token }
}
