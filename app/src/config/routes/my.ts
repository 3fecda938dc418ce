import type { RouteRecord } from '../routes';

/** Screens of the my area. */
export const myRoutes: RouteRecord[] = [];
