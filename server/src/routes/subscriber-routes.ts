// The app's routes (src/protocol/): "cliente/login", and inside the session
// scope "cliente/read", "cliente/boleto/id=…", "cliente/pix/id=…",
// "cliente/libera" and the update request "cliente/solicitacao". The app
// builds some of these with a doubled "/" after its base address; the router
// ignores duplicate slashes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { liberaRoute, solicitacaoRoute } from './action-routes';
import { invoiceRoutes } from './invoice-routes';
import { loginRoute } from './login-route';
import { readRoute } from './read-route';
import type { RouteDeps } from './route-deps';
import { sessionScope } from './session-scope';

export type { RouteDeps } from './route-deps';

export const subscriberRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  await app.register(loginRoute, deps);
  await app.register(sessionScope, { deps, routes: [readRoute, invoiceRoutes, liberaRoute, solicitacaoRoute] });
};
