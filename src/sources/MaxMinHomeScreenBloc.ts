import { useSyncExternalStore } from 'react';

export enum MaxMinHomeScreenBlocEvent {
  maximise = 'maximise',
  minimise = 'minimise',
}

/** Size of the map tab's bottom panel: true means minimised. */
export class MaxMinHomeScreenBloc {
  private minimised = true;
  private readonly listeners = new Set<() => void>();

  get state(): boolean {
    return this.minimised;
  }

  add(event: MaxMinHomeScreenBlocEvent): void {
    this.minimised = event === MaxMinHomeScreenBlocEvent.minimise;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };
}

export function useMaxMinState(bloc: MaxMinHomeScreenBloc): boolean {
  return useSyncExternalStore(bloc.subscribe, () => bloc.state);
}
