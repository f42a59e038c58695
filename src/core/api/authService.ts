import type { User } from '@/core/model/user'
import { UPLOAD_TIMEOUT_MS, segment, sendLogged } from './apiClient'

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

/** The account and session family of the main server. */
export const authService = {
  login: (email: string, password: string) =>
    sendLogged<SignInReply>('POST login', (api) => api.post('login', { email, password })),

  playAnonymous: (language: string) =>
    sendLogged<SignInReply>('POST user/create/anonymous', (api) => api.post(`user/create/anonymous/${segment(language)}`)),

  logout: () => sendLogged('POST logout', (api) => api.post('logout')),

  removeAccount: () => sendLogged('POST account/remove', (api) => api.post('account/remove')),

  /** "me" or nothing: the signed-in account; any other id: that user's profile. */
  getAccount: (userId?: string) =>
    userId === undefined || userId === 'me'
      ? sendLogged<User>('POST account', (api) => api.post('account', {}))
      : sendLogged<User>('GET user/:id/profile', (api) => api.get(`user/${segment(userId)}/profile`)),

  createAccount: (profile: NewAccount) =>
    sendLogged<SignInReply>('POST user/create', (api) => api.post('user/create', profile)),

  modifyAccount: (fields: AccountChanges) =>
    sendLogged<{ message?: string }>('POST user/modify', (api) => api.post('user/modify', fields)),

  uploadAccountPicture: (form: FormData) =>
    sendLogged<{ file?: string; message?: string }>('POST user/picture/upload', (api) =>
      api.post('/user/picture/upload', form, { timeout: UPLOAD_TIMEOUT_MS })),

  validateAccount: (email: string, code: string) =>
    sendLogged<{ message?: string }>('POST account/validate', (api) => api.post('account/validate', { email, code })),

  changePassword: (email: string, password: string, code: string) =>
    sendLogged<SignInReply>('POST user/forgottenpassword/code/validate', (api) =>
      api.post('user/forgottenpassword/code/validate', { email, password, code })),

  sendForgottenPasswordCode: (email: string, language: string) =>
    sendLogged('POST user/forgottenpassword/code/generate', (api) =>
      api.post(`user/forgottenpassword/code/generate/${segment(language)}`, { email })),

  checkEmail: (email: string) =>
    sendLogged<{ existing?: boolean; status?: string }>('checkEmail', (api) => api.get(`check/email/${segment(email)}`)),
}
