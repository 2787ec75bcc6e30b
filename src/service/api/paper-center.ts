// The paper center's own call: the division tree whose top level is the area sidebar. Its papers
// are the recorded dictation papers, its orders the teach-dictation orders of the payment table.
import { apiUrl } from '../base'
import { httpRequest } from '../request'

export interface AreaTreeNode {
  id: number
  name: string
  children?: AreaTreeNode[]
}

export const getAreaTree = () => httpRequest<AreaTreeNode[]>(apiUrl('/app-api/system/area/tree'), { method: 'GET' })
