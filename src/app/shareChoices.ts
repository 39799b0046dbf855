// The share tool's choices on the pattern screen: the chart's picture, its printable PDF
// pattern, or the chart as an OXS file for other stitching programs.
import type { Screens } from '../platform/screens';

export const SHARE_POPUP_ID = 'sharePopup';

export interface ShareChoicesHost {
  doc: Document;
  screens: Screens;
  sharePicture(): void;
  sharePdf(): void;
  exportOxs(): void;
}

export function bindShareChoices(host: ShareChoicesHost): { open(): void } {
  const close = () => host.screens.closePopup(SHARE_POPUP_ID);
  const on = (id: string, act: () => void) =>
    host.doc.getElementById(id)?.addEventListener('click', () => {
      close();
      act();
    });
  on('sharePictureBtn', () => host.sharePicture());
  on('sharePdfBtn', () => host.sharePdf());
  on('exportOxsBtn', () => host.exportOxs());
  on('shareCancelBtn', () => undefined);
  return { open: () => host.screens.openPopup(SHARE_POPUP_ID) };
}
