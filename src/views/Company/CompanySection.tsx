import type { ReactNode } from 'react';
import type { Company } from '../../Models/Company';
import { useFuture } from '../../platform/useFuture';
import { errorText } from '../../service/errors';
import { FutureView } from '../widget/FutureView';
import { Progress } from '../widget/Progress';
import { companySectionRequests, type SectionRequest } from './companySectionRequests';

/** The line that replaces each listing section when its list fails: its class and first words. */
const failures = {
  catalogue: { className: 'catalogue-products-error', label: 'Error' },
  services: { className: 'company-services-error', label: 'Error' },
  agencies: { className: 'company-agencies-error', label: 'Error 3' },
} as const;

type Part = keyof typeof failures;
type ItemOf<P extends Part> = Awaited<
  ReturnType<ReturnType<(typeof companySectionRequests)[P]>['load']>
>[number];

interface CompanySectionProps<P extends Part> {
  part: P;
  company: Company;
  /** The section once its list has come; an empty list shows nothing. */
  children: (items: readonly ItemOf<P>[]) => ReactNode;
}

/** A section of the company screen that lists what its one request brings. */
export function CompanySection<P extends Part>({
  part,
  company,
  children,
}: CompanySectionProps<P>) {
  // Each part's request brings its own kind of item; the table's type joins them all.
  const request = companySectionRequests[part](company.id) as SectionRequest<readonly ItemOf<P>[]>;
  const future = useFuture(request.load, request.key);
  const failed = failures[part];
  return (
    <FutureView
      future={future}
      pending={<Progress size={20} />}
      failed={(error) => (
        <p className={failed.className}>
          {failed.label}: {errorText(error)}
        </p>
      )}
    >
      {(items) => (items.length === 0 ? null : children(items))}
    </FutureView>
  );
}
