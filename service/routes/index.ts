import type { RouteModule } from '../server';

/** Every endpoint module of the stand-in, in registration order. */
export const allRoutes: RouteModule[] = [];
