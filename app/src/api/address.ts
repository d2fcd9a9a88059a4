/*
 * Sends the address operations as POST requests, with the record's id in the body rather than the
 * path. The callers get the client's promise back unchanged.
 */
import { http } from '@/utils/libs/request'
import type { AddressRecord } from '@/types/address'

export const addresses = {
  index: () => http.post<AddressRecord[]>('api/address/index'),
  detail: (id: string | number) => http.post<AddressRecord>('api/address/detail', { id }),
  getDefault: () => http.post<AddressRecord>('api/address/getDefault'),
  add: (body: Record<string, string | number>) => http.post('api/address/add', body),
  // `id` is spread last, so it wins over one in `body`: edit(7, { id: 3 }) sends 7.
  edit: (id: string | number, body: Record<string, string | number>) => http.post('api/address/edit', { ...body, id }),
  setDefault: (id: string | number) => http.post('api/address/setDefault', { id }),
  cancelDefault: (id: string | number) => http.post('api/address/cancelDefault', { id }),
  remove: (id: string | number) => http.post('api/address/delete', { id }),
}
