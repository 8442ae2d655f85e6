/**
 * Whether the device is online, as the browser reports it, for the screens that tell the agent they
 * are looking at the last data. Listening starts with the first reader.
 */
import { readonly, ref, type Ref } from 'vue'

const online = ref(true)
let watching = false

function update(): void {
  online.value = typeof navigator === 'undefined' || navigator.onLine !== false
}

/** True while the browser has a network; changes when it goes off or comes back. */
export function networkOnline(): Readonly<Ref<boolean>> {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    window.addEventListener('online', update)
    window.addEventListener('offline', update)
  }
  update()
  return readonly(online)
}

/** The browser's word at this moment. */
export function isOnline(): boolean {
  update()
  return online.value
}
