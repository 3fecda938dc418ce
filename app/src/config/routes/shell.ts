import { paths } from '../paths';
import type { ScreenRow } from './row';

/** The app's own screens: home (the entry), the guide, sign-in and the web view. */
export const shellRoutes: ScreenRow[] = [
  {
    path: paths.home,
    title: '',
    tab: true,
    noPageScroll: true,
    noBounce: true,
    noNavigationBar: true,
  },
  {
    path: paths.guidePage,
    title: '',
    noBounce: true,
    noNavigationBar: true,
  },
  {
    path: paths.login,
    title: '登录',
    noPageScroll: true,
    noBounce: true,
  },
  {
    path: paths.forgotPassword,
    title: '修改密码',
    noPageScroll: true,
    noBounce: true,
  },
  {
    path: paths.webView,
    title: '',
  },
];
