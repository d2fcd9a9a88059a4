import type { LogisticsReply } from '@app/types/order'
import { displayTime } from '../../lib/shop-time'
import type { ShipmentRow, TrackingEventRow } from './schema'
import type { LanguageCode } from '../../lib/messages'
import { localize } from '../../lib/vocabulary'

/** A scan's text with its place, when it has one apart ("已到达分拣中心（Ontario, CA）"). */
function eventText(event: TrackingEventRow, lang: LanguageCode): string {
  const text = localize(event.description, lang)
  if (!event.place) return text
  return lang === 'zh' || lang === 'zh_tw' ? `${text}（${event.place}）` : `${text} (${event.place})`
}

/** "api/order/logistics": the parcel and its scans, newest first. `goodsImage` is a full address or "". */
export function logisticsRecord(
  order: { order_no: string; status: number },
  shipment: ShipmentRow,
  events: TrackingEventRow[],
  goodsImage: string,
  lang: LanguageCode,
): LogisticsReply {
  return {
    order_no: order.order_no,
    status: order.status,
    info: {
      goods_image: goodsImage,
      status_text: localize(shipment.status_text, lang),
      company: localize(shipment.company, lang),
      tracking_no: shipment.tracking_no,
      phone: shipment.phone,
    },
    timeline: events.map((event) => ({ desc: eventText(event, lang), time: displayTime(event.happened_at) })),
  }
}
