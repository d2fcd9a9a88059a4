// A page built from the app's own sources with the app's production build settings (its CSP
// included): the media chooser and `uploadFile` as a screen will call them, nothing else.
import { chooseImages } from '@/platform'
import { uploadFile } from '@/utils/libs/request'

const result = document.querySelector('[data-test="result"]')

document.querySelector('[data-test="pick"]').addEventListener('click', async () => {
  const { files } = await chooseImages({ count: 9 })
  const records = []
  // one after the other, as the screens send them
  for (const file of files) {
    try {
      const { data } = await uploadFile(file.path)
      records.push({ chosen: file.name, ...data })
    } catch (error) {
      records.push({ chosen: file.name, error: String(error?.msg ?? error?.message ?? error) })
    }
  }
  result.textContent = JSON.stringify(records)
})
