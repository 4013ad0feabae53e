/** A page controller: created at its first lookup, initialised once, closed when released. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Slot {
  type: ControllerType<unknown>;
  tag: string;
  create: () => unknown;
  instance: unknown;
  created: boolean;
  holders: number;
}

/** What a binding answers; releasing it lets the controller go once nothing else holds it. */
export interface ControllerLease {
  release(): void;
}

/**
 * Controllers keyed by class and tag. A registration of a key that is already held changes
 * nothing (the second route shares the live controller); the controller is closed and forgotten
 * when its last holder releases it.
 */
export class ControllerRegistry {
  private slots = new Map<ControllerType<unknown>, Map<string, Slot>>();

  /** Registers a lazily made controller under its type (and tag); `create` brings its route arguments. */
  register<T>(type: ControllerType<T>, create: () => T, options: { tag?: string } = {}): ControllerLease {
    const tag = options.tag ?? '';
    let byTag = this.slots.get(type);
    if (!byTag) this.slots.set(type, (byTag = new Map()));
    let slot = byTag.get(tag);
    if (!slot) {
      slot = { type, tag, create, instance: undefined, created: false, holders: 0 };
      byTag.set(tag, slot);
    }
    slot.holders++;
    const held = slot;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.drop(held);
      },
    };
  }

  /** True when a controller of the type (and tag) is registered. */
  isRegistered(type: ControllerType<unknown>, tag = ''): boolean {
    return this.slots.get(type)?.has(tag) ?? false;
  }

  /** The controller of the type (and tag), made and initialised at its first lookup. */
  find<T>(type: ControllerType<T>, tag = ''): T {
    const slot = this.slots.get(type)?.get(tag);
    if (!slot) throw new Error(`no controller ${type.name}${tag ? ` tagged "${tag}"` : ''} is registered`);
    if (!slot.created) {
      slot.created = true;
      slot.instance = slot.create();
      (slot.instance as Controller).onInit?.();
    }
    return slot.instance as T;
  }

  /** Like `find`, but undefined when nothing is registered. */
  tryFind<T>(type: ControllerType<T>, tag = ''): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  /** The first registered controller whose class is `base` or extends it, made at its first lookup. */
  tryFindKind<T>(base: ControllerType<T>): T | undefined {
    for (const [type, byTag] of this.slots) {
      if (type !== base && !((type as { prototype: object }).prototype instanceof (base as unknown as new () => object))) continue;
      const tag = byTag.keys().next().value;
      if (tag !== undefined) return this.find(type as ControllerType<T>, tag);
    }
    return undefined;
  }

  private drop(slot: Slot): void {
    slot.holders--;
    if (slot.holders > 0) return;
    const byTag = this.slots.get(slot.type);
    if (byTag?.get(slot.tag) === slot) {
      byTag.delete(slot.tag);
      if (byTag.size === 0) this.slots.delete(slot.type);
    }
    if (slot.created) (slot.instance as Controller).onClose?.();
  }

  /** Tests: closes and forgets every controller. */
  clear(): void {
    const all = [...this.slots.values()].flatMap((m) => [...m.values()]);
    this.slots.clear();
    for (const s of all) if (s.created) (s.instance as Controller).onClose?.();
  }
}

/** The app's controller registry. */
export const controllers = new ControllerRegistry();

/** Shorthand for `controllers.find`. */
export function findController<T>(type: ControllerType<T>, tag?: string): T {
  return controllers.find(type, tag);
}
