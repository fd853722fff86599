import type { ConstServiceRecord } from './ports';

/** The brand's logo in the image store, as the account screens show it. */
export function brandLogoUrl(config: Pick<ConstServiceRecord, 'image_path' | 'entity_id'>): string {
  return `${config.image_path}${config.entity_id}/logo.png`;
}
