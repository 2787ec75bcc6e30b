/*
 * Checks how service replies become contact rows, invoice heads and a head's type label. Both list
 * readers face the same unusable replies, but differ on rows without an id: contacts receive a
 * substitute, heads are dropped.
 */
import { describe, expect, it } from 'vitest'
import { contactsOf, invoiceHeadsOf, invoiceTypeText } from '@/pages/user/service-lists'

const reply = (data: unknown, code: unknown = 0) => ({ code, data, msg: '' })

describe('reading the contact and head lists', () => {
  // Success is the number 0 exactly, so the text '0' fails. The rows beside bad codes are valid,
  // leaving the code as the sole reason for an empty list.
  it.each([
    ['no reply', undefined],
    ['a failure code', reply({ list: [{ id: 1, account: 'a' }] }, 500)],
    ['a code given as text', reply({ list: [{ id: 1, account: 'a' }] }, '0')],
    ['no data', reply(null)],
    ['a list that is not an array', reply({ list: 'rows' })],
    ['data that is an array', reply([{ id: 1, account: 'a' }])],
  ])('%s reads as an empty list', (_case, answer) => {
    expect(contactsOf(answer)).toEqual([])
    expect(invoiceHeadsOf(answer)).toEqual([])
  })

  it('keeps contact rows in order, with an empty title and account where they are missing', () => {
    // The null row goes before ids are filled in: {} is fourth in the input but third among the
    // kept rows, hence index 2 and 'row-2'.
    const rows = contactsOf(reply({ list: [{ id: 7, name: '客服', account: 'kf' }, null, { id: 8, account: 400 }, {}] }))
    expect(rows).toEqual([
      { id: 7, name: '客服', account: 'kf' },
      { id: 8, name: '', account: '400' },
      { id: 'row-2', name: '', account: '' },
    ])
  })

  it('shows no more than the first 100 rows', () => {
    const list = Array.from({ length: 101 }, (_, index) => ({ id: index + 1, head: `h${index + 1}`, account: 'x' }))
    expect(contactsOf(reply({ list }))).toHaveLength(100)
    const heads = invoiceHeadsOf(reply({ list }))
    expect(heads).toHaveLength(100)
    expect(heads.at(-1)?.id).toBe(100)
  })

  it('drops heads without an id, which could be neither edited nor deleted, and keeps the further fields', () => {
    const heads = invoiceHeadsOf(
      reply({ list: [{ head: '无编号' }, { id: 3, head: '公司', isDefaultHead: '1', type: '2', taxNumber: '91X' }] }),
    )
    // Numeric text becomes numbers, and taxNumber passes through unchanged.
    expect(heads).toEqual([{ id: 3, head: '公司', isDefaultHead: 1, phone: '', email: '', type: 2, taxNumber: '91X' }])
  })
})

describe('the second line of a head card', () => {
  // A missing type falls back to the label of type 1.
  it.each([
    [{ type: 1 }, '电子发票'],
    [{ type: '1' }, '电子发票'],
    [{ type: 2 }, '纸质发票'],
    [{ type: '2' }, '纸质发票'],
    [{ type: undefined }, '电子发票'],
  ])('%j reads %s', (head, text) => {
    expect(invoiceTypeText(head)).toBe(text)
  })
})
