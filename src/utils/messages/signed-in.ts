// The signed-in user's id as the message texts compare it with senders.
import { me } from '../../stores/session'

/** 0 without a signed-in user. */
export function signedInUserId(): number {
  return me.value?.id ?? 0
}
