/**
 * The application-wide registry of shared objects, looked up by their class. Each entry is created by
 * its factory on first lookup and kept for the life of the process.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Cle<T> = abstract new (...args: any[]) => T;

export class Registry {
  private readonly _factories = new Map<Cle<unknown>, () => unknown>();
  private readonly _instances = new Map<Cle<unknown>, unknown>();

  /** Registers how to build an entry; replaces any earlier factory and instance (tests). */
  register<T>(cle: Cle<T>, factory: () => T): void {
    this._factories.set(cle, factory);
    this._instances.delete(cle);
  }

  /** Registers an object that already exists. */
  put<T>(cle: Cle<T>, instance: T): void {
    this._factories.set(cle, () => instance);
    this._instances.set(cle, instance);
  }

  get<T>(cle: Cle<T>): T {
    if (this._instances.has(cle)) return this._instances.get(cle) as T;
    const factory = this._factories.get(cle);
    if (!factory) throw new Error(`Registry: nothing registered for ${cle.name}`);
    const instance = factory() as T;
    this._instances.set(cle, instance);
    return instance;
  }

  has(cle: Cle<unknown>): boolean {
    return this._factories.has(cle);
  }

  /** Forgets every entry (tests only). */
  clear(): void {
    this._factories.clear();
    this._instances.clear();
  }
}

export const registry = new Registry();
