import { w } from '../../toolkit';
import { SecondaryPageFrame } from '../../screen_kit/pageFrame';
import { ComparisonGallery } from './ComparisonGallery';
import { SPACE, WHITE } from '../../screen_kit/tokens';

export interface CaseDetailPageProps {
  /** The image addresses of each comparison gallery; the route hands the page no case in this edition. */
  galleries?: readonly (readonly string[])[];
}

/** A case's before-and-after galleries, under a title bar without a title. */
export function CaseDetailPage({ galleries = [] }: CaseDetailPageProps) {
  return (
    <SecondaryPageFrame title="" background={WHITE}>
      <div data-testid="case-galleries" style={{ padding: `0 ${w(SPACE.s)}px` }}>
        {galleries.map((addresses, i) => (
          <ComparisonGallery key={i} addresses={addresses} />
        ))}
      </div>
    </SecondaryPageFrame>
  );
}
