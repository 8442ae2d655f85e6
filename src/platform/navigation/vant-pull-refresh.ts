/** Vant's pull-down refresh with its styles, in a chunk of its own (see pull-refresh.ts). */
import 'vant/es/pull-refresh/style'

export { PullRefresh } from 'vant'
