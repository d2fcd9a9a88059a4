import { readonly, ref, type Ref } from 'vue'
import { loadIconFont } from '@/styles/icon-font'

const drawn = ref(false)

/**
 * The first screen is drawn: on the home once its banner picture is on screen (the home says so),
 * on any other first page after its first frame, and two seconds after start-up at the latest
 * (start-up says so). What the first screen does not wait for comes after it: the icon font and
 * the small pictures that decorate the shell, so they share the network with nothing the first
 * screen needs. Saying it again does nothing.
 */
export function markFirstScreenDrawn(): void {
  if (drawn.value) return
  drawn.value = true
  loadIconFont()
}

/** Whether the first screen is drawn (see `markFirstScreenDrawn`). */
export function useFirstScreen(): Readonly<Ref<boolean>> {
  return readonly(drawn)
}
