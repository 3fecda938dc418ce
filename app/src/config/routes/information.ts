import { paths } from '../paths';
import type { ScreenRow } from './row';

/** Screens of the operator's information and of the kitchen cameras. */
export const informationRoutes: ScreenRow[] = [
  { path: paths.information, title: '' },
  { path: paths.columnList, title: '' },
  { path: paths.columnInfo, title: '' },
  { path: paths.framework, title: '' },
  { path: paths.columnUserInfo, title: '' },
  { path: paths.newList, title: '' },
  { path: paths.partyMember, title: '' },
  { path: paths.personalProfile, title: '' },
  { path: paths.certificate, title: '' },
  { path: paths.achievement, title: '' },
  { path: paths.supplierCer, title: '' },
  { path: paths.imgPage, title: '' },
  { path: paths.mingchu, title: '明厨亮灶' },
  { path: paths.videoEzopen, title: '', landscape: true },
];
