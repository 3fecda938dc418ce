import type { RouteRecord } from '../routes';

/** Screens of the ordering area. */
export const orderingRoutes: RouteRecord[] = [];
