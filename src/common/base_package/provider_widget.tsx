import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { type BuildContext, useBuildContext } from '@/platform/toolkit/build_context';
import type { BaseViewModel } from './base_view_model';

const ModelContext = createContext<BaseViewModel | null>(null);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ModelType<T> = abstract new (...args: any[]) => T;

export interface ProviderWidgetProps<T extends BaseViewModel> {
  model: T;
  builder: (context: BuildContext, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}

/** Provides an existing view model to the views below it and rebuilds them when it notifies. */
export function ProviderWidget<T extends BaseViewModel>({ model, builder, child }: ProviderWidgetProps<T>) {
  useSyncExternalStore(model.subscribe, model.getVersion);
  const context = useBuildContext();
  return <ModelContext.Provider value={model}>{builder(context, child)}</ModelContext.Provider>;
}

/** Reads the provided view model of `type` and rebuilds the caller when it notifies. */
export function useProvidedModel<T extends BaseViewModel>(type: ModelType<T>): T {
  const model = useContext(ModelContext);
  if (!(model instanceof type)) throw new Error(`No ${type.name} provided above this view`);
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}
