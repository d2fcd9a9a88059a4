import { canOpenUrl, logger, makePhoneCall, openUrl, platformName, setClipboard, share, showToast } from '@/platform'
import { appleMapsUrl, geoUrl, googleMapsUrl, postLink, type MapSettings } from '@/rules/posts/links'
import { translate } from '@/utils/lang'

/** The map services' web addresses: build settings, the public services unless set. */
export const MAP_SETTINGS: MapSettings = {
  appleMaps: import.meta.env.VITE_APPLE_MAPS_URL || 'https://maps.apple.com/',
  googleMaps: import.meta.env.VITE_GOOGLE_MAPS_URL || 'https://www.google.com/',
}

/** What a post's page does with the outside world: copy, call, directions, share. */
export function usePostActions(source: string) {
  async function copy(value: string): Promise<void> {
    try {
      await setClipboard(value)
      showToast({ title: translate('已复制'), icon: 'success' })
    } catch (error) {
      logger.error(source, '复制失败:', error)
    }
  }

  function call(phone: string | undefined): void {
    if (!phone) return
    makePhoneCall(phone).catch((error) => logger.warn(source, '拨打电话失败:', error))
  }

  /** Driving directions: Apple Maps on iOS; elsewhere the geo address, or Google Maps when nothing opens it. */
  async function directions(address: string): Promise<void> {
    if (address === '') return
    try {
      if (platformName() === 'ios') {
        await openUrl(appleMapsUrl(address, MAP_SETTINGS))
        return
      }
      const geo = geoUrl(address)
      await openUrl((await canOpenUrl(geo)) ? geo : googleMapsUrl(address, MAP_SETTINGS))
    } catch (error) {
      logger.error(source, '打开地图失败:', error)
    }
  }

  /** Shares the post's title and its in-app link; where the system has no share sheet the link is copied. */
  async function sharePost(id: number | string, title: string | undefined): Promise<void> {
    try {
      const how = await share({ title: title || translate('发布详情'), url: postLink(id) })
      if (how === 'copied') showToast({ title: translate('已复制'), icon: 'success' })
    } catch (error) {
      // the member closed the sheet, or the system refused
      logger.warn(source, '分享未完成:', error)
    }
  }

  return { copy, call, directions, sharePost }
}
