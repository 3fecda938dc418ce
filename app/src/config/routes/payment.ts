import type { RouteRecord } from '../routes';

/** Screens of the payment area. */
export const paymentRoutes: RouteRecord[] = [];
