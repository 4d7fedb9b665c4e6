import type { FunctionComponent } from 'preact';
import type { ScreenContext } from './context';
import type { Frame } from './frame';
import type { ScreenModel } from './start-up';

/** A screen: its model factory and the view that renders it. Each screen's view module exports one as default. */
export interface ScreenDefinition<M extends ScreenModel = ScreenModel> {
  create(ctx: ScreenContext): M;
  View: FunctionComponent<{ model: M; frame: Frame }>;
}

export function defineScreen<M extends ScreenModel>(definition: ScreenDefinition<M>): ScreenDefinition<M> {
  return definition;
}
