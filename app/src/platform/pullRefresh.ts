// The pull-down refresh of the screens whose window asks for it: a chunk of its own, fetched when
// such a screen is first drawn (or once the first screen is up), so that no other screen loads it.
import { PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style/index';

export default PullRefresh;
