/** First segments of the app's own routes (`src/app/app.routes.ts`); the app's router resolves what follows. */
const APP_ROUTE_ROOTS = new Set(['login', 'login-serial', 'cadastro', 'tabs', 'screen']);
const ROUTE_SEGMENT = /^[A-Za-z0-9_-]+$/;

/** True for a path (without its query) that the app's page answers: a deep link to one of its screens. */
export function isAppRoute(pathname: string): boolean {
  if (pathname === '/') return true;
  const segments = pathname.replace(/^\//, '').replace(/\/$/, '').split('/');
  return APP_ROUTE_ROOTS.has(segments[0]) && segments.every((segment) => ROUTE_SEGMENT.test(segment));
}
