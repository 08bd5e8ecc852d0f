// Endpoints of the drafting tabs (precedent library, jurisprudence explorer).
import type { FastifyInstance } from 'fastify';
import type { AiRouteOptions } from './aiRoutes';

export function registerDraftingRoutes(app: FastifyInstance, options: AiRouteOptions): void {
  void app;
  void options;
}
