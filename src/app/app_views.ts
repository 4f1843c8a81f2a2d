// The views and the screens, one download that the entry starts beside the opening.
export { showApp } from './app.tsx';
export { buildRoutes, prefetchPageAt } from './router.tsx';
