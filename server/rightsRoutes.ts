// Endpoints of the node rights explorer.
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';

export function registerRightsRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  void app;
  void options;
}
