/*
 * Drives the audit log page against canned answers keyed by method and path, then checks the table
 * it renders and the requests it sent. ENTRY and ANSWERS are shared between tests, so changing
 * either can move several expectations at once. The day-range test stands apart: it calls dayRange
 * directly and mounts nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import AuditPage from '@/pages/audit/AuditPage.vue'
import type { AuditItem } from '@/api/operators'
import { dayRange } from '@/format'
import { mountPage, page } from './mount'

const ENTRY: AuditItem = {
  id: 7,
  at: '2027-01-04T18:22:00.000Z',
  operator: { id: 1, email: 'owner@veltora.dev', name: '站长 Olivia' },
  action: 'operator.disable',
  target_type: 'operator',
  target_id: '4',
  reason: '离职',
  detail: { email: 'gone@example.com', role: 'shop' },
}

const ANSWERS = {
  'GET /audit': page([ENTRY]),
  'GET /audit/actions': ['operator.add', 'operator.disable'],
  'GET /operators': page([{ id: 1, email: 'owner@veltora.dev', name: '站长 Olivia', role: 'owner', disabled_at: null, created_at: '2026-12-05T18:00:00.000Z' }]),
}

describe('audit log page', () => {
  it('shows who did what, on which record, why and with what detail', async () => {
    const { wrapper } = await mountPage(AuditPage, { at: '/audit', answers: ANSWERS })
    const cells = wrapper.findAll('.el-table__body tr td').map((cell) => cell.text())
    expect(cells[1]).toContain('站长 Olivia')
    expect(cells[1]).toContain('owner@veltora.dev')
    // The cells of all rows are flattened into one list, so this exact match holds only while the
    // answer has a single entry. The target's type and id share a cell, and the detail is compact
    // JSON in key order.
    expect(cells.slice(2)).toEqual(['operator.disable', 'operator #4', '离职', '{"email":"gone@example.com","role":"shop"}'])
  })

  it('asks with every filter, and from page one', async () => {
    const { wrapper, sent } = await mountPage(AuditPage, { at: '/audit', answers: ANSWERS })
    await wrapper.find('input[data-test="audit-target-type"]').setValue('operator')
    await wrapper.find('input[data-test="audit-target-id"]').setValue('4')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Mounting has already sent one request, so at(-1) picks the one made by submitting the form.
    expect(sent('GET /audit').at(-1)!.query).toEqual({ page: '1', size: '20', target_type: 'operator', target_id: '4' })
  })

  it('reads a range of days as from the first midnight to the midnight after the last day', () => {
    const { from, to } = dayRange([new Date(2027, 0, 3, 15, 30), new Date(2027, 0, 4, 9, 0)])
    expect(new Date(from!).getTime()).toBe(new Date(2027, 0, 3).getTime())
    // The end is exclusive. Months count from zero, so the last day picked is January 4 at 09:00
    // and the bound is January 5 at local midnight; the hours picked are dropped.
    expect(new Date(to!).getTime()).toBe(new Date(2027, 0, 5).getTime())
    expect(dayRange(null)).toEqual({})
  })

  it('offers the operators and the actions written so far as filters', async () => {
    const { sent } = await mountPage(AuditPage, { at: '/audit', answers: ANSWERS })
    await vi.waitFor(() => expect(sent('GET /audit/actions')).toHaveLength(1))
    expect(sent('GET /operators')[0].query).toEqual({ page: '1', size: '100' })
  })

  it('still shows the log when the filter choices cannot be loaded', async () => {
    // Neither the actions nor the operators get an answer here, yet the log must keep its row and
    // show no failure.
    const { wrapper } = await mountPage(AuditPage, { at: '/audit', answers: { 'GET /audit': page([ENTRY]) } })
    expect(wrapper.findAll('.el-table__body tr')).toHaveLength(1)
    expect(wrapper.find('[data-test="list-failure"]').exists()).toBe(false)
  })
})
