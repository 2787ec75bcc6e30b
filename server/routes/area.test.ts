/*
 * Fetches the area tree without a token and checks the first province, one of its cities and one
 * district by numeric code.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { useApp } from '../test-helpers'

interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}

describe('the area tree', () => {
  it('answers without a login, provinces first, with numeric division codes down to districts', async (t) => {
    const app = await useApp(t)
    const reply = (await app.inject({ method: 'GET', url: '/app-api/system/area/tree' })).json<{ code: number; data: AreaNode[] }>()
    assert.equal(reply.code, 0)
    const beijing = reply.data[0]
    // Optional chaining turns a missing node into undefined, so the test fails on a comparison and
    // not on a TypeError.
    assert.deepEqual([beijing?.id, beijing?.name], [110000, '北京市'])
    const city = beijing?.children?.[0]
    assert.equal(city?.id, 110100)
    assert.ok(city?.children?.some((district) => district.id === 110102 && district.name === '西城区'))
    assert.ok(reply.data.some((province) => province.id === 410000))
  })
})
