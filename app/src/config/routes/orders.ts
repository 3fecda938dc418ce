import type { RouteRecord } from '../routes';

/** Screens of the orders area. */
export const ordersRoutes: RouteRecord[] = [];
