/** Texts and checks shared by the login, registration, reset and password-change forms. */

export const CONSENT_TOAST = '请阅读并同意“服务条款”“隐私政策”'
export const PHONE_TOAST = '请输入正确手机号'
export const PASSWORD_TOAST = '密码最短为 6 个字符'
export const CODE_TOAST = '请填写验证码'

export const MIN_PASSWORD = 6

/** One or more decimal digits and nothing else; no length check. */
export const isDigits = (text: string) => /^\d+$/.test(text)

/** Counted in characters, not UTF-16 units. */
export const tooShort = (password: string) => [...password].length < MIN_PASSWORD

/**
 * The phone, password and code checks of the registration, reset and password-change forms, in
 * their order: the first failing one's toast, or null when all pass. Registration words the
 * mismatch without the "~".
 */
export function newPasswordProblem(
  f: { telephone: string; password: string; passwords: string; code: string },
  mismatchToast = '密码和确认密码不一致~！',
) {
  if (!isDigits(f.telephone)) return PHONE_TOAST
  if (tooShort(f.password)) return PASSWORD_TOAST
  if (f.password !== f.passwords) return mismatchToast
  if (f.code === '') return CODE_TOAST
  return null
}
