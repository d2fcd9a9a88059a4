// A page built from the app's own sources with the app's production build settings (its CSP
// included): the media chooser and the upload call as a screen will use them, nothing else.
import { chooseImages, chooseVideo } from '@/platform'
import { upload } from '@/api/upload'

const result = document.querySelector('[data-test="result"]')

async function send(files) {
  const records = []
  // one after the other, as the screens send them
  for (const file of files) {
    try {
      const { data } = await upload.file(file.path)
      records.push({ chosen: file.name, ...data })
    } catch (error) {
      records.push({ chosen: file.name, error: String(error?.msg ?? error?.message ?? error) })
    }
  }
  result.textContent = JSON.stringify(records)
}

document.querySelector('[data-test="pick"]').addEventListener('click', async () => {
  const { files } = await chooseImages({ count: 9 })
  await send(files)
})

document.querySelector('[data-test="pick-video"]').addEventListener('click', async () => {
  const video = await chooseVideo({ maxDuration: 60 })
  await send(video ? [video] : [])
})
