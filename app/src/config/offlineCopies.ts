import { ref } from 'vue'
import { dropStore } from '../platform/deviceCache'

/** The home screen's last template and list replies, one set per account. */
export const HOME_COPIES = 'home-copies'

/** A kept copy stands in for a fresh reply on the home screen now: it says so. */
export const showingLastCopy = ref(false)

/** Signed-in data stays with its session: sign-out and a new sign-in forget every copy. */
export async function forgetLastCopies(): Promise<void> {
  showingLastCopy.value = false
  await dropStore(HOME_COPIES)
}
