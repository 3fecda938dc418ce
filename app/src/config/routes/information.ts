import { paths } from '../paths';
import type { RouteRecord } from '@/platform/routeTable';

/** Screens of the operator's information and of the kitchen cameras. */
export const informationRoutes: RouteRecord[] = [
  { path: paths.information, title: '', component: () => import('@/pagesPackage/index/information/information.vue') },
  { path: paths.columnList, title: '', component: () => import('@/pagesPackage/index/columnInfo/columnList.vue') },
  { path: paths.columnInfo, title: '', component: () => import('@/pagesPackage/index/columnInfo/columnInfo.vue') },
  { path: paths.framework, title: '', component: () => import('@/pagesPackage/index/columnInfo/framework.vue') },
  { path: paths.columnUserInfo, title: '', component: () => import('@/pagesPackage/index/columnInfo/userInfo.vue') },
  { path: paths.newList, title: '', component: () => import('@/pagesPackage/index/columnInfo/newList.vue') },
  { path: paths.partyMember, title: '', component: () => import('@/pagesPackage/index/columnInfo/partyMember.vue') },
  { path: paths.personalProfile, title: '', component: () => import('@/pagesPackage/index/columnInfo/personalProfile.vue') },
  { path: paths.certificate, title: '', component: () => import('@/pagesPackage/index/columnInfo/certificate.vue') },
  { path: paths.achievement, title: '', component: () => import('@/pagesPackage/index/columnInfo/achievement.vue') },
  { path: paths.supplierCer, title: '', component: () => import('@/pagesPackage/index/columnInfo/supplierCer.vue') },
  { path: paths.imgPage, title: '', component: () => import('@/pagesPackage/common/imgPage/imgPage.vue') },
  { path: paths.mingchu, title: '明厨亮灶', component: () => import('@/pagesPackage/common/mingchu/mingchu.vue') },
  { path: paths.videoEzopen, title: '', landscape: true, component: () => import('@/pagesPackage/common/mingchu/videoEzopen.vue') },
];
