// The public division tree: provinces, their cities and districts, with numeric codes.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { buildAreaTree, type AreaTreeNode } from '../../shared/area'

export default async function areaRoutes(app: FastifyInstance): Promise<void> {
  let tree: AreaTreeNode[] | undefined
  app.get('/app-api/system/area/tree', async () => ok((tree ??= buildAreaTree())))
}
