import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, ResolveFn } from '@angular/router';

/**
 * Hands an object from the screen that opens another to the screen it opens (a recording to the
 * player, a custom list to its screen). The very object is kept, not a copy, for the rest of the
 * run, so fields the store updates in place stay visible to the opened screen.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly data = new Map<string, unknown>();

  /** Stores `object` under the text of `id`, replacing what was there. */
  setData(id: string | number, object: unknown): void {
    this.data.set(String(id), object);
  }

  /** The object stored under the text of `id`, or undefined when nothing is stored there. */
  getData(id: string | number): unknown {
    return this.data.get(String(id));
  }
}

/**
 * Route resolver for the `special` data item of the routes `player/:id` and `milista/:id`:
 * the object stored under the route's `id` parameter, or undefined when nothing is stored.
 */
export const specialResolver: ResolveFn<unknown> = (route: ActivatedRouteSnapshot) => {
  const id = route.paramMap.get('id');
  return id === null ? undefined : inject(DataService).getData(id);
};
