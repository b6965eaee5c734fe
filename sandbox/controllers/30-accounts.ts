/**
 * Login, registration, password reset and profile updates. The SMS code is always DEMO_SMS_CODE;
 * WeChat logins accept only the access tokens handed out by the sandbox authorisation sheet
 * (31-wechat.ts).
 */
import {
  createUser,
  DEMO_SMS_CODE,
  hashPasswordAsync,
  issueToken,
  revokeUserTokens,
  userByCedo,
  userByPhone,
  verifyPasswordAsync,
} from '../accounts'
import type { Db } from '../db'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule, type HandlerContext } from '../registry'
import {
  beginLoginAttempt,
  clearPhoneFailures,
  LOGIN_FAILURES_SCHEMA,
  tooManyLogins,
} from '../rules/login-throttle'
import { passwordCouldMatch, passwordProblem, PHONE, textProblem, uploadedPicture } from '../rules/text'
import { takeGrant } from '../tables/wechat-grants'
import { setAvatar, setNickname, setPasswordHash, userById, userByOpenid } from '../tables/users'

const NAME_RULE = { label: '用户名', max: 20 }

const refuse = (data: string) => ({ code: 1, data })

/** A display name for a new account: "柚友" and the last four digits. */
const newNickname = (phone: string) => `柚友${phone.slice(-4)}`

async function login({ params, db, caller }: HandlerContext) {
  const telephone = params.telephone ?? ''
  const password = params.password ?? ''
  if (!PHONE.test(telephone)) return refuse('手机号或密码错误')
  const user = userByPhone(db, telephone)
  const wait = beginLoginAttempt(db, { phone: telephone, caller, account: !!user?.password_hash })
  if (wait > 0) return refuse(tooManyLogins(wait))
  // A password that could never have been set (a control character, say) matches nothing.
  const valid =
    !!user?.password_hash &&
    passwordCouldMatch(password) &&
    (await verifyPasswordAsync(password, user.password_hash))
  if (!user || !valid) return refuse('手机号或密码错误')
  clearPhoneFailures(db, telephone)
  return { code: 0, token: issueToken(db, user.id), data: '登录成功' }
}

function wechatLogin({ params, db }: HandlerContext) {
  const openid = params.openid ?? ''
  const granted = takeGrant(db, params.access_token ?? '')
  if (!openid || granted !== openid) return refuse('微信授权已失效，请重新登录')
  const user = userByOpenid(db, openid) ?? userById(db, createUser(db, { openid, nickname: '微信用户' }))!
  return { code: 0, token: issueToken(db, user.id), data: '登录成功' }
}

function sendCode({ params }: HandlerContext) {
  if (!PHONE.test(params.telephone ?? '')) return refuse('请输入正确的手机号')
  // No real SMS: the code is always DEMO_SMS_CODE.
  return { code: 0, data: '验证码已发送' }
}

async function register({ params, db }: HandlerContext) {
  const telephone = params.telephone ?? ''
  const password = params.password ?? ''
  const invitation = (params.code ?? '').trim().toUpperCase()
  if (!PHONE.test(telephone)) return refuse('请输入正确的手机号')
  const weak = passwordProblem(password)
  if (weak) return refuse(weak)
  if (params.message !== DEMO_SMS_CODE) return refuse('验证码错误')
  const inviter = invitation ? userByCedo(db, invitation) : null
  if (!inviter) return refuse('邀请码不存在')
  if (userByPhone(db, telephone)) return refuse('该手机号已注册')
  const hash = await hashPasswordAsync(password)
  // The phone may have been registered while the hash was computed.
  if (userByPhone(db, telephone)) return refuse('该手机号已注册')
  const id = createUser(db, { phone: telephone, nickname: newNickname(telephone), inviterId: inviter.id })
  setPasswordHash(db, id, hash)
  return { code: 0, data: '注册成功' }
}

/** A new password ends the user's other sessions (all of them when `keep` is empty). */
async function setPassword(db: Db, userId: number, password: string, keep = '') {
  const hash = await hashPasswordAsync(password)
  db.transaction(() => {
    setPasswordHash(db, userId, hash)
    revokeUserTokens(db, userId, keep)
  })()
}

async function forget({ params, db }: HandlerContext) {
  const telephone = params.telephone ?? ''
  const password = params.password ?? ''
  const user = PHONE.test(telephone) ? userByPhone(db, telephone) : null
  if (!user) return refuse('该手机号未注册')
  const weak = passwordProblem(password)
  if (weak) return refuse(weak)
  if (params.message !== DEMO_SMS_CODE) return refuse('验证码错误')
  await setPassword(db, user.id, password)
  // The owner proved the phone with the SMS code: the waits of wrong passwords are lifted.
  clearPhoneFailures(db, telephone)
  return { code: 0, data: '修改密码成功' }
}

function information({ user }: SignedInContext) {
  return { code: 0, username: user.nickname, telephone: user.phone ?? '', avatar: user.avatar }
}

/** One controller for three forms: `username`, `avatar`, or `telephone` + `password` + `message`. */
async function update({ params, user, db, token, config, uploadsDir }: SignedInContext) {
  if ('username' in params) {
    const name = params.username.trim()
    const problem = textProblem(name, NAME_RULE)
    if (problem) return refuse(problem)
    setNickname(db, user.id, name)
    return { code: 0, data: '修改成功' }
  }
  if ('avatar' in params) {
    // Only a picture of this sandbox's upload: an avatar is fetched by every viewer's browser.
    if (!uploadedPicture(params.avatar, config.mainUrl, uploadsDir))
      return refuse('头像地址无效，请重新上传头像')
    setAvatar(db, user.id, params.avatar)
    return { code: 0, data: '修改成功' }
  }
  if ('password' in params) {
    if ((params.telephone ?? '') !== (user.phone ?? '') || !user.phone)
      return refuse('手机号与当前账号不一致')
    const weak = passwordProblem(params.password)
    if (weak) return refuse(weak)
    if (params.message !== DEMO_SMS_CODE) return refuse('验证码错误')
    // The session that changed the password stays signed in; every other one ends.
    await setPassword(db, user.id, params.password, token)
    return { code: 0, data: '密码修改成功' }
  }
  return refuse('没有要修改的内容')
}

export default defineModule({
  schema: LOGIN_FAILURES_SCHEMA,
  handlers: {
    'user.user_applogin': login,
    'user.androidlogin': wechatLogin,
    'user.message': sendCode,
    'user.user_appregister': register,
    'user.user_forget': forget,
    'user.user_information': signedIn(information, refuse('您还未登录')),
    'user.user_updata': signedIn(update, refuse('您还未登录')),
  },
})
