// Endpoints of the defence workbench (deposition architect).
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';

export function registerDefenseRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  void app;
  void options;
}
