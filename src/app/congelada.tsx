import { Suspense, use, type ReactNode } from 'react';

// Never settles: a subtree that reads it stays suspended until it stops reading it.
const NUNCA = new Promise<never>(() => {});

function Suspensor({ congelada, children }: { congelada: boolean; children: ReactNode }) {
  if (congelada) use(NUNCA);
  return children;
}

/**
 * While `congelada`, the children keep their state and their effects (so their subscriptions)
 * but are not drawn again; updates wait until it thaws. React hides the host views meanwhile.
 * Suspending through `use`, not by throwing a promise: under `act`, several siblings suspended
 * by a thrown promise make React 19 retry them for ever.
 */
export function Congelada({ congelada, children }: { congelada: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Suspensor congelada={congelada}>{children}</Suspensor>
    </Suspense>
  );
}
