import type { LogisticsReply } from '@app/types/order'
import { displayTime } from '../../lib/shop-time'
import type { ShipmentRow, TrackingEventRow } from './schema'
import type { LanguageCode } from '../../lib/messages'
import { localize } from '../../lib/vocabulary'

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
    timeline: events.map((event) => ({ desc: localize(event.description, lang), time: displayTime(event.happened_at) })),
  }
}
