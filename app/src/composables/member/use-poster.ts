/*
 * Draws the service's invitation record as a poster on the caller's canvas and exports that canvas
 * as a PNG. `draw` has to succeed first: it sets `ready`, which `save` requires, while `failed` is
 * what lets `retry` start over. Both sides share the canvas ref and `inviteCode`, which goes into
 * the drawing and later into the file name. Errors end here as a log entry plus a flag or a toast,
 * so callers need no catch.
 */
import { ref, type Ref } from 'vue'
import { invite } from '@/api/invite'
import { drawPoster, POSTER_FONT } from '@/components/member/poster-canvas'
import { logger, showToast } from '@/platform'
import { canvasPixelRatio, exportCanvasPng, loadPicture, savePicture, screenWidth, themeColor } from '@/platform/picture'
import {
  DEFAULT_AVATAR, POSTER_BACKGROUND, POSTER_WIDTH, pictureSize, posterPlan, posterSize,
} from '@/rules/member/poster'
import { translate } from '@/utils/lang'

const SOURCE = 'composables/member/use-poster'

/**
 * The invitation poster's drawing and saving: one drawing attempt at a time (the QR record, the
 * three pictures, the plan drawn on the canvas), and one save at a time (PNG export, then the album
 * or a download).
 */
export function usePoster(canvas: Ref<HTMLCanvasElement | undefined>) {
  const size = posterSize(screenWidth())
  const ready = ref(false)
  const failed = ref(false)
  const saving = ref(false)
  const inviteCode = ref('')
  // Set before `draw` first awaits, so a second call made meanwhile returns at once.
  let drawing = false

  async function draw(): Promise<void> {
    if (drawing) return
    drawing = true
    ready.value = false
    failed.value = false
    try {
      const answer = await invite.qrcode()
      const record = answer.data ?? {}
      // Kept before the QR check, so the code is available even when the drawing fails.
      inviteCode.value = String(record.invite_code ?? '')
      if (!record.qrcode) throw new Error('the answer names no QR code')
      // Loaded together; only the QR code is required, and a missing background or avatar reaches
      // the plan as undefined.
      const [background, qr, avatar] = await Promise.all([
        loadPicture(POSTER_BACKGROUND),
        loadPicture(record.qrcode),
        loadPicture(record.avatar || DEFAULT_AVATAR),
      ])
      if (!qr) throw new Error('the QR code did not load')
      const element = canvas.value
      const context = element?.getContext('2d')
      if (!element || !context) throw new Error('no canvas to draw on')
      const ratio = canvasPixelRatio()
      // Setting the size also wipes the canvas, so it must precede the drawing. A 300 wide poster
      // at ratio 2 gets 600 pixels.
      element.width = Math.round(size.width * ratio)
      element.height = Math.round(size.height * ratio)
      const steps = posterPlan({
        nickname: String(record.nickname ?? ''),
        inviteCode: inviteCode.value,
        background: background && pictureSize(background.width, background.height),
        avatar: avatar && pictureSize(avatar.width, avatar.height),
        texts: { fallbackName: translate('邀请好友'), praise: translate('这个软件真不错~'), action: translate('扫描二维码，下载APP') },
      })
      // The scale makes `POSTER_WIDTH` plan units span `size.width * ratio` canvas pixels.
      drawPoster(context, steps, { background: background?.source, qr: qr.source, avatar: avatar?.source }, (size.width / POSTER_WIDTH) * ratio, POSTER_FONT, themeColor)
      ready.value = true
    } catch (error) {
      logger.error(SOURCE, '海报绘制失败', error)
      failed.value = true
    } finally {
      drawing = false
    }
  }

  /** A tap on the poster while it is not ready: a new attempt after a failure, nothing while loading. */
  function retry(): void {
    if (!ready.value && failed.value) void draw()
  }

  async function save(): Promise<void> {
    if (!ready.value || saving.value || !canvas.value) return
    saving.value = true
    try {
      const png = await exportCanvasPng(canvas.value)
      // Code `AB12` gives a name ending in `-AB12.png`; an empty one ends in `-poster.png`.
      await savePicture(png, `veltora-invite-${inviteCode.value || 'poster'}.png`)
      showToast({ title: translate('保存成功'), icon: 'success' })
    } catch (error) {
      logger.error(SOURCE, '海报保存失败', error)
      showToast({ title: translate('保存失败'), icon: 'none' })
    } finally {
      saving.value = false
    }
  }

  return { size, ready, failed, saving, inviteCode, draw, retry, save }
}
