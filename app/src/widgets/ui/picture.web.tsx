import type { ImageContentPosition } from 'expo-image';

import { LibraryPicture, type PictureProps } from './library-picture';

/** The content position as CSS's object-position ("center" where none is given). */
function objectPosition(position: ImageContentPosition | undefined): string {
  if (position === undefined) return 'center';
  if (typeof position === 'string') return position;
  const p = position as Record<string, string | number | undefined>;
  const at = (v: string | number | undefined) => (typeof v === 'number' ? `${v}px` : (v ?? '50%'));
  return `${at(p.left ?? p.right)} ${at(p.top ?? p.bottom)}`;
}

/**
 * The first picture is a plain image element: expo-image adds its element after the first render, so a page drawn
 * on the server would lack its largest paint until the app's script has run. The others are the library's. (Its
 * high priority comes from the page's preload link: on the element, React would add a second link into the root.)
 */
export function Picture(props: PictureProps) {
  if (!props.first) return <LibraryPicture {...props} />;
  const { url, alt, fit, position, onError } = props;
  return (
    <img
      src={url}
      alt={alt ?? ''}
      loading="eager"
      onError={onError}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, objectPosition: objectPosition(position) }}
    />
  );
}
