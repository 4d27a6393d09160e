import type { ReactNode } from 'react';
import type { AppColors } from '../theme/terminal_theme';

export interface TutorialOverlayProps {
  colors: AppColors;
}

/** The first-run tour's layer above every page; the tour itself is not built yet. */
export function TutorialOverlay(_props: TutorialOverlayProps): ReactNode {
  return null;
}
