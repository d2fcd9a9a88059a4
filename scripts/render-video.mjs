// Draws the development service's seed video: a few seconds of our own animated art (soft
// gradients, drifting circles, the brand name and a caption) painted on a canvas in the system
// chromium and recorded with MediaRecorder as VP8 WebM into service/media/video/.
//
//   node scripts/render-video.mjs
//
// Chromium is taken from CHROMIUM_PATH, else /usr/bin/chromium.
import { chromium } from 'playwright-core'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(root, 'service/media/video')

const videos = [{ file: 'v1.webm', caption: 'Los Angeles · 洛杉矶', seconds: 4, colors: ['#3B82F6', '#8B5CF6', '#F97316'] }]

/**
 * An unset or empty CHROMIUM_PATH falls through to the fixed path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await browser.newPage()
  await mkdir(OUT, { recursive: true })
  for (const video of videos) {
    // This callback runs inside the page, so it can't see OUT or other script variables; its input
    // comes through the video argument, and the bytes return as base64 text because the result
    // must be serialisable.
    const base64 = await page.evaluate(async ({ caption, seconds, colors }) => {
      const canvas = document.createElement('canvas')
      canvas.width = 640
      canvas.height = 360
      document.body.append(canvas)
      const g = canvas.getContext('2d')
      const stream = canvas.captureStream(25)
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 600_000 })
      const chunks = []
      recorder.ondataavailable = (event) => chunks.push(event.data)
      // Stopping delivers the last data before the stop event, so chunks is complete once this
      // resolves.
      const done = new Promise((resolve) => (recorder.onstop = resolve))
      const start = performance.now()
      const draw = () => {
        // Motion follows elapsed seconds, not a frame count, so a slow machine drops frames
        // without lengthening the video.
        const t = (performance.now() - start) / 1000
        const bg = g.createLinearGradient(0, 0, 640, 360)
        bg.addColorStop(0, colors[0])
        bg.addColorStop(1, colors[1])
        g.fillStyle = bg
        g.fillRect(0, 0, 640, 360)
        for (let i = 0; i < 6; i++) {
          // Circle 0 swings 120 px either side of centre; circle 5 swings 270 px with radius 80,
          // so it crosses the edge.
          const x = 320 + Math.cos(t * 0.8 + i) * (120 + i * 30)
          const y = 180 + Math.sin(t * 1.1 + i * 2) * (60 + i * 12)
          g.beginPath()
          g.arc(x, y, 30 + i * 10, 0, Math.PI * 2)
          // Appending 55 adds an alpha of 85/255, a third: #F97316 becomes #F9731655. The colour
          // must therefore be six-digit hex.
          g.fillStyle = i % 2 ? 'rgba(255,255,255,0.18)' : `${colors[2]}55`
          g.fill()
        }
        g.fillStyle = '#FFFFFF'
        g.font = 'bold 56px sans-serif'
        g.textAlign = 'center'
        g.fillText('Veltora', 320, 180)
        g.font = '28px sans-serif'
        g.fillText(caption, 320, 230)
        if (t < seconds) requestAnimationFrame(draw)
        else recorder.stop()
      }
      // Data arrives about every 200 ms, roughly 20 chunks for 4 seconds.
      recorder.start(200)
      draw()
      await done
      const blob = new Blob(chunks, { type: 'video/webm' })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // btoa accepts only character codes up to 255, which one character per byte guarantees.
      for (const byte of bytes) text += String.fromCharCode(byte)
      return btoa(text)
    }, video)
    await writeFile(path.join(OUT, video.file), Buffer.from(base64, 'base64'))
    // Four base64 characters carry three bytes.
    console.log(`${video.file}: ${Math.round((base64.length * 3) / 4 / 1024)} kB`)
  }
} finally {
  await browser.close()
}
