import { useCallback } from 'react';
import {
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  of,
  shareReplay,
  switchMap,
} from 'rxjs';
import { filter } from 'rxjs/operators';

import { getSpaceRepository } from '@/database/repositories';
import type { Space } from '@/database/repositories/spaceRepository';
import { useObservable } from '@/components/hooks/useObservable';

export type EntityWithSpace<T> = { entity: T | null; space: Space | null };

/**
 * A card's live entity together with its space. The space is observed again only when the
 * entity moves to another one; a pair in which the space has not caught up with a move is held
 * back, so the card never draws an entity beside the members of its former space.
 */
export function observeEntityWithSpace<T extends { space_id: string }>(
  entity$: Observable<T | null>,
): Observable<EntityWithSpace<T>> {
  const shared = entity$.pipe(shareReplay({ bufferSize: 1, refCount: true }));
  const space$ = shared.pipe(
    map((entity) => entity?.space_id ?? null),
    distinctUntilChanged(),
    switchMap((spaceId) => (spaceId ? getSpaceRepository().observeOne(spaceId) : of(null))),
  );
  return combineLatest([shared, space$]).pipe(
    filter(([entity, space]) => !entity || !space || space.id === entity.space_id),
    map(([entity, space]) => ({ entity, space: entity ? space : null })),
  );
}

/** Binds `observeEntityWithSpace` to the view; null until the first pair has arrived. */
export function useEntityWithSpace<T extends { space_id: string }>(
  observeEntity: (id: string) => Observable<T | null>,
  id: string | null,
): EntityWithSpace<T> | null {
  const factory = useCallback(
    () =>
      id
        ? observeEntityWithSpace(observeEntity(id))
        : of<EntityWithSpace<T>>({ entity: null, space: null }),
    [observeEntity, id],
  );
  const [value] = useObservable(factory);
  return value;
}
