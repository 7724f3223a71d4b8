import { createContext } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import type { Container, Family, Lease, Provider } from './container';

export const ContainerContext = createContext<Container | null>(null);

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No state container above this view');
  return container;
}

export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/**
 * Observes the family member for `key` while the view is mounted. The hold moves when the key
 * changes and is released when the view goes, so an unobserved member is discarded.
 */
export function useFamily<K, T>(f: Family<K, T>, key: K): T {
  const container = useContainer();
  const lease = useRef<{ key: K; lease: Lease<T> } | null>(null);
  const current = lease.current;
  if (!current || !f.rules.equals(current.key, key)) {
    const next = { key, lease: container.acquire(f, key) };
    current?.lease.release();
    lease.current = next;
  }
  useEffect(
    () => () => {
      lease.current?.lease.release();
      lease.current = null;
    },
    [],
  );
  return lease.current!.lease.value;
}
