/*
 * Checks how service replies of uncertain shape are turned into rows, records and pages, and which
 * values count as a record. The tables feed well-formed, bare and broken replies to the readers,
 * and the broken ones must give empty results instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { listOf, pageOf, recordsOf } from '@/service/reply'
import { isRecord } from '@/utils/is-record'

/**
 * Wraps data the way a successful reply does, so a row of a table only has to spell out the part
 * that varies.
 */
const envelope = (data: unknown) => ({ code: 0, msg: '', data })

describe('reading the rows of a reply', () => {
  it.each([
    ['a plain list as data', envelope([1, 2]), [1, 2]],
    ['a page as data', envelope({ list: [3], total: 9 }), [3]],
    ['the data without its envelope', { list: [4], total: 1 }, [4]],
    ['a bare list', [5], [5]],
    ['a list with empty entries', envelope([null, 1, null]), [1]],
    ['a page with empty entries', envelope({ list: [2, null], total: 2 }), [2]],
    ['data of null', envelope(null), []],
    ['a list that is no list', envelope({ list: 'none' }), []],
    ['a page without a list', envelope({ total: 3 }), []],
    ['a number', envelope(7), []],
    ['nothing at all', undefined, []],
  ])('%s', (_case, reply, rows) => {
    // Null entries are dropped while the others keep their order, so [null, 1, null] reads as [1].
    expect(listOf<number>(reply)).toEqual(rows)
  })
})

describe('reading the records of a reply', () => {
  it.each([
    ['keeps the records of a plain list', envelope([{ id: 1 }, null, 'text', 7, [], { id: 2 }]), [{ id: 1 }, { id: 2 }]],
    ['keeps the records of a page', envelope({ list: [{ id: 3 }, false], total: 2 }), [{ id: 3 }]],
    ['reads no rows from a reply that holds no list', envelope('broken'), []],
  ])('%s', (_name, reply, rows) => {
    // Stricter than reading rows: text, numbers, booleans and nested arrays are dropped as well.
    expect(recordsOf(reply)).toEqual(rows)
  })
})

describe('reading a page of a reply', () => {
  it.each([
    ['a page with its total', envelope({ list: [1], total: 40 }), { rows: [1], total: 40 }],
    ['a total sent as digits', envelope({ list: [1], total: '40' }), { rows: [1], total: 40 }],
    ['a total that is no number', envelope({ list: [1], total: 'many' }), { rows: [1], total: undefined }],
    ['a negative total', envelope({ list: [1], total: -1 }), { rows: [1], total: undefined }],
    ['a plain list, which has no total', envelope([1, 2]), { rows: [1, 2], total: undefined }],
    ['a malformed reply', envelope('oops'), { rows: [], total: undefined }],
  ])('%s', (_case, reply, page) => {
    // A total of '40' becomes the number 40, whereas 'many' and -1 become undefined. The rows are
    // still returned when the total is unusable.
    expect(pageOf<number>(reply)).toEqual(page)
  })
})

describe('a record', () => {
  it.each([
    [{}, true],
    [{ id: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    // Arrays and null are objects to typeof, so they have to be ruled out separately.
    expect(isRecord(value)).toBe(expected)
  })
})
