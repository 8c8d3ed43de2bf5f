// Creates page controllers when their route needs them and disposes them when it leaves the stack.
import { debugLog } from '../log/log';
import { nextFrame } from './frame';

/** What the container calls on the objects it creates (all optional). */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void | Promise<void>;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor type of any class
export type ControllerType<T = object> = abstract new (...args: any[]) => T;

/** A registration is found by its class, or by a text tag for non-page services. */
export type RegistrationKey = ControllerType | string;

export interface RegisterOptions {
  /** Re-creatable: the factory survives disposal, and a later lookup creates a fresh instance. */
  fenix?: boolean;
  /** Registration that no route owns: never disposed. */
  permanent?: boolean;
}

/** What a route's binding gets to register its controllers with. */
export interface Registrar {
  lazyPut<T extends object>(key: RegistrationKey, factory: () => T, options?: RegisterOptions): void;
  /** Starts building at once (not awaited); lookups before it resolves find nothing. */
  putAsync<T extends object>(key: RegistrationKey, build: () => Promise<T>, options?: RegisterOptions): void;
}

export interface Bindings {
  dependencies(registrar: Registrar): void;
}

interface Registration {
  factory: () => object;
  fenix: boolean;
  permanent: boolean;
  instance?: object;
  /** Route keys that registered this controller and are still on the stack. */
  owners: Set<string>;
  cancelReady?: () => void;
  pending?: Promise<object | undefined>;
}

function keyName(key: RegistrationKey): string {
  return typeof key === 'string' ? key : key.name;
}

class ControllerContainer {
  private readonly registrations = new Map<RegistrationKey, Registration>();
  private readonly enteredRoutes = new Set<string>();
  /** The route key new instances are attached to when no binding owns them (the current route). */
  private currentOwner: () => string | undefined = () => undefined;

  setCurrentOwner(fn: () => string | undefined): void {
    this.currentOwner = fn;
  }

  /** Runs bindings that belong to no route (InitialBinding). */
  runPermanent(binding: Bindings): void {
    binding.dependencies(this.registrarFor(undefined));
  }

  /** A route entered the stack: its binding registers its controllers. Repeated calls do nothing. */
  enterRoute(routeKey: string, binding: Bindings | undefined): void {
    if (this.enteredRoutes.has(routeKey)) return;
    this.enteredRoutes.add(routeKey);
    binding?.dependencies(this.registrarFor(routeKey));
  }

  hasEntered(routeKey: string): boolean {
    return this.enteredRoutes.has(routeKey);
  }

  /** A route left the stack: controllers no remaining route uses are closed. */
  leaveRoute(routeKey: string): void {
    if (!this.enteredRoutes.delete(routeKey)) return;
    for (const [key, reg] of [...this.registrations]) {
      if (!reg.owners.delete(routeKey) || reg.owners.size > 0 || reg.permanent) continue;
      this.dispose(key, reg);
    }
  }

  /** The instance registered under key, created on first lookup. Throws when nothing is registered. */
  find<T extends object>(key: RegistrationKey): T {
    const found = this.lookUp<T>(key);
    if (!found) throw new Error(`"${keyName(key)}" not found: register it in the route's binding`);
    return found;
  }

  /** The registered instance, created on first lookup; undefined when none is registered or it is still being built. */
  private lookUp<T extends object>(key: RegistrationKey): T | undefined {
    const reg = this.registrations.get(key);
    if (!reg) return undefined;
    if (!reg.instance) {
      if (reg.pending) return undefined;
      this.create(reg);
      // a re-created controller nobody owns any more belongs to the page that looks it up
      if (reg.owners.size === 0 && !reg.permanent) {
        const owner = this.currentOwner();
        if (owner && this.enteredRoutes.has(owner)) reg.owners.add(owner);
      }
    }
    return reg.instance as T;
  }

  isRegistered(key: RegistrationKey): boolean {
    return this.registrations.has(key);
  }

  /** Whether an instance exists right now (without creating one). */
  isCreated(key: RegistrationKey): boolean {
    return this.registrations.get(key)?.instance !== undefined;
  }

  /** Awaits an asynchronous registration. */
  async findAsync<T extends object>(key: RegistrationKey): Promise<T | undefined> {
    const reg = this.registrations.get(key);
    if (reg?.pending) await reg.pending;
    return this.lookUp<T>(key);
  }

  /** Disposes everything (tests, app restart). */
  reset(): void {
    for (const [key, reg] of [...this.registrations]) this.dispose(key, reg, true);
    this.registrations.clear();
    this.enteredRoutes.clear();
  }

  /**
   * A binding may register later than its route's entry (its page's code still loading); once the
   * route has left the stack its registrations are dropped, so no controller is kept for it.
   */
  private registrarFor(routeKey: string | undefined): Registrar {
    const gone = () => routeKey !== undefined && !this.enteredRoutes.has(routeKey);
    return {
      lazyPut: (key, factory, options) => {
        if (!gone()) this.register(routeKey, key, factory, options);
      },
      putAsync: (key, build, options) => {
        if (gone()) return;
        const reg = this.register(routeKey, key, () => {
          throw new Error(`"${keyName(key)}" is still being built`);
        }, options);
        if (reg.instance || reg.pending) return;
        reg.pending = build().then(
          (instance) => {
            reg.pending = undefined;
            if (this.registrations.get(key) !== reg) return undefined;
            reg.instance = instance;
            reg.factory = () => instance;
            return instance;
          },
          (error: unknown) => {
            reg.pending = undefined;
            debugLog(`${keyName(key)} failed: ${String(error)}`);
            return undefined;
          },
        );
      },
    };
  }

  private register(
    routeKey: string | undefined,
    key: RegistrationKey,
    factory: () => object,
    options: RegisterOptions = {},
  ): Registration {
    const permanent = options.permanent === true || routeKey === undefined;
    let reg = this.registrations.get(key);
    if (!reg) {
      reg = { factory, fenix: options.fenix === true, permanent, owners: new Set() };
      this.registrations.set(key, reg);
    } else if (!reg.instance && reg.owners.size === 0) {
      // a re-creatable registration left over from an earlier visit: take the new factory
      reg.factory = factory;
      reg.fenix = options.fenix === true;
    }
    if (routeKey !== undefined) reg.owners.add(routeKey);
    return reg;
  }

  private create(reg: Registration): void {
    const instance = reg.factory() as object & Lifecycle;
    reg.instance = instance;
    try {
      instance.onInit?.();
    } catch (error) {
      debugLog(`onInit failed: ${String(error)}`);
    }
    if (typeof instance.onReady === 'function') {
      reg.cancelReady = nextFrame(() => {
        reg.cancelReady = undefined;
        if (reg.instance !== instance) return;
        try {
          const result = instance.onReady?.();
          if (result instanceof Promise) result.catch((error: unknown) => debugLog(`onReady failed: ${String(error)}`));
        } catch (error) {
          debugLog(`onReady failed: ${String(error)}`);
        }
      });
    }
  }

  private dispose(key: RegistrationKey, reg: Registration, all = false): void {
    const instance = reg.instance as (object & Lifecycle) | undefined;
    reg.cancelReady?.();
    reg.cancelReady = undefined;
    reg.instance = undefined;
    if (!reg.fenix || all) this.registrations.delete(key);
    if (instance) {
      try {
        instance.onClose?.();
      } catch (error) {
        debugLog(`onClose failed: ${String(error)}`);
      }
    }
  }
}

/** The app's one controller container. */
export const controllers = new ControllerContainer();
export type { ControllerContainer };
