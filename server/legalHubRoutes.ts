// Endpoints of the legal hub (rights research, e-filing dispatch).
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';

export function registerLegalHubRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  void app;
  void options;
}
