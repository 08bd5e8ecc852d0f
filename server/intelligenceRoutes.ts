// Endpoints of the gazette alert scans.
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';

export function registerIntelligenceRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  void app;
  void options;
}
