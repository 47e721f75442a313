import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** What the registry needs of a shared object; every controller's notifier base has it. */
export interface SharedNotifier {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
  dispose(): void;
}

type NotifierClass<T extends SharedNotifier = SharedNotifier> = abstract new (...args: never[]) => T;

/** The shared notifier objects: registered in order, each created on its first lookup, then kept. */
export class Registry {
  private factories = new Map<NotifierClass, () => SharedNotifier>();
  private instances = new Map<NotifierClass, SharedNotifier>();

  register<T extends SharedNotifier>(cls: NotifierClass<T>, factory: () => T): this {
    this.factories.set(cls, factory);
    return this;
  }

  isRegistered(cls: NotifierClass): boolean {
    return this.factories.has(cls);
  }

  registeredClasses(): NotifierClass[] {
    return [...this.factories.keys()];
  }

  created(cls: NotifierClass): boolean {
    return this.instances.has(cls);
  }

  lookup<T extends SharedNotifier>(cls: NotifierClass<T>): T {
    let instance = this.instances.get(cls);
    if (!instance) {
      const factory = this.factories.get(cls);
      if (!factory) throw new Error(`No shared ${cls.name} is registered`);
      instance = factory();
      this.instances.set(cls, instance);
    }
    return instance as T;
  }

  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** Looks a shared object up without following its changes. */
export function useShared<T extends SharedNotifier>(cls: NotifierClass<T>): T {
  return useRegistry().lookup(cls);
}

/** Looks a shared object up and redraws the caller on each of its notifications. */
export function useWatched<T extends SharedNotifier>(cls: NotifierClass<T>): T {
  const instance = useShared(cls);
  useSyncExternalStore(instance.subscribe, instance.getSnapshot);
  return instance;
}
