import type { RouteRecord } from '../../platform/routeTable';

/** A row of the route table as written: its screen is found by its path (src/<path>.vue). */
export type ScreenRow = Omit<RouteRecord, 'component'>;
