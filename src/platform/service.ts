/**
 * A platform service whose implementation can be replaced at run time: the web
 * implementation by default, a development double or a test fake when asked.
 */
export type Service<T extends object> = T & {
  /** Replace the implementation; returns a function that restores the previous one. */
  use(next: T): () => void;
  /** Back to the implementation the service was created with. */
  reset(): void;
};

export function service<T extends object>(initial: T): Service<T> {
  let current: T = initial;
  const control = {
    use(next: T) {
      const previous = current;
      current = next;
      return () => {
        current = previous;
      };
    },
    reset() {
      current = initial;
    },
  };
  return new Proxy(control as Service<T>, {
    get(target, prop, receiver) {
      if (prop === 'use' || prop === 'reset') return Reflect.get(target, prop, receiver);
      const value = Reflect.get(current, prop);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
