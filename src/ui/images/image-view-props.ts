// Inputs every image view shares.
import type { ReactNode } from 'react';
import type { CoverFit } from './drama-cover-picker';

export interface ImageDisplayProps {
  fit?: CoverFit;
  /** CSS object-position; centre by default. */
  alignment?: string;
  /** Shown while nothing is drawn; DefaultImagePlaceholder when absent. */
  placeholder?: ReactNode;
  onError?: () => void;
  onLoaded?: () => void;
}

export interface CoverImageProps extends ImageDisplayProps {
  url?: string | null;
  /** null or absent: no fallback; an empty text counts as given. */
  fallbackUrl?: string | null;
  /** The variant question is settled: show `url` as it is. */
  variantResolved?: boolean;
  /** Show `url` at its own address, not moved to the image line in use. */
  direct?: boolean;
  testId?: string;
}
