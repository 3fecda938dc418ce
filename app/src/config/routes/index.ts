// Every row of the route table, in its order (the first is the entry screen). Plain data, without
// the screens' loaders, so that the tools that walk every screen can read it too.
import type { ScreenRow } from './row';
import { shellRoutes } from './shell';
import { orderingRoutes } from './ordering';
import { paymentRoutes } from './payment';
import { ordersRoutes } from './orders';
import { myRoutes } from './my';
import { feedbackRoutes } from './feedback';
import { informationRoutes } from './information';

// Each area keeps its own rows, so that its screens are added in one place.
export const screenRows: ScreenRow[] = [
  ...shellRoutes,
  ...orderingRoutes,
  ...paymentRoutes,
  ...ordersRoutes,
  ...myRoutes,
  ...feedbackRoutes,
  ...informationRoutes,
];
