// The app-wide screen models, each made on first use and kept for the whole run.
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { IndexVm } from '../view_model/index/index_vm';
import { GoodsListVm } from '../view_model/goods_list/goods_list_vm';
import { BagsVm } from '../view_model/bags/bags_vm';
import type { ViewModel } from '../view_model/base/view_model';
import { appServices } from '../view_model/base/services';
import { answerCache } from '../request/answer_cache';
import { useViewModel } from './use_view_model';

type VmClass<T extends ViewModel> = abstract new (...args: never[]) => T;
interface Provider<T extends ViewModel> {
  type: VmClass<T>;
  create: () => T;
}
export function provide<T extends ViewModel>(type: VmClass<T>, create: () => T): Provider<T> {
  return { type, create };
}

/** The screen models that live for the whole app. */
export const ringProviders: Provider<ViewModel>[] = [
  provide(IndexVm, () => new IndexVm()),
  provide(GoodsListVm, () => new GoodsListVm(appServices(), answerCache)),
  provide(BagsVm, () => new BagsVm(appServices(), answerCache)),
];

class Container {
  #made = new Map<VmClass<ViewModel>, ViewModel>();
  constructor(readonly providers: Provider<ViewModel>[]) {}
  get<T extends ViewModel>(type: VmClass<T>): T {
    let vm = this.#made.get(type);
    if (!vm) {
      const p = this.providers.find((x) => x.type === type);
      if (!p) throw new Error(`no provider for ${type.name}`);
      this.#made.set(type, (vm = p.create()));
    }
    return vm as T;
  }
}

const StateContext = createContext<Container | null>(null);

let appContainer: Container | undefined;
function app(): Container {
  return (appContainer ??= new Container(ringProviders));
}

/** The state container; tests hand it their own providers. */
export function RingProviders({ children, providers }: { children: ReactNode; providers?: Provider<ViewModel>[] }) {
  const ref = useRef<Container>(null);
  ref.current ??= providers ? new Container(providers) : app();
  return <StateContext.Provider value={ref.current}>{children}</StateContext.Provider>;
}

/** Looks up the nearest app-wide model of a class and redraws when it notifies. */
export function useProvided<T extends ViewModel>(type: VmClass<T>): T {
  const c = useContext(StateContext);
  if (!c) throw new Error('no state container above this component');
  return useViewModel(c.get(type));
}

/**
 * The base of small components drawn from a model in the state container: the subclass
 * names its model class and draws in `create`.
 */
export function StatelessView<T extends ViewModel, P extends object = object>(type: VmClass<T>, create: (props: P, model: T) => ReactNode) {
  function View(props: P) {
    const model = useProvided(type);
    return <>{create(props, model)}</>;
  }
  View.displayName = `StatelessView(${type.name})`;
  return View;
}
