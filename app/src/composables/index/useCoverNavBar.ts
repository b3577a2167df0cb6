import { ref } from 'vue'
import { config } from '../../config/baseUrl'
import { onPageScroll } from '../../platform/page'

/**
 * The see-through navigation bar over a detail screen's cover: its height (where sticky tabs stop)
 * and whether it needs its solid ground, once the cover has scrolled away under it. Call in setup.
 */
export function useCoverNavBar(coverHeight = 220) {
  const navH = config.systemInfo.statusBarHeight + 44
  const solid = ref(false)
  onPageScroll(({ scrollTop }) => {
    solid.value = scrollTop > coverHeight - navH
  })
  return { navH, solid }
}
