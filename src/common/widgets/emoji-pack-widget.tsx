import { useEffect, useState } from 'preact/hooks';
import { HexColor } from '../extensions/hex-color';
import { cssGradient, linearGradient } from './gradient';
import './emoji-pack-widget.css';

const defaultPackStartColor = 0xff81c784;
const defaultPackEndColor = 0xff2e7d32;

/** Where a network picture is shown from: a copy kept on the device, or the network. */
interface PictureSource {
  /** The kept copy's address, when there is one already. */
  keptSource(url: string): string | undefined;
  /** Whether a copy can be had (read from the device or fetched and kept). */
  mayKeep(url: string): boolean;
  /** The kept copy's address, fetched now if need be; null when there is none. */
  keep(url: string, priority: 'low' | 'high'): Promise<string | null>;
}

interface EmojiPackWidgetProps {
  imageUrl: string;
  /** The network alone when absent. */
  pictures?: PictureSource;
  cornerRadius: number;
  /** Hexadecimal colour text; a text that is not hexadecimal fails the build of the card. */
  startColor?: string | null;
  endColor?: string | null;
}

/** Only pictures from the network are loaded; any other address leaves the gradient alone. */
function isNetworkPicture(url: string): boolean {
  return /^https?:\/\/[^/]/i.test(url);
}

/** The pack card: the pack's picture over a gradient in its own colours. */
export function EmojiPackWidget({
  imageUrl,
  cornerRadius,
  startColor,
  endColor,
  pictures,
}: EmojiPackWidgetProps) {
  const top = startColor == null ? defaultPackStartColor : HexColor.fromHex(startColor);
  const bottom = endColor == null ? defaultPackEndColor : HexColor.fromHex(endColor);
  const network = isNetworkPicture(imageUrl);
  // What the image loads for the address: the kept copy, or the address itself once no copy
  // can be had; undefined while the copy is fetched.
  const [loaded, setLoaded] = useState<{ url: string; source: string } | null>(null);
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const source = !network
    ? null
    : loaded?.url === imageUrl
      ? loaded.source
      : (pictures?.keptSource(imageUrl) ?? (pictures?.mayKeep(imageUrl) ? undefined : imageUrl));
  useEffect(() => {
    if (source !== undefined || !pictures) return;
    let gone = false;
    void pictures.keep(imageUrl, 'high').then((kept) => {
      if (!gone) setLoaded({ url: imageUrl, source: kept ?? imageUrl });
    });
    return () => {
      gone = true;
    };
  }, [source, imageUrl, pictures]);
  const showImage = typeof source === 'string' && failedSource !== source;
  return (
    <div
      class="emoji-pack-widget"
      data-testid="emoji-pack-card"
      style={{
        borderRadius: `${cornerRadius}px`,
        backgroundImage: cssGradient(linearGradient([top, bottom])),
      }}
    >
      {showImage && (
        <img
          class="emoji-pack-widget__image"
          key={source}
          src={source}
          alt=""
          draggable={false}
          referrerpolicy="no-referrer"
          onError={() => setFailedSource(source)}
        />
      )}
    </div>
  );
}
