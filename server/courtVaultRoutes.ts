// Endpoints of the simulated court vault.
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';

export function registerCourtVaultRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  void app;
  void options;
}
