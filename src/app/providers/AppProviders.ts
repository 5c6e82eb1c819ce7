import type { ChangeNotifier } from "../utils/ChangeNotifier";
import { useWatchInstance } from "../utils/useWatchInstance";

type ProviderType<T extends ChangeNotifier> = new () => T;

const instances = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();

/**
 * Application-wide state objects: one instance per class for the life of the process,
 * created on first lookup (except those put in place at start-up with `provide`).
 */
export const AppProviders = {
  /** Plain read: the instance, without subscribing. */
  read<T extends ChangeNotifier>(type: ProviderType<T>): T {
    let instance = instances.get(type);
    if (!instance) {
      instance = new type();
      instances.set(type, instance);
    }
    return instance as T;
  },

  /** Puts an instance made at start-up in place (the profile state object). */
  provide<T extends ChangeNotifier>(type: ProviderType<T>, instance: T): void {
    instances.set(type, instance);
  },

  isCreated<T extends ChangeNotifier>(type: ProviderType<T>): boolean {
    return instances.has(type);
  },

  /** Tests only. */
  reset(): void {
    instances.clear();
  },
};

/** Watching read: the instance, and a re-render of the caller whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useWatchInstance(AppProviders.read(type));
}
