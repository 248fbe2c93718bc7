/*
 * Mounts the recommender's routes on the Fastify app through one registration function per
 * resource. The result of sharedOf is created once and handed to the lists, history, ratings and
 * centres modules, while the profile and catalogue modules work from ctx alone.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sharedOf } from './recommender/shared';
import { registerLists } from './recommender/lists';
import { registerHistoryAndFavourites } from './recommender/history-favourites';
import { registerRatings } from './recommender/ratings';
import { registerProfile } from './recommender/profile';
import { registerCatalogues } from './recommender/catalogues';
import { registerCentres } from './recommender/centres';

/** The recommender API (`/api/sistemaRecomendador`), one module per resource. */
export function registerRecommender(app: FastifyInstance, ctx: AppContext): void {
  const shared = sharedOf(ctx);
  registerLists(app, ctx, shared);
  registerHistoryAndFavourites(app, ctx, shared);
  registerRatings(app, ctx, shared);
  registerProfile(app, ctx);
  registerCatalogues(app, ctx);
  registerCentres(app, ctx, shared);
}
