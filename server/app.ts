// The stand-in backend as a Hono application; main.ts puts it on a socket, tests call it directly.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { registerAuthRoutes, requireClient } from './auth.ts';
import type { AppEnv, AppOptions, ServerContext } from './context.ts';
import { registerFamilyRoutes } from './family.ts';
import { registerFavoriteRoutes } from './favorites.ts';
import { DEFAULT_ROUTE_POINTS } from './geo.ts';
import { ApiError, notFound, sendError, sendJson } from './http.ts';
import { registerLegalRoutes } from './legal.ts';
import { registerMapRoutes } from './maps.ts';
import { advanceAll } from './order_life.ts';
import { registerOrderRoutes } from './orders.ts';
import { registerPaymentRoutes } from './payments.ts';
import { registerProfileRoutes } from './profile.ts';
import { seedState } from './seed.ts';
import { registerSupportRoutes } from './support.ts';
import { API_BASE, createTestControls } from './test_controls.ts';

export const DEFAULT_TICK_MS = 5000;
/** The profile photo travels as Base64 in JSON: about 1.23 MB at most. */
const BODY_LIMIT_BYTES = 2 * 1024 * 1024;
/** The app's origins: loopback on any port (browser), and the Android WebView's own. */
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const APP_ORIGINS = new Set(['capacitor://localhost']);

/**
 * The pattern is anchored at both ends, so localhost with a port passes while a longer host name
 * that merely begins with localhost does not.
 */
export function isAppOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin) || APP_ORIGINS.has(origin);
}

export function createApp(options: Partial<AppOptions> = {}): Hono<AppEnv> {
  // Caller options are spread last and win over the defaults. The state is seeded from the same
  // clock the app runs on, so seeded times fit a test's fixed date.
  const ctx: ServerContext = {
    options: {
      dev: false,
      test: false,
      tickMs: DEFAULT_TICK_MS,
      routePoints: DEFAULT_ROUTE_POINTS,
      now: Date.now,
      ...options,
    },
    state: seedState((options.now ?? Date.now)()),
  };
  const app = new Hono<AppEnv>();

  // Hono runs middleware in order of registration. CORS comes first so that a preflight request,
  // which carries no token, is answered before the bearer check could refuse it.
  app.use(
    '*',
    cors({
      origin: (origin) => (isAppOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization', 'X-Idempotency-Key', 'Idempotency-Key'],
      exposeHeaders: ['Retry-After'],
      maxAge: 600,
    }),
  );
  // An ApiError carries its own status and code to the client; anything else is logged here and
  // answered with a general 500 that gives no details.
  app.onError((error, c) => {
    if (error instanceof ApiError) return sendError(c, error);
    console.error('stand-in: unexpected error', error);
    return sendError(c, new ApiError(500, 'INTERNAL', 'Внутренняя ошибка сервера. Попробуйте позже.'));
  });
  app.notFound((c) => sendError(c, notFound('Такого запроса сервис не знает.')));

  // Without the test option the control routes are not mounted and no faults are injected.
  const controls = ctx.options.test ? createTestControls(ctx) : null;
  controls?.mount(app);

  const api = app.basePath(API_BASE);
  // Registered ahead of the body limit and bearer check, so an injected fault comes before both.
  if (controls !== null) api.use('*', controls.faults);
  api.use(
    '*',
    bodyLimit({
      maxSize: BODY_LIMIT_BYTES,
      onError: (c) => sendError(c, new ApiError(413, 'PAYLOAD_TOO_LARGE', 'Слишком большой запрос.')),
    }),
  );

  // This must stand above the route registrations to run before their handlers. Sign-in,
  // registration and legal paths match none of these patterns.
  const client = requireClient(ctx);
  for (const path of ['/clients/me', '/clients/me/*', '/maps/*', '/agent/*', '/support/*'])
    api.use(path, client);
  // The simulated orders catch up with the clock before anything of the passenger is read.
  api.use('/clients/me/*', async (_c, next) => {
    // Runs after the bearer check, so a refused request moves no order. The injected clock decides
    // how far orders advance.
    advanceAll(ctx.state, ctx.options.now(), ctx.options.tickMs);
    await next();
  });

  // Needs no token; the end-to-end setup polls this path to learn that the server is up.
  api.get('/version', (c) => sendJson(c, { version: '1.0.0', api: 'v1', name: 'velmio-standin' }));
  registerAuthRoutes(api, ctx);
  registerLegalRoutes(api, ctx);
  registerProfileRoutes(api, ctx);
  registerOrderRoutes(api, ctx);
  registerPaymentRoutes(api, ctx);
  registerFamilyRoutes(api, ctx);
  registerFavoriteRoutes(api, ctx);
  registerMapRoutes(api, ctx);
  registerSupportRoutes(api, ctx);
  return app;
}
