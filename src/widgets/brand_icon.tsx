// Brand marks of the social and messaging services, drawn in one colour from bundled SVGs.
import { logoFacebook, logoInstagram, logoTwitter, logoWhatsapp } from 'ionicons/icons';

// Paper plane cut out of a disc.
const TELEGRAM =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill-rule='evenodd' d='M12 0a12 12 0 1 1 0 24a12 12 0 1 1 0-24zM5.4 11.7l11.9-4.6c.6-.2 1 .1.8 1l-2 9.5c-.1.7-.6.8-1.1.5l-3.1-2.3-1.5 1.4c-.2.2-.3.3-.6.3l.2-3.1 5.7-5.2c.3-.2-.1-.4-.4-.2l-7 4.4-3-.9c-.7-.2-.7-.6.1-.8z'/></svg>";

const MARKS = {
  whatsapp: logoWhatsapp,
  facebook: logoFacebook,
  instagram: logoInstagram,
  twitter: logoTwitter,
  telegram: TELEGRAM,
} as const;

export type Brand = keyof typeof MARKS;

/** The data address of a mark, with the SVG text escaped for use inside CSS url(). */
function maskUrl(mark: string): string {
  const comma = mark.indexOf(',');
  return `url("${mark.slice(0, comma + 1)}${encodeURIComponent(mark.slice(comma + 1))}")`;
}

export function BrandIcon({ brand, size = 24, color }: { brand: Brand; size?: number; color: string }) {
  const mask = maskUrl(MARKS[brand]);
  return (
    <span
      aria-hidden="true"
      data-brand={brand}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        background: color,
        WebkitMask: `${mask} center / contain no-repeat`,
        mask: `${mask} center / contain no-repeat`,
      }}
    />
  );
}
