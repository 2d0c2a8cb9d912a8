import type { ReactNode } from 'react';
import { useFuture } from '../../platform/useFuture';
import { errorText } from '../../service/errors';
import { FutureView } from '../widget/FutureView';
import { Progress } from '../widget/Progress';
import type { SectionRequest } from './companySectionRequests';

interface CompanySectionProps<T> {
  request: SectionRequest<readonly T[]>;
  /** The class and the first words of the line that replaces the section when its list fails. */
  failedClass: string;
  failedLabel: string;
  /** The section once its list has come; an empty list shows nothing. */
  children: (items: readonly T[]) => ReactNode;
}

/** A section of the company screen that lists what its one request brings. */
export function CompanySection<T>({
  request,
  failedClass,
  failedLabel,
  children,
}: CompanySectionProps<T>) {
  const future = useFuture(request.load, request.key);
  return (
    <FutureView
      future={future}
      pending={<Progress size={20} />}
      failed={(error) => (
        <p className={failedClass}>
          {failedLabel}: {errorText(error)}
        </p>
      )}
    >
      {(items) => (items.length === 0 ? null : children(items))}
    </FutureView>
  );
}
