import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { getDeviceInfo } from '@/platform/device'
import { lockOrientation, setFullScreen } from '@/platform/screen'

interface Measures {
  pianoWidth: Ref<number>
  viewportWidth: Ref<number>
  strip: Readonly<Ref<HTMLElement | null>>
}

/**
 * Measures the keyboard and turns the screen to landscape, full screen, while the page is mounted.
 * The window is read while still upright: its height is the width the keyboard gets once turned.
 */
export function useLandscapePiano({ pianoWidth, viewportWidth, strip }: Measures): void {
  let leaving = false
  onMounted(() => {
    viewportWidth.value = getDeviceInfo().windowHeight || 0
    pianoWidth.value = strip.value?.offsetWidth || 0
    // A browser grants an orientation lock only to a full-screen document.
    void setFullScreen(true).then(() => (leaving ? undefined : lockOrientation('landscape-primary')))
  })
  onBeforeUnmount(() => {
    leaving = true
    void lockOrientation('portrait-primary')
    void setFullScreen(false)
  })
}
