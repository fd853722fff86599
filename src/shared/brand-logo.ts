import type { ConstServiceRecord } from './ports';

/** The brand's logo in the image store, as the account screens show it. */
export function brandLogoUrl(config: Pick<ConstServiceRecord, 'image_path' | 'entity_id'>): string {
  return `${config.image_path}${config.entity_id}/logo.png`;
}

/**
 * A picture in the brand's folder of the image store, from the path a
 * service answered ("items/margherita.png"); none for a path that would
 * leave the folder or name another host.
 */
export function brandPictureUrl(
  config: Pick<ConstServiceRecord, 'image_path' | 'entity_id'>,
  path: unknown,
): string | undefined {
  if (typeof path !== 'string' || path.trim() === '') return undefined;
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return undefined;
  }
  return `${config.image_path}${config.entity_id}/${segments.map(encodeURIComponent).join('/')}`;
}
