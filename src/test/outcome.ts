// What a call came to in a test: its value, or 'ended' when the request layer settled it.
import { isRequestEnded } from '@/common/http'

export async function outcome<T>(p: Promise<T>): Promise<T | 'ended'> {
  try {
    return await p
  } catch (e) {
    if (isRequestEnded(e)) return 'ended'
    throw e
  }
}
