import type { ReactNode } from 'react';
import type { Future } from '../../platform/useFuture';
import { FailWidget } from './FailMessage';
import { Progress } from './Progress';

interface FutureViewProps<T> {
  future: Future<T>;
  /** What stands while the result is on its way: the shared indicator unless the section has its own. */
  pending?: ReactNode;
  /** How this section says it failed: the connection message unless it has its own words. */
  failed?(error: unknown): ReactNode;
  children(value: T): ReactNode;
}

/** A section's three states, so each section writes only what it shows. */
export function FutureView<T>({
  future,
  pending = <Progress />,
  failed = () => <FailWidget />,
  children,
}: FutureViewProps<T>) {
  switch (future.status) {
    case 'pending':
      return pending;
    case 'failed':
      return failed(future.error);
    case 'done':
      return children(future.value);
  }
}
