/** Accounts and profile: login, registration, password reset, SMS codes, the user's own records. */
import { row } from '../answer.ts'
import { endpoints } from '../endpoints.ts'
import { list, maybe, optional, text, type Fields } from '../schema.ts'

/** The account rows answer with `data` as the text to show; a login's success carries `token`. */
const accountAnswer = { data: optional(text) }

export const login = row({
  endpoint: endpoints.login,
  params: ['telephone', 'password'],
  answer: { ...accountAnswer, token: text },
  refusal: ['data'],
})

export const wechatLogin = row({
  endpoint: endpoints.wechatLogin,
  params: ['openid', 'access_token'],
  answer: { ...accountAnswer, token: text },
  refusal: ['data'],
})

export const register = row({
  endpoint: endpoints.register,
  params: ['telephone', 'password', 'message', 'code'],
  answer: accountAnswer,
  refusal: ['data'],
})

export const forget = row({
  endpoint: endpoints.forget,
  params: ['telephone', 'password', 'message'],
  answer: accountAnswer,
  refusal: ['data'],
})

export const sendCode = row({
  endpoint: endpoints.sendCode,
  params: ['telephone'],
  answer: accountAnswer,
  refusal: ['data'],
})

/** Profile fields saved one at a time: `data` is shown on success and refusal alike. */
export const userUpdate = row({
  endpoint: endpoints.userUpdate,
  params: ['telephone', 'password', 'message', 'username', 'avatar'],
  answer: { data: optional(text), msg: optional(text) },
  refusal: ['data', 'msg'],
})

/** Judged by the HTTP status alone. */
export const userInformation = row({
  endpoint: endpoints.userInformation,
  answer: { username: text, telephone: text },
  success: 'status',
})

const userData = { username: text, avatar: text, member_id: text, cedo: text }
export type UserFields = Fields<typeof userData>

/** The user's own record; a `data` that is no record shows nothing. */
export const userInfo = row({ endpoint: endpoints.userInfo, answer: { data: maybe(userData) } })

export const memberUserInfo = row({ endpoint: endpoints.memberUserInfo, answer: { data: maybe(userData) } })

/** The welcome advert: the first notice's picture and link. */
export const welcomeInfo = row({
  endpoint: endpoints.welcomeInfo,
  params: ['communityId'],
  /** Only the first notice counts; one that is no record shows nothing. */
  answer: { notice_list: list(maybe({ img: text, link: text })) },
  success: 'none',
})
