import type { LogisticsReply } from '@app/types/order'
import { displayTime } from '../../lib/shop-time'
import type { ShipmentRow, TrackingEventRow } from './schema'

/** "api/order/logistics": the parcel and its scans, newest first. `goodsImage` is a full address or "". */
export function logisticsRecord(
  order: { order_no: string; status: number },
  shipment: ShipmentRow,
  events: TrackingEventRow[],
  goodsImage: string,
): LogisticsReply {
  return {
    order_no: order.order_no,
    status: order.status,
    info: {
      goods_image: goodsImage,
      status_text: shipment.status_text,
      company: shipment.company,
      tracking_no: shipment.tracking_no,
      phone: shipment.phone,
    },
    timeline: events.map((event) => ({ desc: event.description, time: displayTime(event.happened_at) })),
  }
}
