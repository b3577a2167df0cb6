import { ref, type Ref } from 'vue'
import { renderToPng } from '../../platform/snapshot'
import { saveFile } from '../../platform/download'
import { sharePicture } from '../../platform/share'
import { toast, successToast } from '../../platform/ui'

/** A file name the phone accepts, from the course the certificate is for. */
export function pictureName(courseName: string | undefined): string {
  const base = (courseName ?? '').replace(/[\\/:*?"<>|\s]+/g, '').slice(0, 40)
  return `${base || '证书'}-证书.png`
}

/**
 * The certificate as a picture: "保存" renders the poster at twice its size, shows it under the
 * certificate and keeps it on the phone as a PNG; "分享" hands the same picture to the share sheet.
 * A render that fails shows nothing.
 */
export function useCertificatePicture(poster: Ref<HTMLElement | null>, courseName: () => string | undefined) {
  const picture = ref('')
  const busy = ref(false)

  async function rendered(): Promise<string | undefined> {
    if (picture.value) return picture.value
    if (!poster.value) return undefined
    try {
      picture.value = await renderToPng(poster.value, 2)
    } catch {
      return undefined
    }
    return picture.value
  }

  async function run(then: (png: string) => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const png = await rendered()
      if (png) await then(png)
    } finally {
      busy.value = false
    }
  }

  const save = () => run(async (png) => {
    await saveFile(png, pictureName(courseName()))
    successToast('图片已保存')
  })

  const share = () => run(async (png) => {
    if (!(await sharePicture(png, pictureName(courseName()), '我的证书'))) toast('当前设备不支持分享，请先保存图片')
  })

  return { picture, busy, save, share }
}
