import type { User } from '@/core/model/user'
import { UPLOAD_TIMEOUT_MS, segment } from './apiClient'
import { aRecordOrEmpty, anyBody } from './decoders'
import { logged } from './serviceCall'
import { uploadReply } from './uploadFailure'

/** A reply that carries a signed-in user, whose `jwt` is the session token. */
export interface SignInReply {
  user?: User
  status?: string
  message?: string
}

export interface NewAccount {
  name: string
  email: string
  sex: string
  age: string
  password: string
  zipcode: string
  country: string
  language: string
}

export interface AccountChanges {
  name?: string
  email?: string
  description?: string
  password?: string
  phone?: string
  zipCode?: string
  country?: string
  language?: string
  age?: string
  sex?: string
  position?: unknown
  /** The password change sends these two alone. */
  oldPassword?: string
  newPassword?: string
}

/**
 * A reply that may sign a user in: callers look for `user` and its `jwt` (and `status` "ok" for anonymous
 * play) and treat any other body as a reply without a user.
 */
export const signInReply = aRecordOrEmpty<SignInReply>()

/** The account: a body without a user is an answer without one, and the last known record stays. */
export const accountReply = aRecordOrEmpty<Partial<User>>()

/** The e-mail address check: its fields are optional. */
export const emailCheckReply = aRecordOrEmpty<{ existing?: boolean; status?: string }>()

/** The account and session family of the main server. */
export const authService = {
  login: (email: string, password: string) => logged('POST login', signInReply, (api) => api.post('login', { email, password })),

  playAnonymous: (language: string) =>
    logged('POST user/create/anonymous', signInReply, (api) => api.post(`user/create/anonymous/${segment(language)}`)),

  logout: () => logged('POST logout', anyBody, (api) => api.post('logout')),

  removeAccount: () => logged('POST account/remove', anyBody, (api) => api.post('account/remove')),

  /** "me" or nothing: the signed-in account; any other id: that user's profile. */
  getAccount: (userId?: string) =>
    userId === undefined || userId === 'me'
      ? logged('POST account', accountReply, (api) => api.post('account', {}))
      : logged('GET user/:id/profile', accountReply, (api) => api.get(`user/${segment(userId)}/profile`)),

  createAccount: (profile: NewAccount) => logged('POST user/create', signInReply, (api) => api.post('user/create', profile)),

  modifyAccount: (fields: AccountChanges) => logged('POST user/modify', anyBody, (api) => api.post('user/modify', fields)),

  uploadAccountPicture: (form: FormData) =>
    logged('POST user/picture/upload', uploadReply, (api) => api.post('/user/picture/upload', form, { timeout: UPLOAD_TIMEOUT_MS })),

  validateAccount: (email: string, code: string) =>
    logged('POST account/validate', anyBody, (api) => api.post('account/validate', { email, code })),

  changePassword: (email: string, password: string, code: string) =>
    logged('POST user/forgottenpassword/code/validate', signInReply, (api) =>
      api.post('user/forgottenpassword/code/validate', { email, password, code }),
    ),

  sendForgottenPasswordCode: (email: string, language: string) =>
    logged('POST user/forgottenpassword/code/generate', anyBody, (api) =>
      api.post(`user/forgottenpassword/code/generate/${segment(language)}`, { email }),
    ),

  checkEmail: (email: string) => logged('checkEmail', emailCheckReply, (api) => api.get(`check/email/${segment(email)}`)),
}
