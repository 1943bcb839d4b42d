import { onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/platform/lifecycle'

export const TIME_COUNT = 60

/**
 * The SMS resend countdown: `count` drops once a second from 60; the first tick that finds
 * 0 stops it (61 s after the start) and calls `onEnd`. It stops when its page unloads.
 */
export function useCountdown(onEnd: () => void) {
  const count = ref(TIME_COUNT)
  let timer: ReturnType<typeof setInterval> | undefined
  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function start() {
    stop()
    count.value = TIME_COUNT
    timer = setInterval(() => {
      if (count.value > 0 && count.value <= TIME_COUNT) count.value--
      else {
        stop()
        onEnd()
      }
    }, 1000)
  }
  const running = () => timer !== undefined
  onUnload(stop)
  onBeforeUnmount(stop)
  return { count, start, stop, running }
}
