import { ref } from 'vue'

const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-reduced-motion: reduce)') : undefined

/** The phone asks for less motion (its accessibility setting); follows the setting as it changes. */
export const reducedMotion = ref(Boolean(query?.matches))
query?.addEventListener('change', (e) => (reducedMotion.value = e.matches))
