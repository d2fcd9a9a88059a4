import { canOpenUrl, logger, makePhoneCall, openUrl, platformName } from '@/platform'
import { copyText, shareContent } from '@/composables/use-share'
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
    await copyText(value, source)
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
  function sharePost(id: number | string, title: string | undefined): Promise<void> {
    return shareContent({ title: title || translate('发布详情'), url: postLink(id) }, source)
  }

  return { copy, call, directions, sharePost }
}
