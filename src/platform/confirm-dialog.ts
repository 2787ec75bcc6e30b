// The confirm box and its styles, loaded the first time one is asked for: no first screen shows one.
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

export { showConfirmDialog }
