/**
 * The state container: shared instances created on first use, and keyed families whose members
 * are discarded when nothing holds them any more.
 */

export interface Provider<T> {
  readonly name: string;
  /** Not cached: every read builds a new instance (services that keep no state of their own). */
  readonly perRead: boolean;
  create(container: Container): T;
  dispose?(instance: T): void;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  options: { dispose?: (instance: T) => void; perRead?: boolean } = {},
): Provider<T> {
  return { name, create, dispose: options.dispose, perRead: options.perRead ?? false };
}

interface FamilyKeyRules<K> {
  equals(a: K, b: K): boolean;
  hash(key: K): number;
}

export interface Family<K, T> {
  readonly name: string;
  readonly rules: FamilyKeyRules<K>;
  create(container: Container, key: K): T;
  dispose?(instance: T): void;
}

export function family<K, T>(
  name: string,
  rules: FamilyKeyRules<K>,
  create: (container: Container, key: K) => T,
  dispose?: (instance: T) => void,
): Family<K, T> {
  return { name, rules, create, dispose };
}

/** A hold on one family member; `release` once, when the holder goes. */
export interface Lease<T> {
  readonly value: T;
  release(): void;
}

interface Member<K, T> {
  key: K;
  value: T;
  holds: number;
}

type AnyFamily = Family<unknown, unknown>;

export class Container {
  private readonly instances = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown> | AnyFamily, unknown>();
  private readonly members = new Map<AnyFamily, Map<number, Member<unknown, unknown>[]>>();
  private disposed = false;

  /** Replace the instance of a provider (or the factory of a family), for tests. */
  override<T>(target: Provider<T>, instance: T): this;
  override<K, T>(target: Family<K, T>, create: (container: Container, key: K) => T): this;
  override(target: Provider<unknown> | AnyFamily, value: unknown): this {
    this.overrides.set(target, value);
    return this;
  }

  read<T>(p: Provider<T>): T {
    if (this.disposed) throw new Error(`Container disposed; cannot read ${p.name}`);
    if (this.overrides.has(p)) return this.overrides.get(p) as T;
    if (p.perRead) return p.create(this);
    if (!this.instances.has(p)) this.instances.set(p, p.create(this));
    return this.instances.get(p) as T;
  }

  /** The instance of `p` if one has been made (or put in its place), without making one. */
  existing<T>(p: Provider<T>): T | undefined {
    if (this.overrides.has(p)) return this.overrides.get(p) as T;
    return this.instances.get(p) as T | undefined;
  }

  /** Takes a hold on the member for `key`, creating it when none exists. */
  acquire<K, T>(f: Family<K, T>, key: K): Lease<T> {
    const buckets = this.bucketsOf(f);
    const hash = f.rules.hash(key);
    const bucket = buckets.get(hash) ?? [];
    let member = bucket.find((m) => f.rules.equals(m.key as K, key)) as Member<K, T> | undefined;
    if (!member) {
      const create =
        (this.overrides.get(f as AnyFamily) as typeof f.create | undefined) ?? f.create;
      member = { key, value: create(this, key), holds: 0 };
      bucket.push(member as Member<unknown, unknown>);
      buckets.set(hash, bucket);
    }
    member.holds++;
    let released = false;
    const held = member;
    return {
      value: held.value,
      release: () => {
        if (released) return;
        released = true;
        held.holds--;
        if (held.holds === 0) this.discard(f, hash, held);
      },
    };
  }

  /** The live member for `key`, if any; takes no hold. */
  peek<K, T>(f: Family<K, T>, key: K): T | undefined {
    const bucket = this.bucketsOf(f).get(f.rules.hash(key)) ?? [];
    return bucket.find((m) => f.rules.equals(m.key as K, key))?.value as T | undefined;
  }

  /** How many members of the family are alive (for tests and the soak report). */
  memberCount(f: Family<unknown, unknown> | Family<never, unknown>): number {
    let count = 0;
    for (const bucket of this.bucketsOf(f as AnyFamily).values()) count += bucket.length;
    return count;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [p, instance] of this.instances) p.dispose?.(instance);
    this.instances.clear();
  }

  private bucketsOf<K, T>(f: Family<K, T>): Map<number, Member<unknown, unknown>[]> {
    const key = f as unknown as AnyFamily;
    let buckets = this.members.get(key);
    if (!buckets) {
      buckets = new Map();
      this.members.set(key, buckets);
    }
    return buckets;
  }

  private discard<K, T>(f: Family<K, T>, hash: number, member: Member<K, T>): void {
    const buckets = this.bucketsOf(f);
    const rest = (buckets.get(hash) ?? []).filter((m) => m !== member);
    if (rest.length === 0) buckets.delete(hash);
    else buckets.set(hash, rest);
    f.dispose?.(member.value);
  }
}
