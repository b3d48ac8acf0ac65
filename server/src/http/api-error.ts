/** A refusal that becomes a failure envelope; `code` is never 0. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const signedOutMessage = '你已被其他设备挤下线，请重新登录'

export function fail(message: string, code = 1): never {
  throw new ApiError(code, message)
}
