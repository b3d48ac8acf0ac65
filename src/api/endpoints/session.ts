// Signing in: the password login, registration and both sides of QR login.

import { apiRequest } from '../index'
import {
  readLoginResult,
  readQrLoginCode,
  readQrLoginStatus,
  type LoginResult,
  type QrLoginStatus,
} from '../types'

export async function login(tavrelNo: string, password: string): Promise<LoginResult> {
  const data = await apiRequest({
    url: '/login.php',
    method: 'POST',
    data: { tavrel_no: tavrelNo, password },
    silent: true,
  })
  return readLoginResult(data)
}

export async function register(tavrelNo: string, password: string): Promise<void> {
  await apiRequest({
    url: '/register.php',
    method: 'POST',
    data: { tavrel_no: tavrelNo, password },
    silent: true,
  })
}

/** A new login code for the QR view; '' when the reply has none. */
export async function createQrLoginCode(): Promise<string> {
  return readQrLoginCode(await apiRequest({ url: '/login_qrcode.php', method: 'POST' }))
}

export async function getQrLoginStatus(code: string): Promise<QrLoginStatus> {
  return readQrLoginStatus(
    await apiRequest({ url: '/login_qrcode_status.php', data: { code }, silent: true }),
  )
}

/** Confirms, from a signed-in phone, the login of the device that shows the code. */
export async function confirmQrLoginCode(code: string): Promise<void> {
  await apiRequest({ url: '/login_qrcode_confirm.php', method: 'POST', data: { code } })
}
